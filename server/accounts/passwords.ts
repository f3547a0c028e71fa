import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

const format = (salt: Buffer, hash: Buffer) => ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');

/** A stored hash for a new password. Synchronous: only the seeding at start makes one, before anything is served. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Checked against when the account does not exist, so that the answer takes as
// long as for a wrong password; random bytes match no password.
const decoy = format(randomBytes(16), randomBytes(KEY_LENGTH));

// Each check takes a thread of Node's small pool for tens of milliseconds: at
// most two at a time, so that the journal's writes to the disk always find one.
const MAX_CHECKS_AT_ONCE = 2;
let checking = 0;
const waiting: (() => void)[] = [];

async function scryptInPool(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  while (checking >= MAX_CHECKS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  checking++;
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))));
  } finally {
    checking--;
    waiting.shift()?.();
  }
}

/** Whether the password matches the stored hash, off the event loop; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = (stored ?? decoy).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptInPool(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored != null;
}
