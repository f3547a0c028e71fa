// `npm start`: builds the app with the development settings, then serves it with the local API.
import { runCommand } from './run-command.ts';

const built = await runCommand('npx', ['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(await runCommand('npx', ['tsx', 'server/main.ts']));
