import type { NavigationHistory } from '../../base/ports/navigation-history.ts';

/**
 * A session history for Node tests. Moves arrive in a later task, as in a
 * browser; `back()` and `forward()` stand for the user's buttons, and moves
 * beyond either end do nothing. `settle()` waits until every move arrived.
 */
export class NavigationHistoryStandIn implements NavigationHistory {
  entries: unknown[] = [null];
  position = 0;
  private listeners = new Set<(state: unknown) => void>();
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.position];
  }

  push(state: unknown): void {
    this.entries.splice(this.position + 1, Infinity, state);
    this.position++;
  }

  replace(state: unknown): void {
    this.entries[this.position] = state;
  }

  go(delta: number): void {
    this.pending = this.pending.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const target = this.position + delta;
            if (delta !== 0 && target >= 0 && target < this.entries.length) {
              this.position = target;
              for (const listener of [...this.listeners]) listener(this.entries[target]);
            }
            resolve();
          }, 0),
        ),
    );
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Resolves once every move asked for so far, and any it caused, has arrived. */
  async settle(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (seen !== this.pending) {
      seen = this.pending;
      await seen;
    }
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
