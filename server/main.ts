// Runs the local API, serving the built app from the same origin unless --api-only is given.
import { isAbsolute, join, relative } from 'node:path';
import { applyBuildSettings, projectRoot } from '../scripts/build-settings.ts';
import { startLocalApi } from './start-local-api.ts';

const settings = applyBuildSettings();
const apiOnly = process.argv.includes('--api-only');
const testMode = process.argv.includes('--test-mode');

// Accounts outlive a restart through the data file; a test-mode run starts empty every time.
const fileSetting = settings.LOCAL_API_DATA_FILE?.trim();
const dataFile = testMode || !fileSetting ? undefined : isAbsolute(fileSetting) ? fileSetting : join(projectRoot, fileSetting);

const running = await startLocalApi({
  host: settings.LOCAL_API_HOST || '127.0.0.1',
  port: Number(settings.LOCAL_API_PORT || 8080),
  testMode,
  devRoutes: testMode || settings.LOCAL_API_DEV_ROUTES !== 'false',
  staticDir: apiOnly ? undefined : join(projectRoot, 'dist'),
  dataFile,
});

console.log(apiOnly ? `Local API at ${running.apiBaseUrl}` : `App and local API at ${running.origin}/`);
if (dataFile) console.log(`Accounts are kept in ${relative(projectRoot, dataFile) || dataFile}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGHUP', () => void stop());
