import type { Context, MiddlewareHandler } from 'hono';
import { failureEnvelope } from '../../src/base/wire/envelope.ts';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import { constantTimeEqual, hasValidKoSecuritySign, MAX_NONCE_LENGTH, parseKoSecurity } from '../../src/base/wire/ko-security.ts';
import { RequestHeader } from '../../src/base/wire/request-identity.ts';
import { parseUserAgent, type UserAgentParts } from '../../src/base/wire/user-agent.ts';
import { NonceBook } from './nonce-book.ts';
import { localized } from './request-language.ts';
import type { RequestCredentials } from './request-credentials.ts';
import { readSession, type SessionStore } from './sessions.ts';

/** A timestamp further than this from the server's clock, either way, is refused. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

declare module 'hono' {
  interface ContextVariableMap {
    /** The "devicetoken" of the request's signature (empty for a device without an id). */
    deviceToken: string;
    /** The User-Agent the check read, from "User-Agent" or its "X-Ko-User-Agent" copy. */
    userAgent: UserAgentParts & { text: string };
  }
}

export interface RequestCheckOptions {
  credentials: RequestCredentials;
  sessions: SessionStore;
  nonces?: NonceBook;
  now?: () => number;
}

/** Every failed check gets the same answer, so it tells a caller nothing about which one failed. */
export function invalidSignatureResponse(c: Context): Response {
  return c.json(failureEnvelope(ErrorCode.invalidSignature, ErrorCode.invalidSignature, 'invalid signature'), 403);
}

/** A nonce is remembered for minutes: a long one is refused before anything else looks at it. */
function nonceTooLongResponse(c: Context): Response {
  const msg = localized(c, `The nonce is longer than ${MAX_NONCE_LENGTH} characters.`, `ノンスが${MAX_NONCE_LENGTH}文字を超えています。`);
  return c.json(failureEnvelope(400, 400, msg), 400);
}

function userAgentOf(c: Context): (UserAgentParts & { text: string }) | null {
  for (const name of [RequestHeader.userAgent, RequestHeader.userAgentCopy]) {
    const text = c.req.header(name);
    const parts = parseUserAgent(text);
    if (parts && text) return { ...parts, text };
  }
  return null;
}

/**
 * Checks what the publisher's server checks before any endpoint: the Basic
 * credential of the platform the User-Agent names, then the "KoSecurity"
 * signature (fresh timestamp, correct sign, nonce not seen before). Passing
 * requests carry their device token and session on the context.
 */
export function requestCheck(options: RequestCheckOptions): MiddlewareHandler {
  const nonces = options.nonces ?? new NonceBook();
  const now = options.now ?? Date.now;
  const { credentials } = options;
  return async (c, next) => {
    const userAgent = userAgentOf(c);
    if (!userAgent?.profile) return invalidSignatureResponse(c);
    const expected = credentials.authorization[userAgent.profile];
    if (!constantTimeEqual(c.req.header(RequestHeader.authorization) ?? '', expected)) return invalidSignatureResponse(c);

    const fields = parseKoSecurity(c.req.header(RequestHeader.koSecurity));
    if (!fields) return invalidSignatureResponse(c);
    if (fields.nonce.length > MAX_NONCE_LENGTH) return nonceTooLongResponse(c);
    const time = now();
    if (Math.abs(time - Number(fields.timestamp)) > TIMESTAMP_WINDOW_MS) return invalidSignatureResponse(c);
    if (!hasValidKoSecuritySign(fields, credentials.signingKey)) return invalidSignatureResponse(c);
    // Last, so that only a request that passed everything else uses up its nonce.
    if (!nonces.accept(fields.nonce, time)) return invalidSignatureResponse(c);

    c.set('deviceToken', fields.devicetoken);
    c.set('userAgent', userAgent);
    await readSession(c, options.sessions, time);
    await next();
  };
}
