import { Hono, type Context } from 'hono';
import { failureEnvelope, successEnvelope } from '../../src/base/wire/envelope.ts';
import { requestLanguage } from './request-language.ts';
import { endSession, issueSession, requireSession } from './sessions.ts';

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
  };
}

/**
 * Test-mode routes below the API prefix, behind the request checks: an echo of
 * the request, a session for a given account, and a route that needs one.
 */
export function echoRoutes(): Hono {
  const routes = new Hono();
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
  routes.all('/__echo', async (c) => c.json(successEnvelope(await seen(c))));
  return routes;
}
