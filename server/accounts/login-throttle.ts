import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

/** Failed logins allowed before the next one must wait. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60_000;
/**
 * A held-back login's refusal is itself answered this much later, so that a
 * guessing loop cannot spin on refusals and crowd out other requests.
 */
export const HELD_BACK_ANSWER_MS = 250;
/** Keys remembered at most; the oldest go first. */
const KEPT_KEYS = 10_000;

interface Failures {
  count: number;
  /** No login is tried under this key before then. */
  blockedUntil: number;
}

/**
 * Slows password guessing per account and per address: after five failed
 * logins in a row, each further one must wait, the wait doubling from a second
 * up to a minute. A successful login clears its account and its address.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** How long before a login under these keys may be tried; 0 when it may now. */
  waitMs(keys: readonly string[]): number {
    const now = this.now();
    return Math.max(0, ...keys.map((key) => (this.failures.get(key)?.blockedUntil ?? now) - now));
  }

  failed(keys: readonly string[]): void {
    for (const key of keys) {
      const entry = this.failures.get(key) ?? { count: 0, blockedUntil: 0 };
      entry.count += 1;
      if (entry.count >= FREE_FAILURES) entry.blockedUntil = this.now() + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES));
      this.failures.delete(key);
      this.failures.set(key, entry);
    }
    while (this.failures.size > KEPT_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}

/** The address the request came from: the socket's own, never a header a client can write. */
export function requestAddress(c: Context): string {
  return (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket.remoteAddress ?? 'unknown';
}

/** The refusal's text: when to try again, in whole seconds. */
export function retryText(waitMs: number): { en: string; ja: string } {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return {
    en: `Too many failed logins. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
    ja: `ログインの失敗が続いたため、${seconds}秒後にもう一度お試しください。`,
  };
}
