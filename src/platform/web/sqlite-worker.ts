// The databases' own thread: sqlite-wasm over the "opfs-sahpool" file pool. The
// pool opens every one of its files exclusively, so one tab at a time can hold
// it; a Web Lock named after the pool decides which.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { runStatements } from '../sql/sqlite-runner.ts';
import { DATABASE_POOL_NAME, type WorkerMessage, type WorkerRequest } from './sqlite-worker-protocol.ts';
import { errorMessage } from '../../base/utils/error-text.ts';
import { delay } from '../../base/utils/delay.ts';

/** How long a tab waits for the lock, and then for the pool's files, before it gives up. */
const WAIT_MS = 3000;
const RETRY_MS = 100;
/** Three databases with a rollback journal each, and room to spare. */
const POOL_CAPACITY = 10;

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

// Only the pool is used; the other browser file systems would look for
// cross-origin isolation and warn that it is missing.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true } } };

const initModule = sqlite3InitModule as (module?: { locateFile?: (file: string) => string }) => Promise<Sqlite3Static>;

let sqlite: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  // The bundler gives the wasm file a hashed name; tell the loader where it went.
  sqlite ??= initModule({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    sqlite = null;
    throw error;
  });
  return sqlite;
}

let lockGranted: Promise<void> | null = null;
let heldElsewhere = false;

function setHeldElsewhere(value: boolean): void {
  if (value === heldElsewhere) return;
  heldElsewhere = value;
  scope.postMessage({ type: 'heldElsewhere', value });
}

/** Asks for the pool's lock once and keeps it until this worker ends (the tab closes or reloads). */
function requestLock(): Promise<void> {
  if (lockGranted) return lockGranted;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return (lockGranted = Promise.resolve());
  lockGranted = new Promise<void>((granted) => {
    void locks.request(DATABASE_POOL_NAME, { mode: 'exclusive' }, () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
  return lockGranted;
}

function hasAccessHandles(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

const POOL_OPTIONS: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
  verbosity: number;
} = {
  name: DATABASE_POOL_NAME,
  initialCapacity: POOL_CAPACITY,
  // A failed start must never wipe the pool: another tab may simply hold it.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 1,
};

/**
 * After a reload the old tab's worker may still be letting go of the files for
 * a moment: installing the pool is tried again until WAIT_MS has passed.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (!hasAccessHandles()) throw new Error('this browser cannot keep local databases (no file access handles)');
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await delay(RETRY_MS);
    }
  }
}

let starting: Promise<SAHPoolUtil | null> | null = null;

/** The pool, or null while another tab holds the lock. A failed start is tried again on the next call. */
function startPool(): Promise<SAHPoolUtil | null> {
  starting ??= (async () => {
    const sqlite3 = await loadSqlite();
    const lock = requestLock();
    const won = await Promise.race([lock.then(() => true), delay(WAIT_MS).then(() => false)]);
    if (!won) {
      setHeldElsewhere(true);
      void lock.then(() => {
        // The other tab is gone: the next open starts the pool.
        starting = null;
        setHeldElsewhere(false);
      });
      return null;
    }
    return installPool(sqlite3);
  })().catch((error: unknown) => {
    starting = null;
    throw error;
  });
  return starting;
}

const databases = new Map<number, { sqlite3: Sqlite3Static; db: Database }>();
let nextHandle = 1;

async function handle(request: WorkerRequest): Promise<WorkerMessage & { type: 'reply' }> {
  switch (request.type) {
    case 'open': {
      const pool = await startPool();
      if (!pool) return { type: 'reply', id: request.id, ok: true, value: null };
      const sqlite3 = await loadSqlite();
      const id = nextHandle++;
      databases.set(id, { sqlite3, db: new pool.OpfsSAHPoolDb(request.path) });
      return { type: 'reply', id: request.id, ok: true, value: id };
    }
    case 'run': {
      const open = databases.get(request.handle);
      if (!open) throw new Error('the database is not open');
      return { type: 'reply', id: request.id, ok: true, value: runStatements(open.sqlite3, open.db, request.statements, request.options) };
    }
    case 'close': {
      databases.get(request.handle)?.db.close();
      databases.delete(request.handle);
      return { type: 'reply', id: request.id, ok: true, value: null };
    }
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  handle(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ type: 'reply', id: request.id, ok: false, error: errorMessage(error) }),
  );
});
