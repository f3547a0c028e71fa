import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Secrets are stored only as hashes. A random bearer secret (a session id, a
// purchase token) is long enough for a plain SHA-256; a password is not.

/** What is stored in place of a random bearer secret: its SHA-256 in hex. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

// Passwords are kept as "scrypt$N$r$p$salt$hash" (base64url), never in the clear.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

// Checked against when the account does not exist, so that the answer takes as
// long as for a wrong password.
let decoy: string | undefined;

/** Whether the password matches the stored hash; a missing hash never matches. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const text = stored ?? (decoy ??= hashPassword(randomBytes(12).toString('hex')));
  const [scheme, n, r, p, salt, hash] = text.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored != null;
}
