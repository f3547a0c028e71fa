import { Hono, type MiddlewareHandler } from 'hono';
import { successEnvelope } from '../src/base/wire/envelope.ts';

/** One part of a multipart body: a field's text, or a file's name, type and size. */
export type SeenPart = { name: string; text: string } | { name: string; fileName: string; type: string; size: number };

/** What the local API received, before any route looked at it. */
export interface SeenRequest {
  method: string;
  /** Below the API prefix, e.g. "/novels/1001"; the store lookup stand-in's is "/cn/lookup". */
  path: string;
  /** Every query pair in the order sent, repeated keys included. */
  query: [string, string][];
  contentType: string | null;
  /** Decoded JSON, the parts of a multipart form, the plain text, or null without a body. */
  body: unknown;
  /** The HTTP status the API answered with. */
  status: number;
}

const KEPT = 100;

async function bodyOf(request: Request, contentType: string | null): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.body === null) return null;
  if (contentType?.startsWith('multipart/form-data')) {
    const parts: SeenPart[] = [];
    for (const [name, value] of await request.formData()) {
      parts.push(typeof value === 'string' ? { name, text: value } : { name, fileName: value.name, type: value.type, size: value.size });
    }
    return parts;
  }
  const text = await request.text();
  if (text === '') return null;
  if (!contentType?.includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Test mode only: records every API request as received, for tests that check
 * what the client sent to endpoints whose routes answer something else (or
 * nothing yet). The body is read from a copy, so the routes still get theirs.
 */
export class RequestSpy {
  private seen: SeenRequest[] = [];

  middleware(apiPrefix: string): MiddlewareHandler {
    return async (c, next) => {
      const contentType = c.req.header('content-type') ?? null;
      const body = await bodyOf(c.req.raw.clone(), contentType).catch((error: unknown) => `unreadable body: ${String(error)}`);
      const url = new URL(c.req.url);
      await next();
      this.seen.push({
        method: c.req.method,
        path: c.req.path.slice(apiPrefix.length) || '/',
        query: [...url.searchParams],
        contentType,
        body,
        status: c.res.status,
      });
      if (this.seen.length > KEPT) this.seen.splice(0, this.seen.length - KEPT);
    };
  }

  /** "GET /__control/requests" lists the recorded requests, oldest first; DELETE forgets them. */
  routes(): Hono {
    const routes = new Hono();
    routes.get('/requests', (c) => c.json(successEnvelope(this.seen)));
    routes.delete('/requests', (c) => {
      this.seen = [];
      return c.json(successEnvelope(null));
    });
    return routes;
  }
}
