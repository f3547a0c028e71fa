// Runs a local API in test mode in a process of its own, for tests and
// benchmarks that kill it or load it from outside. Options: "--data-file <path>"
// keeps its state there; "--snapshot-after-ms <ms>" writes snapshots that often.
// Prints its addresses as one JSON line once it serves; SIGTERM stops it cleanly.
import { startLocalApi } from './start-local-api.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const snapshotAfterMs = option('--snapshot-after-ms');
const running = await startLocalApi({
  port: 0,
  testMode: true,
  dataFile: option('--data-file'),
  durability: snapshotAfterMs ? { snapshotAfterMs: Number(snapshotAfterMs) } : undefined,
});
console.log(JSON.stringify({ origin: running.origin, apiBaseUrl: running.apiBaseUrl }));

process.on('SIGTERM', () => {
  void running.close().finally(() => process.exit(0));
});
