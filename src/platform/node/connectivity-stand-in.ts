import type { Connectivity, ConnectivityResult } from '../../base/ports/connectivity.ts';

/**
 * The connection state for Node tests: `set` changes it and tells the listeners,
 * `holdAnswers` keeps `checkConnectivity` from answering until released (a
 * platform that has not answered yet).
 */
export class ConnectivityStandIn implements Connectivity {
  private current: ConnectivityResult = 'wifi';
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  private gate: Promise<void> = Promise.resolve();

  get result(): ConnectivityResult {
    return this.current;
  }

  /** Changes the state; listeners hear only real changes, as from the platform. */
  set(result: ConnectivityResult): void {
    if (result === this.current) return;
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  /** Answers wait until the returned function is called. */
  holdAnswers(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    await this.gate;
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
