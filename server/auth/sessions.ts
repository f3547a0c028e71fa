import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { randomBytes } from 'node:crypto';
import { failureEnvelope } from '../../src/base/wire/envelope.ts';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import { localized } from './request-language.ts';

export const SESSION_COOKIE = 'ko_session';
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

export interface Session {
  id: string;
  accountId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Where sessions are kept; the in-memory one serves until accounts live in the database. */
export interface SessionStore {
  put(session: Session): Promise<void>;
  get(id: string): Promise<Session | null>;
  delete(id: string): Promise<void>;
}

export class MemorySessionStore implements SessionStore {
  private readonly sessions = new Map<string, Session>();

  async put(session: Session): Promise<void> {
    this.sessions.set(session.id, { ...session });
  }

  async get(id: string): Promise<Session | null> {
    const session = this.sessions.get(id);
    return session ? { ...session } : null;
  }

  async delete(id: string): Promise<void> {
    this.sessions.delete(id);
  }
}

declare module 'hono' {
  interface ContextVariableMap {
    sessionStore: SessionStore;
    /** The account of the request's live session; null when it has none. */
    sessionAccountId: number | null;
    sessionId: string | null;
  }
}

// 32 random bytes in base64url; anything else in the cookie is not looked up.
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

/** Finds the request's session (an expired one is deleted) and puts it on the context. */
export async function readSession(c: Context, store: SessionStore, now = Date.now()): Promise<void> {
  c.set('sessionStore', store);
  c.set('sessionAccountId', null);
  c.set('sessionId', null);
  const id = getCookie(c, SESSION_COOKIE);
  if (!id || !SESSION_ID.test(id)) return;
  const session = await store.get(id);
  if (!session) return;
  if (session.expiresAt <= now) {
    await store.delete(id);
    return;
  }
  c.set('sessionAccountId', session.accountId);
  c.set('sessionId', id);
}

/** Starts a session for the account and sets its cookie on the answer. */
export async function issueSession(c: Context, accountId: number, now = Date.now()): Promise<void> {
  const store = c.get('sessionStore');
  const previous = c.get('sessionId');
  if (previous) await store.delete(previous);
  const id = randomBytes(32).toString('base64url');
  await store.put({ id, accountId, expiresAt: now + SESSION_MAX_AGE_SECONDS * 1000 });
  setCookie(c, SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'Lax', maxAge: SESSION_MAX_AGE_SECONDS });
  c.set('sessionAccountId', accountId);
  c.set('sessionId', id);
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endSession(c: Context): Promise<void> {
  const id = c.get('sessionId');
  if (id) await c.get('sessionStore').delete(id);
  deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Lax' });
  c.set('sessionAccountId', null);
  c.set('sessionId', null);
}

/** The answer for a request whose session is missing or gone: the 502 envelope. */
export function sessionLostResponse(c: Context): Response {
  const msg = localized(c, 'Your login has expired. Please log in again.', 'ログインの有効期限が切れました。もう一度ログインしてください。');
  return c.json(failureEnvelope(ErrorCode.sessionLost, ErrorCode.sessionLost, msg), 502);
}

/** For user routes: lets the request through only with a live session (`c.get('sessionAccountId')`). */
export const requireSession: MiddlewareHandler = async (c, next) => {
  if (c.get('sessionAccountId') == null) return sessionLostResponse(c);
  await next();
};
