/** How long a nonce is remembered: longer than the timestamp window on both sides of now. */
export const NONCE_LIFETIME_MS = 10 * 60_000;

const SWEEP_EVERY_MS = 60_000;

/** Remembers the nonces of accepted requests, so each is accepted once. */
export class NonceBook {
  // Nonce → the time it may be forgotten; insertion order is (nearly) expiry order.
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;

  constructor(private readonly lifetimeMs = NONCE_LIFETIME_MS) {}

  /** True the first time a nonce is offered within its lifetime, false for a replay. */
  accept(nonce: string, now: number): boolean {
    if (now >= this.nextSweep) this.sweep(now);
    const until = this.seen.get(nonce);
    if (until !== undefined && until > now) return false;
    this.seen.delete(nonce);
    this.seen.set(nonce, now + this.lifetimeMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private sweep(now: number): void {
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [nonce, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(nonce);
    }
  }
}
