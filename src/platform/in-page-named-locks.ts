import type { NamedLocks } from '../base/ports/named-locks.ts';

/** Locks within one page (or one Node process): a queue per name. */
export class InPageNamedLocks implements NamedLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    // The last one out forgets the name, so the map does not grow with names.
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}
