import { join } from 'node:path';
import { projectRoot } from '../scripts/build-settings.ts';
import { startLocalApi } from '../server/start-local-api.ts';

/** One local API in test mode for the whole run, on a free port, serving the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const api = await startLocalApi({ port: 0, testMode: true, staticDir: join(projectRoot, 'dist') });
  process.env.E2E_BASE_URL = api.origin;
  process.env.E2E_API_BASE_URL = api.apiBaseUrl;
  return () => api.close();
}
