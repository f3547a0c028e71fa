// For Vitest files: one local API in test mode for the file's (or the describe
// block's) tests, optionally with the app's client pointed at it.
import { afterAll, beforeAll, vi } from 'vitest';
import { startLocalApi, type RunningLocalApi, type StartOptions } from './start-local-api.ts';

export interface TestApiOptions extends Partial<StartOptions> {
  /**
   * Where below the API's base URL the app's client sends its requests
   * ("__echo/" for the echo routes); null leaves the client's setting alone.
   */
  clientPath?: string | null;
}

/**
 * Starts a local API (port 0, test mode unless told otherwise) before the tests
 * and stops it after them; the handle is filled in once it has started. The
 * client reads its base URL when it is first built, so the setting is stubbed
 * before any test runs. Closing early (to close a shared database after it) is
 * allowed; the API is closed once.
 */
export function useLocalApi(options: TestApiOptions = {}): RunningLocalApi {
  const { clientPath = '', ...start } = options;
  let running: RunningLocalApi | null = null;
  let closed: Promise<void> | null = null;
  const handle: RunningLocalApi = {
    origin: '',
    apiBaseUrl: '',
    close: () => (closed ??= running?.close() ?? Promise.resolve()),
  };
  beforeAll(async () => {
    running = await startLocalApi({ port: 0, ...start, testMode: start.testMode ?? true });
    handle.origin = running.origin;
    handle.apiBaseUrl = running.apiBaseUrl;
    if (clientPath !== null) vi.stubEnv('VITE_API_BASE_URL', `${running.apiBaseUrl}${clientPath}`);
  });
  afterAll(async () => {
    if (clientPath !== null) vi.unstubAllEnvs();
    await handle.close();
  });
  return handle;
}
