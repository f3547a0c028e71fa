import { createHash } from 'node:crypto';

/** How long a nonce is remembered: longer than the timestamp window on both sides of now. */
export const NONCE_LIFETIME_MS = 10 * 60_000;

const SWEEP_EVERY_MS = 60_000;

// 128 bits of the nonce's SHA-256: the same small size whatever the nonce.
const digest = (nonce: string) => createHash('sha256').update(nonce).digest('base64url').slice(0, 22);

/** Remembers the nonces of accepted requests (as fixed-size digests), so each is accepted once. */
export class NonceBook {
  // Digest → the time it may be forgotten; insertion order is (nearly) expiry order.
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;

  constructor(private readonly lifetimeMs = NONCE_LIFETIME_MS) {}

  /** True the first time a nonce is offered within its lifetime, false for a replay. */
  accept(nonce: string, now: number): boolean {
    if (now >= this.nextSweep) this.sweep(now);
    const key = digest(nonce);
    const until = this.seen.get(key);
    if (until !== undefined && until > now) return false;
    this.seen.delete(key);
    this.seen.set(key, now + this.lifetimeMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private sweep(now: number): void {
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [key, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(key);
    }
  }
}
