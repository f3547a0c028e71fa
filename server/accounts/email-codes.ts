import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const EMAIL_CODE_LIFETIME_MS = 10 * 60_000;
/** A checked address may be bound for this long. */
export const EMAIL_VERIFIED_LIFETIME_MS = 30 * 60_000;
/** Wrong codes allowed before the code is void. */
export const EMAIL_CODE_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'none';

interface PendingCode {
  email: string;
  codeHash: Buffer;
  expiresAt: number;
  attemptsLeft: number;
}

const hashOf = (code: string) => createHash('sha256').update(code).digest();
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * E-mail binding codes, one per account, in memory only. Nothing is mailed:
 * the last code per address is held for the development route, and never logged.
 */
export class EmailCodes {
  private readonly pending = new Map<number, PendingCode>();
  private readonly verified = new Map<number, { email: string; until: number }>();
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  issue(accountId: number, email: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(accountId, { email, codeHash: hashOf(code), expiresAt: this.now() + EMAIL_CODE_LIFETIME_MS, attemptsLeft: EMAIL_CODE_ATTEMPTS });
    this.lastCodes.set(email.toLowerCase(), code);
  }

  /** A right code for the address it was sent to marks the address as checked for the account. */
  check(accountId: number, email: string, code: string): CodeCheck {
    const pending = this.pending.get(accountId);
    if (!pending || pending.expiresAt <= this.now() || !same(pending.email, email)) return 'none';
    if (!timingSafeEqual(hashOf(code.trim()), pending.codeHash)) {
      if (--pending.attemptsLeft <= 0) this.pending.delete(accountId);
      return 'wrong';
    }
    this.pending.delete(accountId);
    this.verified.set(accountId, { email, until: this.now() + EMAIL_VERIFIED_LIFETIME_MS });
    return 'ok';
  }

  /** Takes the account's checked address when it is `email`; false when it is not. */
  takeVerified(accountId: number, email: string): boolean {
    const verified = this.verified.get(accountId);
    if (!verified || verified.until <= this.now() || !same(verified.email, email)) return false;
    this.verified.delete(accountId);
    return true;
  }

  /** For development and tests only: the code last sent to the address. */
  lastCode(email: string): string | undefined {
    return this.lastCodes.get(email.toLowerCase());
  }
}
