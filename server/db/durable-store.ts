import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { moveAside, openDatabase, saveDatabase } from './data-file.ts';
import { decodeRecords, encodeRecord, journalPosition, markJournalPosition } from './journal-records.ts';
import type { ServerDatabase, WrittenStatement } from './server-database.ts';
import type { SnapshotDone, SnapshotJob, SnapshotWorkerData } from './snapshot-worker.ts';
import type { StoreHealth, WriteStorage } from './write-storage.ts';

/** A journal file as the store uses it: positioned writes and a flush to the disk. */
export interface JournalFile {
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Returns once everything written is on the disk (fdatasync). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** How journal files are made; tests hand in files that fail. */
export type OpenJournalFile = (path: string) => Promise<JournalFile>;

export const openJournalFile: OpenJournalFile = async (path) => {
  const handle = await open(path, 'w');
  return {
    async write(bytes, position) {
      for (let done = 0; done < bytes.length; ) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
        done += bytesWritten;
      }
    },
    sync: () => handle.datasync(),
    close: () => handle.close(),
  };
};

export interface DurableStoreOptions {
  /** The snapshot; the journal files sit beside it ("<name>.journal.<generation>"). */
  dataFile: string;
  /** A snapshot is written once the current journal file holds this many bytes… */
  snapshotAfterBytes?: number;
  /** …or once it has held records this long. */
  snapshotAfterMs?: number;
  log?: (line: string) => void;
  openJournalFile?: OpenJournalFile;
}

const SNAPSHOT_AFTER_BYTES = 32 * 1024 * 1024;
const SNAPSHOT_AFTER_MS = 5 * 60_000;
const JOURNAL_RETRY_MS = { first: 100, last: 10_000 };
const SNAPSHOT_RETRY_MS = { first: 500, last: 60_000 };

/** A delay that doubles after each failure, up to a ceiling, and starts over after a success. */
class Backoff {
  private failures = 0;
  constructor(private readonly range: { first: number; last: number }) {}
  next(): number {
    return Math.min(this.range.last, this.range.first * 2 ** this.failures++);
  }
  reset(): void {
    this.failures = 0;
  }
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A write that could not be made durable; the request that made it is refused. */
export class StorageUnavailableError extends Error {
  constructor(reason: string) {
    super(`changes cannot be stored: ${reason}`);
    this.name = 'StorageUnavailableError';
  }
}

interface JournalFileInfo {
  generation: number;
  path: string;
}

function journalFiles(dataFile: string): JournalFileInfo[] {
  const prefix = `${basename(dataFile)}.journal.`;
  return readdirSync(dirname(dataFile))
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => ({ generation: Number(name.slice(prefix.length)), path: join(dirname(dataFile), name) }))
    .sort((a, b) => a.generation - b.generation);
}

/**
 * Applies the journal files' records that follow the snapshot's, in order.
 * Each file may end in a record torn by a crash, which is dropped; records
 * after a missing one cannot be applied, and their files are moved aside.
 */
function replayJournals(db: ServerDatabase, files: readonly JournalFileInfo[], fromLsn: number, log: (line: string) => void): number {
  let lsn = fromLsn;
  for (const [index, file] of files.entries()) {
    const bytes = readFileSync(file.path);
    const { records, validBytes } = decodeRecords(bytes);
    let gap = false;
    for (const record of records) {
      if (record.lsn <= lsn) continue;
      if (record.lsn !== lsn + 1) {
        gap = true;
        break;
      }
      db.replay(record.statements);
      lsn = record.lsn;
    }
    if (validBytes < bytes.length) log(`The local API's journal ${basename(file.path)} ended in a torn record (${bytes.length - validBytes} bytes), dropped.`);
    if (gap) {
      const unusable = files.slice(index).map((f) => moveAside(f.path));
      log(`The local API's journal misses the change after ${lsn}; the files from ${basename(file.path)} on were moved aside: ${unusable.join(', ')}.`);
      break;
    }
  }
  return lsn;
}

// Worker threads do not inherit tsx's loader, so the worker loads its
// TypeScript module through tsx's own import.
function startSnapshotWorker(data: SnapshotWorkerData): Worker {
  const tsx = import.meta.resolve('tsx/esm/api');
  const module = new URL('./snapshot-worker.ts', import.meta.url).href;
  const code = `import(${JSON.stringify(tsx)}).then(({ tsImport }) => tsImport(${JSON.stringify(module)}, ${JSON.stringify(import.meta.url)}))`;
  const worker = new Worker(code, { eval: true, workerData: data });
  // An idle worker does not keep the process alive.
  worker.unref();
  return worker;
}

interface OpenJournal {
  generation: number;
  file: JournalFile;
  /** Bytes on the disk. */
  size: number;
  /** When its first record was written; null while it has none. */
  since: number | null;
}

interface Waiter {
  lsn: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The local API's database made durable. Every committed change is appended
 * to a journal and flushed to the disk before `durable()` settles (answers
 * wait for that). Now and then a worker thread writes a snapshot, the last one
 * with the journal's records applied, after which the journal files it holds
 * are deleted; `close` writes the last one itself. A start loads the snapshot
 * and replays the journal after it. A failure of either is logged and retried
 * with a growing delay; meanwhile `health` reports it, and while the journal
 * cannot be written `durable()` rejects and `acceptsWrites` is false.
 */
export class DurableStore implements WriteStorage {
  private lastLsn: number;
  private durableLsn: number;
  private readonly queue: { lsn: number; bytes: Uint8Array }[] = [];
  private waiters: Waiter[] = [];
  private journal: OpenJournal | null = null;
  private nextGeneration: number;
  private readonly generationsOnDisk: number[];
  private readonly log: (line: string) => void;
  private readonly openFile: OpenJournalFile;
  private readonly snapshotAfterBytes: number;
  private readonly snapshotAfterMs: number;

  private working: Promise<void> | null = null;
  private kickPending = false;
  private journalRetry: NodeJS.Timeout | null = null;
  private readonly journalBackoff = new Backoff(JOURNAL_RETRY_MS);
  private journalProblem: string | null = null;

  private worker: Worker | null = null;
  private snapshotWanted = false;
  private snapshotRunning: { generation: number; done: ((ok: boolean) => void)[] } | null = null;
  private snapshotCallers: ((ok: boolean) => void)[] = [];
  private snapshotRetry: NodeJS.Timeout | null = null;
  private readonly snapshotBackoff = new Backoff(SNAPSHOT_RETRY_MS);
  private snapshotProblem: string | null = null;
  private readonly ticker: NodeJS.Timeout;
  /** `closing`: no more retries are planned; `stopped`: nothing runs any more. */
  private closing = false;
  private stopped = false;

  private constructor(
    readonly db: ServerDatabase,
    private readonly dataFile: string,
    options: DurableStoreOptions,
    lsn: number,
    generations: number[],
  ) {
    this.lastLsn = this.durableLsn = lsn;
    this.generationsOnDisk = generations;
    this.nextGeneration = (generations.at(-1) ?? 0) + 1;
    this.log = options.log ?? console.warn;
    this.openFile = options.openJournalFile ?? openJournalFile;
    this.snapshotAfterBytes = options.snapshotAfterBytes ?? SNAPSHOT_AFTER_BYTES;
    this.snapshotAfterMs = options.snapshotAfterMs ?? SNAPSHOT_AFTER_MS;
    this.ticker = setInterval(() => this.snapshotIfDue(), Math.min(this.snapshotAfterMs, 1000));
    this.ticker.unref();
  }

  /** Loads the snapshot and the journal after it, and starts journaling the database's changes. */
  static async open(options: DurableStoreOptions): Promise<DurableStore> {
    const log = options.log ?? console.warn;
    mkdirSync(dirname(options.dataFile), { recursive: true });
    const db = openDatabase(options.dataFile, log);
    const found = journalFiles(options.dataFile);
    const lsn = replayJournals(db, found, journalPosition(db), log);
    const store = new DurableStore(db, options.dataFile, options, lsn, journalFiles(options.dataFile).map((f) => f.generation));
    db.onCommit((statements) => store.append(statements));
    try {
      await store.openJournal();
    } catch (error) {
      store.journalFailed(error);
    }
    // The replayed files go once a snapshot holds what they held.
    if (found.length > 0) store.requestSnapshot();
    return store;
  }

  get health(): StoreHealth {
    const problems = [this.journalProblem && `journal: ${this.journalProblem}`, this.snapshotProblem && `snapshot: ${this.snapshotProblem}`];
    const found = problems.filter((p): p is string => !!p);
    return { store: found.length > 0 ? 'degraded' : 'durable', problems: found };
  }

  get changeCount(): number {
    return this.lastLsn;
  }

  get acceptsWrites(): boolean {
    return this.journalProblem === null;
  }

  durable(): Promise<void> {
    if (this.durableLsn >= this.lastLsn) return Promise.resolve();
    if (this.journalProblem) return Promise.reject(new StorageUnavailableError(this.journalProblem));
    return new Promise((resolve, reject) => {
      this.waiters.push({ lsn: this.lastLsn, resolve, reject });
      this.kick();
    });
  }

  /** Has the worker write a snapshot now (after what is queued); true when it was written. */
  snapshot(): Promise<boolean> {
    return new Promise((resolve) => {
      this.snapshotCallers.push(resolve);
      this.requestSnapshot();
    });
  }

  /**
   * Flushes the journal and writes the last snapshot from the database itself
   * (nothing is answered any more); the database stays open. When that fails
   * the journal stays, and the next start replays it.
   */
  async close(): Promise<void> {
    clearInterval(this.ticker);
    this.closing = true;
    clearTimeout(this.snapshotRetry ?? undefined);
    // One more try at once for a journal that waits to retry.
    if (this.journalRetry) {
      clearTimeout(this.journalRetry);
      this.journalRetry = null;
    }
    this.snapshotWanted = false;
    this.kick();
    while (this.working || this.snapshotRunning) await (this.working ?? this.snapshotSettled());
    this.stopped = true;
    for (const resolve of this.snapshotCallers.splice(0)) resolve(false);
    this.db.onCommit(null);
    await this.worker?.terminate();
    await this.journal?.file.close().catch(() => undefined);
    if (this.queue.length > 0) this.log(`The local API's journal missed its last ${this.queue.length} changes (${this.journalProblem}); the snapshot holds them.`);
    try {
      markJournalPosition(this.db, this.lastLsn);
      saveDatabase(this.db, this.dataFile);
    } catch (error) {
      this.log(`The local API could not write its last snapshot (${describe(error)}); the journal keeps its changes.`);
      return;
    }
    this.deleteGenerations(Infinity);
  }

  // ---- the journal

  private append(statements: readonly WrittenStatement[]): void {
    const lsn = ++this.lastLsn;
    this.queue.push({ lsn, bytes: encodeRecord({ lsn, statements }) });
    // After the request's synchronous step, so that its commits go to the disk together.
    if (!this.kickPending) {
      this.kickPending = true;
      setImmediate(() => {
        this.kickPending = false;
        this.kick();
      });
    }
  }

  /** Starts the one loop that writes the journal and rotates it for snapshots, unless it runs or waits to retry. */
  private kick(): void {
    if (this.working || this.journalRetry || this.stopped) return;
    this.working = this.work().finally(() => {
      this.working = null;
      // Work that arrived while the loop was ending; a failure waits for its retry instead.
      if (!this.journalRetry && !this.closing && (this.queue.length > 0 || (this.snapshotWanted && !this.snapshotRunning))) this.kick();
    });
  }

  private async work(): Promise<void> {
    for (;;) {
      if (this.queue.length > 0) {
        if (!(await this.writeQueued())) return;
      } else if (this.snapshotWanted && !this.snapshotRunning && !this.closing) {
        this.snapshotWanted = false;
        await this.startSnapshot();
      } else {
        return;
      }
    }
  }

  private async openJournal(): Promise<OpenJournal> {
    const generation = this.nextGeneration++;
    const file = await this.openFile(`${this.dataFile}.journal.${generation}`);
    this.generationsOnDisk.push(generation);
    try {
      // The new file's name must survive a crash as well as its records.
      await syncFolder(dirname(this.dataFile));
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    const previous = this.journal;
    this.journal = { generation, file, size: 0, since: null };
    await previous?.file.close().catch(() => undefined);
    return this.journal;
  }

  /** Writes every queued record at the end of the journal and flushes it; false when that failed. */
  private async writeQueued(): Promise<boolean> {
    const batch = this.queue.slice();
    const bytes = Buffer.concat(batch.map((record) => record.bytes));
    try {
      const journal = this.journal ?? (await this.openJournal());
      // At the end of what is known to be on the disk: a retry overwrites a partial write.
      await journal.file.write(bytes, journal.size);
      await journal.file.sync();
      journal.size += bytes.length;
      journal.since ??= Date.now();
    } catch (error) {
      this.journalFailed(error);
      return false;
    }
    this.queue.splice(0, batch.length);
    this.durableLsn = batch.at(-1)!.lsn;
    if (this.journalProblem) {
      this.log('The local API writes its journal again.');
      this.journalProblem = null;
      this.journalBackoff.reset();
    }
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.lsn <= this.durableLsn) waiter.resolve();
      else this.waiters.push(waiter);
    }
    this.snapshotIfDue();
    return true;
  }

  private journalFailed(error: unknown): void {
    const reason = describe(error);
    if (!this.journalProblem) this.log(`The local API could not write its journal (${reason}); changes are refused until it can.`);
    this.journalProblem = reason;
    for (const waiter of this.waiters.splice(0)) waiter.reject(new StorageUnavailableError(reason));
    if (this.closing) return;
    this.journalRetry = setTimeout(() => {
      this.journalRetry = null;
      this.kick();
    }, this.journalBackoff.next());
  }

  // ---- snapshots

  private snapshotIfDue(): void {
    const journal = this.journal;
    if (!journal || journal.since === null || this.snapshotRunning || this.snapshotRetry || this.closing) return;
    if (journal.size >= this.snapshotAfterBytes || Date.now() - journal.since >= this.snapshotAfterMs) this.requestSnapshot();
  }

  private requestSnapshot(): void {
    if (this.closing) return;
    this.snapshotWanted = true;
    this.kick();
  }

  // In the writing loop, between two writes: the journal moves to a new file
  // here, so that the files before it hold exactly the changes the snapshot will.
  private async startSnapshot(): Promise<void> {
    this.snapshotRunning = { generation: this.nextGeneration, done: this.snapshotCallers.splice(0) };
    let journal: OpenJournal;
    try {
      journal = this.journal && this.journal.size === 0 ? this.journal : await this.openJournal();
    } catch (error) {
      this.snapshotEnded(describe(error));
      return;
    }
    this.snapshotRunning.generation = journal.generation;
    const journals = this.generationsOnDisk.filter((g) => g < journal.generation).map((g) => `${this.dataFile}.journal.${g}`);
    this.snapshotWorker().postMessage({ journals, throughLsn: this.durableLsn } satisfies SnapshotJob);
  }

  private snapshotWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = startSnapshotWorker({ dataFile: this.dataFile });
    this.worker = worker;
    worker.on('message', (done: SnapshotDone) => this.snapshotEnded(done.error));
    const lost = (reason: string) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.snapshotRunning) this.snapshotEnded(`the snapshot worker stopped: ${reason}`);
    };
    worker.on('error', (error) => lost(describe(error)));
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return worker;
  }

  private snapshotEnded(error: string | null): void {
    const running = this.snapshotRunning;
    if (!running) return;
    this.snapshotRunning = null;
    if (error === null) {
      if (this.snapshotProblem) this.log('The local API writes its snapshots again.');
      this.snapshotProblem = null;
      this.snapshotBackoff.reset();
      this.deleteGenerations(running.generation);
    } else {
      if (!this.snapshotProblem) this.log(`The local API could not write a snapshot (${error}); it tries again later.`);
      this.snapshotProblem = error;
      if (!this.closing && !this.snapshotRetry) {
        this.snapshotRetry = setTimeout(() => {
          this.snapshotRetry = null;
          this.requestSnapshot();
        }, this.snapshotBackoff.next());
      }
    }
    for (const resolve of running.done) resolve(error === null);
    for (const settled of this.snapshotWatchers.splice(0)) settled();
    if (this.snapshotCallers.length > 0) this.requestSnapshot();
  }

  private readonly snapshotWatchers: (() => void)[] = [];

  private snapshotSettled(): Promise<void> {
    return new Promise((resolve) => this.snapshotWatchers.push(resolve));
  }

  /** Deletes the journal files before `generation`: a snapshot holds their changes. */
  private deleteGenerations(generation: number): void {
    for (const old of this.generationsOnDisk.filter((g) => g < generation)) {
      try {
        rmSync(`${this.dataFile}.journal.${old}`, { force: true });
        this.generationsOnDisk.splice(this.generationsOnDisk.indexOf(old), 1);
      } catch (error) {
        this.log(`The local API could not delete its journal file ${old}: ${describe(error)}`);
      }
    }
  }
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
