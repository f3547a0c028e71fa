/** The analytics SDK: one event per call, with its attributes; nothing comes back. */
export interface Analytics {
  /** Starts the SDK with the platform's app key and the store channel. */
  initialize(options: Readonly<{ androidKey: string; iosKey: string; channel: string }>): Promise<void>;
  /** Hands over one event; returns at once. */
  onEvent(eventId: string, attributes: Readonly<Record<string, unknown>>): void;
  /** Tells the SDK the application is about to end, so it can close the session. */
  onKillProcess(): void;
}
