import type { MiddlewareHandler } from 'hono';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { apiCors } from './api-cors.ts';
import { requestCheck } from './request-check.ts';
import { readRequestCredentials } from './request-credentials.ts';
import { MemorySessionStore, type SessionStore } from './sessions.ts';

export interface ApiGuardOptions {
  /** The build settings (credentials, signing keys, dev server origin); the settings file when absent. */
  settings?: Record<string, string>;
  /** Where sessions live; in memory when absent. */
  sessions?: SessionStore;
}

/**
 * The two layers in front of the API's routes. `cors` goes first, so that even
 * a faulty answer in test mode reaches the page; `checks` goes after the test
 * faults and before every route.
 */
export function createApiGuards(options: ApiGuardOptions): { cors: MiddlewareHandler; checks: MiddlewareHandler } {
  const settings = options.settings ?? loadBuildSettings();
  return {
    cors: apiCors(settings.LOCAL_API_DEV_ORIGIN ?? ''),
    checks: requestCheck({
      credentials: readRequestCredentials(settings),
      sessions: options.sessions ?? new MemorySessionStore(),
    }),
  };
}
