/** The application's lifecycle states as the platform names them. */
export type AppLifecyclePhase = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells when the application comes to the foreground or leaves it. */
export interface AppLifecycle {
  /** Calls the listener with every change the platform reports; the result stops listening. */
  onStateChanged(listener: (phase: AppLifecyclePhase) => void): () => void;
}
