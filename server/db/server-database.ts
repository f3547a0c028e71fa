import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

// The local API keeps its state in SQLite through the same wasm engine as the
// app, in memory. Loading the engine is the only asynchronous step, so it runs
// once when this module is imported; every statement afterwards is synchronous,
// which makes each request's reads and writes one uninterrupted step.
const sqlite3 = await sqlite3InitModule();

/** A bound value; flags are stored as 0 or 1. */
export type Bound = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

// A statement without parameters refuses even an empty list of them.
function bind(params: readonly Bound[]): SqlValue[] | undefined {
  if (params.length === 0) return undefined;
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** One in-memory database; every statement takes its values as bound parameters. */
export class ServerDatabase {
  private depth = 0;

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

  run(sql: string, params: readonly Bound[] = []): { changes: number; lastId: number } {
    this.db.exec({ sql, bind: bind(params) });
    return { changes: this.db.changes(), lastId: Number(this.db.selectValue('SELECT last_insert_rowid()')) };
  }

  all<T = Row>(sql: string, params: readonly Bound[] = []): T[] {
    return this.db.exec({ sql, bind: bind(params), returnValue: 'resultRows', rowMode: 'object' }) as T[];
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
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.depth--;
    }
  }

  /** Changes since the database was opened: tells whether there is something new to save. */
  get totalChanges(): number {
    return Number(this.db.changes(true));
  }

  /** The whole database as the bytes of an SQLite file. */
  export(): Uint8Array {
    return sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}
