import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerDatabase } from '../db/server-database.ts';

/** The sign-in services and the site ids the app sends for them. */
export const SIGN_IN_SITES = { facebook: 2, apple: 6, google: 9 } as const;
export type SignInProvider = keyof typeof SIGN_IN_SITES;

export function signInProvider(text: string | undefined): SignInProvider | null {
  return text === 'facebook' || text === 'apple' || text === 'google' ? text : null;
}

/** A sign-in token is good for this long, once. */
export const SIGN_IN_TOKEN_LIFETIME_MS = 10 * 60_000;

export interface SignInIdentity {
  siteId: number;
  uid: string;
  /** The address the service vouches for; null when it gives none. */
  email: string | null;
}

interface Claims extends SignInIdentity {
  exp: number;
  jti: string;
}

/**
 * The tokens the sign-in stand-ins hand to the app, which the app passes to
 * "/sessions/3rd": signed here with a key kept in the database, so a token
 * cannot be made up, and each is accepted once.
 */
export class SignInTokens {
  private readonly key: Buffer;

  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {
    let stored = db.value("SELECT value FROM meta WHERE key = 'signInKey'");
    if (typeof stored !== 'string') {
      stored = randomBytes(32).toString('base64url');
      db.run("INSERT INTO meta (key, value) VALUES ('signInKey', ?)", [stored]);
    }
    this.key = Buffer.from(stored, 'base64url');
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }

  issue(identity: SignInIdentity): { token: string; expiresAt: number } {
    const claims: Claims = { ...identity, exp: this.now() + SIGN_IN_TOKEN_LIFETIME_MS, jti: randomUUID() };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return { token: `${payload}.${this.sign(payload)}`, expiresAt: claims.exp };
  }

  /** The identity of a good token for this site and user, used up by this call; null otherwise. */
  redeem(token: string, siteId: number, uid: string): SignInIdentity | null {
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    const now = this.now();
    if (claims.siteId !== siteId || claims.uid !== uid || !(claims.exp > now) || typeof claims.jti !== 'string') return null;
    this.db.run('DELETE FROM used_signin_tokens WHERE expires_at <= ?', [now]);
    const fresh = this.db.run('INSERT OR IGNORE INTO used_signin_tokens (token_id, expires_at) VALUES (?, ?)', [claims.jti, claims.exp]).changes === 1;
    return fresh ? { siteId: claims.siteId, uid: claims.uid, email: typeof claims.email === 'string' ? claims.email : null } : null;
  }
}
