import type { AppLifecycle, AppLifecyclePhase } from '../../base/ports/app-lifecycle.ts';

/** The lifecycle for Node tests: `set` reports a change to every listener, as the platform would. */
export class AppLifecycleStandIn implements AppLifecycle {
  private readonly listeners = new Set<(phase: AppLifecyclePhase) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(phase: AppLifecyclePhase): void {
    for (const listener of [...this.listeners]) listener(phase);
  }

  onStateChanged(listener: (phase: AppLifecyclePhase) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
