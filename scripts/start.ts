// `npm start`: builds the app with the development settings, then serves it with the
// local API in this same process, so stopping `npm start` stops (and saves) the server.
import { runCommand } from './run-command.ts';

const built = await runCommand('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
await import('../server/main.ts');
