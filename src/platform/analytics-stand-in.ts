import type { Analytics } from '../base/ports/analytics.ts';

export interface AnalyticsEventRecord {
  readonly eventId: string;
  readonly attributes: Readonly<Record<string, unknown>>;
}

/** Events the stand-in keeps; the oldest go first, so a long session does not grow without end. */
const KEPT_EVENTS = 500;

/**
 * Takes the place of the analytics SDK: it keeps what it is given, so tests and
 * the development pages can read the events with their attributes. Nothing is
 * sent anywhere.
 */
export class AnalyticsStandIn implements Analytics {
  readonly events: AnalyticsEventRecord[] = [];
  /** The channel the SDK was started with; null until `initialize`. The keys are kept out of sight. */
  initializedChannel: string | null = null;
  private keysGiven = false;

  async initialize(options: Readonly<{ androidKey: string; iosKey: string; channel: string }>): Promise<void> {
    this.initializedChannel = options.channel;
    this.keysGiven = options.androidKey !== '' && options.iosKey !== '';
  }

  /** Whether both platform keys were given to `initialize`. */
  get hasKeys(): boolean {
    return this.keysGiven;
  }

  onEvent(eventId: string, attributes: Readonly<Record<string, unknown>>): void {
    // A copy, so a caller changing its map afterwards does not change the record.
    this.events.push({ eventId, attributes: { ...attributes } });
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
  }

  /** How often the app said it was ending. */
  killProcessCalls = 0;

  onKillProcess(): void {
    this.killProcessCalls++;
  }

  clear(): void {
    this.events.length = 0;
    this.killProcessCalls = 0;
  }
}
