import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { RequestHeader } from '../../src/base/wire/request-identity.ts';

/**
 * CORS for the app's own origin (the server's) and the Vite dev server's only.
 * Other origins get no CORS headers at all, and their preflight meets the
 * request checks like any unsigned request.
 */
export function apiCors(devServerOrigin: string): MiddlewareHandler {
  const allow = cors({
    origin: (origin) => origin,
    credentials: true,
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowHeaders: [
      RequestHeader.authorization,
      RequestHeader.koSecurity,
      RequestHeader.appLanguage,
      RequestHeader.userAgentCopy,
      'Accept',
      'Content-Type',
    ],
    maxAge: 600,
  });
  return async (c, next) => {
    const origin = c.req.header('Origin');
    const admitted = !!origin && (origin === new URL(c.req.url).origin || (devServerOrigin !== '' && origin === devServerOrigin));
    if (!admitted) return next();
    return allow(c, next);
  };
}
