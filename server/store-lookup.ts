import type { Hono } from 'hono';

/** Where the platform store's public lookup answers; outside the API, with no signature or session. */
export const STORE_LOOKUP_PATH = '/cn/lookup';

/** The store id the stand-in gives the app: a made-up number. */
export const STAND_IN_STORE_APP_ID = 1_000_000_001;

/**
 * The store's public lookup of an app by "bundleId", in the store's format:
 * {"resultCount", "results": [{"trackId", "bundleId", …}]} as JavaScript-typed
 * text, which the client decodes itself. Any bundle identifier is known; none
 * gives no results.
 */
export function mountStoreLookup(app: Hono): void {
  app.get(STORE_LOOKUP_PATH, (c) => {
    const bundleId = c.req.query('bundleId') ?? '';
    const results = bundleId === '' ? [] : [{ kind: 'software', trackId: STAND_IN_STORE_APP_ID, bundleId, trackName: 'Reader' }];
    c.header('content-type', 'text/javascript; charset=utf-8');
    return c.body(JSON.stringify({ resultCount: results.length, results }));
  });
}
