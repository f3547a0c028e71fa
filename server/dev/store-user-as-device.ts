import type { MiddlewareHandler } from 'hono';

/**
 * The store's side gets no signed requests, so a fault rule's "deviceToken"
 * names the store user instead: the device id, which the store stand-in sends
 * in the query or the JSON body.
 */
export function storeUserAsDevice(): MiddlewareHandler {
  return async (c, next) => {
    let storeUser = c.req.query('storeUser');
    if (!storeUser && (c.req.method === 'POST' || c.req.method === 'PUT')) {
      // The body is read once; the route reads the same parsed body again.
      const body: unknown = await c.req.json().catch(() => null);
      if (typeof body === 'object' && body !== null && typeof (body as { storeUser?: unknown }).storeUser === 'string') {
        storeUser = (body as { storeUser: string }).storeUser;
      }
    }
    if (storeUser) c.set('deviceToken', storeUser);
    await next();
  };
}
