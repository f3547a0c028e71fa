import { Hono, type Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { failureEnvelope, successEnvelope } from '../../src/base/wire/envelope.ts';
import { RequestHeader } from '../../src/base/wire/request-identity.ts';
import { requestLanguage } from './request-language.ts';
import { endSession, issueSession, requireSession, SESSION_COOKIE } from './sessions.ts';

/** What the local API saw of a signed request, for tests that check what the client sent. */
async function seen(c: Context) {
  const contentType = c.req.header('content-type') ?? null;
  const text = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.text();
  let body: unknown = null;
  if (text !== '') {
    try {
      body = contentType?.includes('json') ? JSON.parse(text) : text;
    } catch {
      body = text;
    }
  }
  return {
    method: c.req.method,
    path: c.req.path,
    query: c.req.query(),
    language: requestLanguage(c),
    deviceToken: c.get('deviceToken'),
    userAgent: c.get('userAgent').text,
    accountId: c.get('sessionAccountId'),
    contentType,
    body,
    // The raw identity headers, so a page can show which one carried the User-Agent.
    headers: {
      userAgent: c.req.header(RequestHeader.userAgent) ?? null,
      userAgentCopy: c.req.header(RequestHeader.userAgentCopy) ?? null,
      koSecurity: c.req.header(RequestHeader.koSecurity) ?? null,
      appLanguage: c.req.header(RequestHeader.appLanguage) ?? null,
    },
    /** Whether the request carried the session cookie (its value is never echoed). */
    sessionCookie: getCookie(c, SESSION_COOKIE) !== undefined,
  };
}

/** A failure envelope the catch-all echo gives for a path, a number of times. */
interface CannedAnswer {
  httpCode: number;
  errorCode: number;
  msg: string;
  remaining: number;
}

function parseCannedAnswer(body: unknown): { path: string; answer: CannedAnswer } | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const code = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);
  const httpCode = code(b.httpCode, 0);
  if (typeof b.path !== 'string' || !b.path.startsWith('/') || httpCode < 200 || httpCode > 599) return null;
  return {
    path: b.path,
    answer: {
      httpCode,
      errorCode: code(b.errorCode, httpCode),
      msg: typeof b.msg === 'string' ? b.msg : 'canned answer',
      remaining: Math.max(1, code(b.times, 1)),
    },
  };
}

/** About `bytes` of JSON: a list of catalogue-like entries, as a large list endpoint answers. */
function sizedData(bytes: number): { items: Record<string, unknown>[] } {
  const items: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item = {
      novelId: 100_000 + i,
      novelName: `The Long Road Home, volume ${i}`,
      authorName: `Author ${i % 37}`,
      coverImg: `https://covers.example/novels/${100_000 + i}.jpg`,
      intro: '夜の街を歩く少女の物語。A girl walks the night city.',
      score: 4.5,
      readCount: 12_345 + i,
    };
    items.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return { items };
}

const MAX_SIZED_BYTES = 8 * 1024 * 1024;
const MAX_SLOW_MS = 60_000;

function boundedInt(text: string | undefined, fallback: number, max: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? Math.min(value, max) : fallback;
}

/**
 * Test-mode routes below the API prefix, behind the request checks: an echo of
 * the request, a session for a given account, and a route that needs one; an
 * envelope of a given size, one whose body arrives late, and an echo of any
 * path below "/__echo/" that can be told to answer a failure envelope instead
 * (so a client whose base address is ".../__echo/" sees the paths it asks for).
 */
export function echoRoutes(): Hono {
  const routes = new Hono();
  const canned = new Map<string, CannedAnswer>();
  routes.get('/__echo/user', requireSession, async (c) => c.json(successEnvelope(await seen(c))));
  routes.post('/__echo/session', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { accountId?: unknown } | null;
    const accountId = body?.accountId;
    if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId) || accountId < 1) {
      return c.json(failureEnvelope(400, 400, 'accountId must be a positive integer'), 400);
    }
    await issueSession(c, accountId);
    return c.json(successEnvelope({ accountId }));
  });
  routes.delete('/__echo/session', async (c) => {
    await endSession(c);
    return c.json(successEnvelope(null));
  });
  routes.post('/__echo/answers', async (c) => {
    const parsed = parseCannedAnswer(await c.req.json().catch(() => null));
    if (!parsed) return c.json(failureEnvelope(400, 400, 'not a canned answer'), 400);
    canned.set(parsed.path, parsed.answer);
    return c.json(successEnvelope(null));
  });
  routes.get('/__echo/sized', (c) => c.json(successEnvelope(sizedData(boundedInt(c.req.query('bytes'), 2048, MAX_SIZED_BYTES)))));
  routes.get('/__echo/slow-body', (c) => {
    const ms = boundedInt(c.req.query('ms'), 1000, MAX_SLOW_MS);
    const text = JSON.stringify(successEnvelope({ slow: true }));
    const encoder = new TextEncoder();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first bytes go out at once, so the headers arrive; the rest only later.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode(text.slice(0, 10)));
        timer = setTimeout(() => {
          controller.enqueue(encoder.encode(text.slice(10)));
          controller.close();
        }, ms);
      },
      cancel() {
        clearTimeout(timer);
      },
    });
    return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });
  routes.all('/__echo', async (c) => c.json(successEnvelope(await seen(c))));
  routes.all('/__echo/*', async (c) => {
    const path = c.req.path.slice(c.req.path.indexOf('/__echo') + '/__echo'.length);
    const answer = canned.get(path);
    if (answer) {
      answer.remaining -= 1;
      if (answer.remaining <= 0) canned.delete(path);
      return c.json(failureEnvelope(answer.httpCode, answer.errorCode, answer.msg), answer.httpCode as 400);
    }
    return c.json(successEnvelope(await seen(c)));
  });
  return routes;
}
