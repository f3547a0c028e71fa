// The release build: no development pages, no log records, into dist-release/.
import { runCommand } from './run-command.ts';

export const releaseSettings = {
  VITE_DEV_PAGES: 'false',
  VITE_DEVELOPMENT_LOGS: 'false',
  APP_OUT_DIR: 'dist-release',
};

process.exit(await runCommand('npx', ['vite', 'build'], releaseSettings));
