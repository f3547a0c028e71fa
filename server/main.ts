// Runs the local API, serving the built app from the same origin unless --api-only is given.
import { join } from 'node:path';
import { applyBuildSettings, projectRoot } from '../scripts/build-settings.ts';
import { startLocalApi } from './start-local-api.ts';

const settings = applyBuildSettings();
const apiOnly = process.argv.includes('--api-only');
const testMode = process.argv.includes('--test-mode');

const running = await startLocalApi({
  host: settings.LOCAL_API_HOST || '127.0.0.1',
  port: Number(settings.LOCAL_API_PORT || 8080),
  testMode,
  staticDir: apiOnly ? undefined : join(projectRoot, 'dist'),
});

console.log(apiOnly ? `Local API at ${running.apiBaseUrl}` : `App and local API at ${running.origin}/`);

const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
