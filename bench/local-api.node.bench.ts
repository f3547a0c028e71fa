// The local API under load and while it keeps its data: signed catalogue GETs
// from 50 connections, alone and while password loops run beside them (a
// process of its own serves them); what a durable write costs against one in
// memory; and the longest pause of the event loop while a 200 MB snapshot is
// written, by the worker and, for comparison, on the serving thread itself.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { samplePasswords } from '../server/accounts/account-side.ts';
import { signedHeaders } from '../server/auth/signed-headers.ts';
import { DurableStore } from '../server/db/durable-store.ts';
import { ServerDatabase } from '../server/db/server-database.ts';
import { spawnLocalApi, type SpawnedLocalApi } from '../server/spawned-local-api.ts';
import { defineSuite, type RunResult } from './bench.ts';

const settings = loadBuildSettings();
const password = samplePasswords(settings).reader;
const CONNECTIONS = 50;
const REQUESTS = 2000;
const LOOPS = 16;
const WRITES = 200;
const SNAPSHOT_MB = 200;

const folder = mkdtempSync(join(tmpdir(), 'local-api-bench-'));
let api: SpawnedLocalApi;
let store: DurableStore;
let memory: ServerDatabase;

/** REQUESTS signed GETs of a novel over CONNECTIONS parallel loops; the milliseconds they took. */
async function catalogueGets(): Promise<number> {
  let left = REQUESTS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (left-- > 0) {
        const response = await fetch(`${api.apiBaseUrl}novels/1001`, { headers: signedHeaders({ settings }) });
        if (response.status !== 200) throw new Error(`catalogue GET answered ${response.status}`);
        await response.arrayBuffer();
      }
    }),
  );
  return performance.now() - started;
}

/** The GETs while LOOPS loops log in one after another with this password. */
async function getsWhileLoggingIn(passWord: string): Promise<RunResult> {
  let running = true;
  const loops = Array.from({ length: LOOPS }, async () => {
    while (running) {
      const response = await fetch(`${api.apiBaseUrl}sessions`, {
        method: 'POST',
        headers: { ...signedHeaders({ settings }), 'content-type': 'application/json' },
        body: JSON.stringify({ userName: 'reader', passWord }),
      });
      await response.arrayBuffer();
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const milliseconds = await catalogueGets();
  running = false;
  await Promise.all(loops);
  return { milliseconds };
}

/** Milliseconds per write of WRITES inserts, each awaited as an answer would await it. */
async function perWrite(db: ServerDatabase, durable: () => Promise<void>): Promise<RunResult> {
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    db.run('INSERT INTO bench_rows (note, at) VALUES (?, ?)', [`row ${i}`, Date.now()]);
    await durable();
  }
  return { milliseconds: (performance.now() - started) / WRITES };
}

/** The longest pause of this thread's event loop while `work` runs: the widest gap between ticks of a 1 ms timer. */
async function longestPause(work: () => Promise<unknown>): Promise<RunResult> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
  await turn();
  longest = 0;
  await work();
  await turn();
  clearInterval(ticker);
  return { milliseconds: longest };
}

export default defineSuite({
  title: 'Local API: load and durability',
  async setUp() {
    api = await spawnLocalApi({ dataFile: join(folder, 'served', 'local-api.sqlite3') });
    memory = ServerDatabase.open();
    memory.run('CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, note TEXT, at INTEGER)');
    // A database of SNAPSHOT_MB megabytes (the data ceiling is 512), written once, then loaded.
    const dataFile = join(folder, 'store', 'local-api.sqlite3');
    const filled = await DurableStore.open({ dataFile, log: () => undefined });
    filled.db.run('CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, note TEXT, at INTEGER)');
    filled.db.run('CREATE TABLE bench_blobs (bytes BLOB)');
    // Bound bytes, not SQL's randomblob(): a journal holds statements, which must replay alike.
    for (let i = 0; i < SNAPSHOT_MB; i++) filled.db.run('INSERT INTO bench_blobs (bytes) VALUES (?)', [randomBytes(1024 * 1024)]);
    await filled.close();
    store = await DurableStore.open({ dataFile, log: () => undefined });
  },
  async tearDown() {
    await api.kill('SIGTERM');
    await store.close();
    memory.close();
    rmSync(folder, { recursive: true, force: true });
  },
  cases: [
    { name: `${REQUESTS} signed catalogue GETs over ${CONNECTIONS} connections, alone`, runs: 5, warmup: 1, run: async () => ({ milliseconds: await catalogueGets() }) },
    { name: `the same while ${LOOPS} wrong-password login loops run`, runs: 5, warmup: 1, run: () => getsWhileLoggingIn('not the password') },
    { name: `the same while ${LOOPS} right-password login loops run (scrypt every time)`, runs: 5, warmup: 1, run: () => getsWhileLoggingIn(password) },
    { name: 'one write in memory', runs: 5, warmup: 1, run: () => perWrite(memory, () => Promise.resolve()) },
    { name: 'one durable write (journal append and fdatasync)', runs: 5, warmup: 1, run: () => perWrite(store.db, () => store.durable()) },
    {
      name: `longest event-loop pause while a ${SNAPSHOT_MB} MB snapshot is written by the worker`,
      runs: 3,
      warmup: 1,
      run: () =>
        longestPause(async () => {
          store.db.run('INSERT INTO bench_rows (note, at) VALUES (?, ?)', ['before the snapshot', Date.now()]);
          await store.durable();
          if (!(await store.snapshot())) throw new Error('the snapshot failed');
        }),
    },
    {
      // As the data file was written before the journal: the whole database exported and written at once.
      name: `longest event-loop pause while a ${SNAPSHOT_MB} MB database is exported and written on the serving thread`,
      runs: 3,
      warmup: 0,
      run: () => longestPause(async () => writeFileSync(join(folder, 'on-the-thread.sqlite3'), store.db.export())),
    },
  ],
  ratios: [
    { name: 'GET throughput while wrong-password loops run / alone', numerator: `${REQUESTS} signed catalogue GETs over ${CONNECTIONS} connections, alone`, denominator: `the same while ${LOOPS} wrong-password login loops run` },
    {
      name: 'GET throughput while right-password loops run / alone',
      numerator: `${REQUESTS} signed catalogue GETs over ${CONNECTIONS} connections, alone`,
      denominator: `the same while ${LOOPS} right-password login loops run (scrypt every time)`,
    },
    { name: 'durable write / write in memory', numerator: 'one durable write (journal append and fdatasync)', denominator: 'one write in memory' },
  ],
});
