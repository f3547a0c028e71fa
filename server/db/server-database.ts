import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

// The local API keeps its state in SQLite through the same wasm engine as the
// app, in memory. Loading the engine is the only asynchronous step, so it runs
// once when this module is imported; every statement afterwards is synchronous,
// which makes each request's reads and writes one uninterrupted step.
const sqlite3 = await sqlite3InitModule();

/** A bound value; flags are stored as 0 or 1. */
export type Bound = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

/** One statement that changed the database, with the values it was bound to. */
export type WrittenStatement = readonly [sql: string, params: readonly SqlValue[] | null];

/** Told every committed change: a whole transaction, or one statement run outside any. */
export type CommitListener = (statements: readonly WrittenStatement[]) => void;

/** A write refused because the database reached its size limit. */
export class StorageFullError extends Error {
  constructor() {
    super('the database reached its size limit');
    this.name = 'StorageFullError';
  }
}

// A statement without parameters refuses even an empty list of them.
function bind(params: readonly Bound[]): SqlValue[] | undefined {
  if (params.length === 0) return undefined;
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

function isStorageFull(error: unknown): boolean {
  return (error as { resultCode?: unknown } | null)?.resultCode === sqlite3.capi.SQLITE_FULL;
}

/** One in-memory database; every statement takes its values as bound parameters. */
export class ServerDatabase {
  private depth = 0;
  // The changes of the open transaction, told to the listener when it commits;
  // `savepoints` holds where each nested level began, to drop what it undoes.
  private uncommitted: WrittenStatement[] = [];
  private readonly savepoints: number[] = [];
  private commitListener: CommitListener | null = null;

  private constructor(private readonly db: Database) {}

  /** A fresh database, or one made from the bytes of an exported one. */
  static open(bytes?: Uint8Array): ServerDatabase {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (bytes && bytes.length > 0) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
      if (rc !== capi.SQLITE_OK) {
        db.close();
        throw new Error(`not a database (code ${rc})`);
      }
      // A file that is not a database is only found out at the first read.
      try {
        db.exec('SELECT count(*) FROM sqlite_schema');
      } catch (error) {
        db.close();
        throw error;
      }
    }
    db.exec('PRAGMA foreign_keys = ON');
    return new ServerDatabase(db);
  }

  /**
   * Hands every committed change to `listener` (one at a time), so that it can
   * be made durable; statements undone by a rollback never reach it.
   */
  onCommit(listener: CommitListener | null): void {
    this.commitListener = listener;
  }

  run(sql: string, params: readonly Bound[] = []): { changes: number; lastId: number } {
    const bound = bind(params);
    try {
      this.db.exec({ sql, bind: bound });
    } catch (error) {
      throw isStorageFull(error) ? new StorageFullError() : error;
    }
    this.written([sql, bound ?? null]);
    return { changes: this.db.changes(), lastId: Number(this.db.selectValue('SELECT last_insert_rowid()')) };
  }

  all<T = Row>(sql: string, params: readonly Bound[] = []): T[] {
    const bound = bind(params);
    const before = this.db.changes(true);
    const rows = this.db.exec({ sql, bind: bound, returnValue: 'resultRows', rowMode: 'object' }) as T[];
    // A statement that writes and returns rows ("RETURNING") is a change like any other.
    if (this.db.changes(true) !== before) this.written([sql, bound ?? null]);
    return rows;
  }

  get<T = Row>(sql: string, params: readonly Bound[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** The first column of the first row; undefined when there is no row. */
  value(sql: string, params: readonly Bound[] = []): SqlValue | undefined {
    return this.db.selectValue(sql, bind(params));
  }

  /** Runs `work` in one transaction (a savepoint when nested); a throw undoes it. */
  transaction<T>(work: () => T): T {
    const name = `step${++this.depth}`;
    this.savepoints.push(this.uncommitted.length);
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.exec(`RELEASE ${name}`);
      this.savepoints.pop();
      if (this.depth === 1) this.commit(this.uncommitted.splice(0));
      return result;
    } catch (error) {
      // A full database rolls the whole transaction back by itself: no savepoint is left to undo.
      if (!sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!)) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      }
      this.uncommitted.length = this.savepoints.pop()!;
      throw error;
    } finally {
      this.depth--;
    }
  }

  /** Applies statements that `onCommit` told, as one transaction: replays a journal. */
  replay(statements: readonly WrittenStatement[]): void {
    this.transaction(() => {
      for (const [sql, params] of statements) this.run(sql, params ?? []);
    });
  }

  private written(statement: WrittenStatement): void {
    if (!this.commitListener) return;
    if (this.depth > 0) this.uncommitted.push(statement);
    else this.commit([statement]);
  }

  private commit(statements: WrittenStatement[]): void {
    if (statements.length > 0) this.commitListener?.(statements);
  }

  /** What the database takes now, in bytes. */
  get sizeBytes(): number {
    return Number(this.db.selectValue('PRAGMA page_count')) * Number(this.db.selectValue('PRAGMA page_size'));
  }

  /** Writes that would grow the database beyond this many bytes fail with `StorageFullError`. */
  limitSize(bytes: number): void {
    const pageSize = Number(this.db.selectValue('PRAGMA page_size'));
    this.db.exec(`PRAGMA max_page_count = ${Math.max(1, Math.floor(bytes / pageSize))}`);
  }

  /** The whole database as the bytes of an SQLite file (a copy). */
  export(): Uint8Array {
    return sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /**
   * The database's own bytes where the engine keeps them in one block (a
   * database opened from bytes), without a copy: valid only until the next
   * statement. Null for a database that keeps its pages apart.
   */
  bytesInPlace(): Uint8Array | null {
    const { capi, wasm } = sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const sizeOut = wasm.pstack.alloc(8);
      const pointer = capi.sqlite3_serialize(this.db.pointer!, 'main', sizeOut, capi.SQLITE_SERIALIZE_NOCOPY);
      if (!pointer) return null;
      const size = Number(wasm.peek(sizeOut, 'i64'));
      return wasm.heap8u().subarray(Number(pointer), Number(pointer) + size);
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  close(): void {
    this.db.close();
  }
}
