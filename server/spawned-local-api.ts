// For tests and benchmarks: a local API in a child process (server/child-local-api.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { RunningLocalApi } from './start-local-api.ts';

export interface SpawnedLocalApi extends RunningLocalApi {
  readonly child: ChildProcess;
  /** Everything it wrote to stderr so far. */
  readonly errors: string[];
  /** Sends the signal and resolves once the process has ended. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface SpawnOptions {
  dataFile?: string;
  snapshotAfterMs?: number;
}

const CHILD = fileURLToPath(new URL('./child-local-api.ts', import.meta.url));

/** Starts the child and resolves once it serves; rejects when it ends before. */
export function spawnLocalApi(options: SpawnOptions = {}): Promise<SpawnedLocalApi> {
  const args = ['--import', 'tsx', CHILD];
  if (options.dataFile) args.push('--data-file', options.dataFile);
  if (options.snapshotAfterMs !== undefined) args.push('--snapshot-after-ms', String(options.snapshotAfterMs));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const errors: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await ended;
  };
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      const { origin, apiBaseUrl } = JSON.parse(line) as { origin: string; apiBaseUrl: string };
      resolve({ origin, apiBaseUrl, child, errors, kill, close: () => kill('SIGTERM') });
    });
    void ended.then(() => reject(new Error(`the local API ended before it served: ${errors.join('')}`)));
  });
}
