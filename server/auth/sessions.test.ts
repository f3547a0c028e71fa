/*
 * Exercises login sessions over HTTP against a running local API, and the nonce book directly with
 * made-up times. The API and the tests hold the same in-memory session store, so a test can log in
 * through a request, then change or look up the stored session behind the server's back. Each
 * session test logs in for itself and carries the cookie by hand from one request to the next.
 */
import { describe, expect, it } from 'vitest';
import { useLocalApi } from '../test-local-api.ts';
import { NonceBook } from './nonce-book.ts';
import { MemorySessionStore, SESSION_COOKIE } from './sessions.ts';
import { signedHeaders } from './signed-headers.ts';

const sessions = new MemorySessionStore();
const api = useLocalApi({ sessions, clientPath: null });

/**
 * The headers come after the spread of `init`, so a `headers` entry in `init` would be replaced.
 * Signing happens inside the call, which gives each request its own signature.
 */
const call = (path: string, init: RequestInit & { cookie?: string; appLanguage?: string } = {}) =>
  fetch(`${api.apiBaseUrl}${path}`, {
    ...init,
    headers: {
      ...signedHeaders({ appLanguage: init.appLanguage }),
      'content-type': 'application/json',
      ...(init.cookie ? { cookie: init.cookie } : {}),
    },
  });

/**
 * Keeps the whole header for checking attributes, and the part before the first semicolon,
 * `name=value`, to send back as a browser would.
 */
async function logIn(accountId: number): Promise<{ setCookie: string; cookie: string }> {
  const response = await call('__echo/session', { method: 'POST', body: JSON.stringify({ accountId }) });
  expect(response.status).toBe(200);
  const setCookie = response.headers.get('set-cookie') ?? '';
  return { setCookie, cookie: setCookie.split(';')[0] };
}

/**
 * Checks the HTTP status and the envelope separately, since both carry 502. The default pattern
 * fits the English message.
 */
async function expectSessionLost(response: Response, msg: string | RegExp = /log in again/): Promise<void> {
  expect(response.status).toBe(502);
  const body = await response.json();
  expect(body.status).toMatchObject({ httpCode: 502, errorCode: 502, msgType: 0 });
  expect(body.status.msg).toMatch(msg);
}

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for 30 days, with a random id', async () => {
    const first = await logIn(7);
    const second = await logIn(7);
    const attributes = first.setCookie.split(';').map((part) => part.trim());
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 base64url characters
    // without padding.
    expect(attributes[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}$`));
    expect(attributes).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Lax', 'Max-Age=2592000', 'Path=/']));
    expect(first.cookie).not.toBe(second.cookie);
  });

  it('lets user routes act for its account, and answers 502 without it', async () => {
    const { cookie } = await logIn(42);
    const response = await call('__echo/user', { cookie });
    expect(response.status).toBe(200);
    expect((await response.json()).data.accountId).toBe(42);
    await expectSessionLost(await call('__echo/user'));
  });

  // The 43 letters pass the id pattern and miss in the store; the second value fails the pattern
  // before any lookup. Both must end in the same answer.
  it.each([
    ['an unknown session id', `${SESSION_COOKIE}=${'A'.repeat(43)}`],
    ['a cookie that is not a session id', `${SESSION_COOKIE}=../../etc`],
  ])('answers 502 for %s', async (_name, cookie) => {
    await expectSessionLost(await call('__echo/user', { cookie }));
  });

  it('is gone after the session ends, and its cookie is cleared', async () => {
    const { cookie } = await logIn(5);
    const ended = await call('__echo/session', { method: 'DELETE', cookie });
    expect(ended.headers.get('set-cookie')).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    // Sends the old cookie on purpose: clearing it in the browser is not enough, the stored
    // session must be gone too.
    await expectSessionLost(await call('__echo/user', { cookie }));
  });

  it('is gone once its 30 days are over, and the store forgets it', async () => {
    const { cookie } = await logIn(9);
    const id = cookie.split('=')[1];
    const session = (await sessions.get(id))!;
    // `get` hands out a copy, so the changed expiry has to be put back to take effect.
    await sessions.put({ ...session, expiresAt: Date.now() - 1 });
    await expectSessionLost(await call('__echo/user', { cookie }));
    // The store's `get` does not look at the expiry, so null here proves that the request deleted
    // the session.
    expect(await sessions.get(id)).toBeNull();
  });

  it('replaces the session it is sent with when a new one is issued', async () => {
    const old = await logIn(3);
    const response = await call('__echo/session', { method: 'POST', body: JSON.stringify({ accountId: 4 }), cookie: old.cookie });
    const fresh = (response.headers.get('set-cookie') ?? '').split(';')[0];
    await expectSessionLost(await call('__echo/user', { cookie: old.cookie }));
    expect((await (await call('__echo/user', { cookie: fresh })).json()).data.accountId).toBe(4);
  });

  it('tells a Japanese user in Japanese', async () => {
    await expectSessionLost(await call('__echo/user', { appLanguage: 'ja-jp' }), /ログイン/);
  });

  it('is read on every signed route, but a missing one does not stop those that need none', async () => {
    const { cookie } = await logIn(11);
    expect((await (await call('__echo', { cookie })).json()).data.accountId).toBe(11);
    expect((await call('__echo')).status).toBe(200);
  });
});

describe('the nonce book', () => {
  it('accepts a nonce once within its lifetime, and again after it', () => {
    const book = new NonceBook(1000);
    expect(book.accept('a', 0)).toBe(true);
    // The refused try at 999 must not extend the lifetime, or the one at 1000 would fail as well.
    expect(book.accept('a', 999)).toBe(false);
    expect(book.accept('b', 999)).toBe(true);
    expect(book.accept('a', 1000)).toBe(true);
  });

  it('forgets expired nonces, so it does not grow without end', () => {
    const book = new NonceBook(1000);
    for (let i = 0; i < 100; i++) book.accept(`n${i}`, i);
    expect(book.size).toBe(100);
    book.accept('late', 120_000);
    expect(book.size).toBe(1);
  });
});
