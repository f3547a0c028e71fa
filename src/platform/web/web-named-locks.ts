import type { NamedLocks } from '../../base/ports/named-locks.ts';
import { InPageNamedLocks } from '../in-page-named-locks.ts';

/**
 * The Web Locks API, which holds a lock across every tab of the origin. A
 * browser without it (or a page not served securely) gets locks of this page only.
 */
export class WebNamedLocks implements NamedLocks {
  private readonly fallback = new InPageNamedLocks();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.fallback.withLock(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}
