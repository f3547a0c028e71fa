import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { failureEnvelope, successEnvelope } from '../src/base/wire/envelope.ts';
import { FaultSwitch, parseFaultRule } from './faults.ts';
import { createApiGuards, type ApiGuardOptions } from './auth/api-guards.ts';
import { echoRoutes } from './auth/echo-routes.ts';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { AccountSide } from './accounts/account-side.ts';
import { Catalogue } from './catalogue/catalogue.ts';
import { openDatabase } from './db/data-file.ts';
import { answerError, durableAnswers } from './db/durable-answers.ts';
import type { ServerDatabase } from './db/server-database.ts';
import { MEMORY_STORAGE, type WriteStorage } from './db/write-storage.ts';
import { FeedbackStore } from './catalogue/feedback-store.ts';
import { devRoutes } from './dev/dev-routes.ts';
import { mountUserApi } from './routes/user-api.ts';
import { mountContent } from './routes/content.ts';
import { requestBodyLimit } from './routes/body-limit.ts';
import { RequestSpy } from './request-spy.ts';
import { mountSignInControl } from './sign-in-control.ts';
import { mountStoreLookup, STORE_LOOKUP_PATH } from './store-lookup.ts';
import { mountTaskProgressControl } from './task-progress-control.ts';
import { mountPages, pagesBasePath } from './pages/pages.ts';

/** Every endpoint of the publisher's API lives below this prefix. */
export const API_PREFIX = '/api';

export interface LocalApiOptions extends ApiGuardOptions {
  /** Test mode opens the `/__control/` switch. */
  testMode: boolean;
  /** The built app to serve from the same origin; none for the API alone. */
  staticDir?: string;
  /** Seed of the generated sample catalogue; the default gives the usual one. */
  catalogueSeed?: number;
  /**
   * The routes the platform stand-ins talk to: sign-in consent, the store's
   * side of purchases, the last e-mail code. On in test mode unless turned off.
   */
  devRoutes?: boolean;
  /** Accounts, sessions and purchases; a fresh in-memory database when absent. */
  database?: ServerDatabase;
  /** The clock of sign-in days, daily tasks and expiries (tests move it). */
  now?: () => number;
  /** Where the database's changes are made durable; in memory only when absent. */
  storage?: WriteStorage;
  /** Writes that would grow the database beyond this size are refused (HTTP 507). */
  dataLimitBytes?: number;
}

/** The database's size limit unless told otherwise. */
export const DATA_LIMIT_BYTES = 512 * 1024 * 1024;

export function createLocalApi(options: LocalApiOptions): Hono {
  const app = new Hono();
  const faults = new FaultSwitch();
  const settings = options.settings ?? loadBuildSettings();
  const catalogue = new Catalogue(options.catalogueSeed);
  const database = options.database ?? openDatabase();
  database.limitSize(options.dataLimitBytes ?? DATA_LIMIT_BYTES);
  const side = new AccountSide({ db: database, catalogue, settings, now: options.now });
  const guards = createApiGuards({ settings, sessions: options.sessions ?? side.sessions });
  const storage = options.storage ?? MEMORY_STORAGE;

  app.onError(answerError);
  app.use('*', durableAnswers(storage));
  app.get('/__health', (c) => c.json(successEnvelope({ ok: storage.health.store !== 'degraded', testMode: options.testMode, ...storage.health })));
  app.use(`${API_PREFIX}/*`, guards.cors);
  app.use('*', requestBodyLimit());

  if (options.testMode) {
    const spy = new RequestSpy();
    app.route('/__control', spy.routes());
    app.use(`${API_PREFIX}/*`, spy.middleware(API_PREFIX));
    // The store lookup stand-in too: tests check what the client asked the store.
    app.use(STORE_LOOKUP_PATH, spy.middleware(''));
    // And told to fail: a rule names it by the path "/cn/lookup".
    app.use(STORE_LOOKUP_PATH, faults.middleware(''));
    app.post('/__control/faults', async (c) => {
      const rule = parseFaultRule(await c.req.json().catch(() => null));
      if (!rule) return c.json(failureEnvelope(400, 400, 'not a fault rule'), 400);
      faults.add(rule);
      return c.json(successEnvelope(null));
    });
    app.delete('/__control/faults', (c) => {
      faults.clear();
      return c.json(successEnvelope(null));
    });
    // Lets the requests held under {"name"} go on; answers how many there were.
    app.post('/__control/faults/release', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { name?: unknown } | null;
      if (typeof body?.name !== 'string') return c.json(failureEnvelope(400, 400, 'no name'), 400);
      return c.json(successEnvelope({ released: faults.release(body.name) }));
    });
    app.get('/__control/faults/held', (c) => c.json(successEnvelope({ held: faults.heldCount(c.req.query('name') ?? '') })));
    // Every credit store verification made, so tests can count them.
    app.get('/__control/store-credits', (c) => c.json(successEnvelope(side.storeSide.ledger())));
    mountSignInControl(app, side);
    mountTaskProgressControl(app, side);
  }

  if (options.devRoutes ?? options.testMode) app.route('/', devRoutes(side));

  app.use(`${API_PREFIX}/*`, guards.checks);
  // After the check, so that a rule can be limited to one session's account or one device.
  if (options.testMode) app.use(`${API_PREFIX}/*`, faults.middleware(API_PREFIX));
  if (options.testMode) app.route(API_PREFIX, echoRoutes());
  mountContent(app, API_PREFIX, { catalogue, access: side.chapterAccess, comments: side.comments, feedback: new FeedbackStore(database, side.now) });
  mountUserApi(app, API_PREFIX, side);

  app.all(`${API_PREFIX}/*`, (c) => c.json(failureEnvelope(404, 404, 'not found'), 404));
  mountStoreLookup(app);
  const devOrigin = settings.LOCAL_API_DEV_ORIGIN ?? '';
  mountPages(app, {
    basePath: pagesBasePath(settings.VITE_PAGES_BASE_URL),
    framingOrigins: devOrigin === '' ? [] : [devOrigin],
    fixture: options.devRoutes ?? options.testMode,
  });

  if (options.staticDir) mountApp(app, options.staticDir);
  return app;
}

// The app keeps its routes in memory, so only "/" and the development pages are
// addresses of their own; both answer with the app's page.
function mountApp(app: Hono, staticDir: string): void {
  const indexFile = join(staticDir, 'index.html');
  const root = relative(process.cwd(), staticDir) || '.';
  const page = (): string => (existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '<!doctype html><p>The app is not built.</p>');
  app.get('/', (c) => c.html(page()));
  app.get('/__dev/*', (c) => c.html(page()));
  app.use('/*', serveStatic({ root }));
}
