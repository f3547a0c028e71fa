// Runs statements on one open sqlite-wasm database. The same code serves Node
// (in memory, on the calling thread) and the browser (inside the worker).
//
// Values are bound and read through the raw wasm exports: the library's
// object-level bind and get check and convert every value on their own and cost
// about ten times as much, which a 3,000-chapter catalogue would feel.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlColumnValue, SqlRow, SqlValue } from '../../base/ports/sql-engine.ts';
import type { SqlStatement } from './sql-statements.ts';
import { errorMessage } from '../../base/utils/error-text.ts';

export interface RunOptions {
  /** Wrap the statements in a savepoint (it nests inside an open transaction). */
  atomic: boolean;
  /** Record a failing statement's error as its result and go on with the next. */
  continueOnError: boolean;
}

/**
 * A query's rows as one flat list of values, row after row. Passing that to the
 * page costs far less than one object per row, whose keys would be copied each time.
 */
export interface RowTable {
  columns: string[];
  values: SqlColumnValue[];
}

/** A statement's outcome in plain data, so it crosses to the page unchanged. */
export type RunResult = RowTable | number | null | { error: string };

export function rowsOf(table: RowTable): SqlRow[] {
  const { columns, values } = table;
  const width = columns.length;
  const rows: SqlRow[] = [];
  for (let start = 0; start < values.length; start += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[start + c];
    rows.push(row);
  }
  return rows;
}

type Pointer = number;

/** The C functions used here, as the wasm module exports them. */
interface RawExports {
  sqlite3_bind_null(stmt: Pointer, index: number): number;
  sqlite3_bind_int(stmt: Pointer, index: number, value: number): number;
  sqlite3_bind_int64(stmt: Pointer, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: Pointer, index: number, value: number): number;
  sqlite3_bind_text(stmt: Pointer, index: number, text: Pointer, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: Pointer, index: number, data: Pointer, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: Pointer): number;
  sqlite3_clear_bindings(stmt: Pointer): number;
  sqlite3_step(stmt: Pointer): number;
  sqlite3_reset(stmt: Pointer): number;
  sqlite3_column_count(stmt: Pointer): number;
  sqlite3_column_type(stmt: Pointer, column: number): number;
  sqlite3_column_double(stmt: Pointer, column: number): number;
  sqlite3_column_int64(stmt: Pointer, column: number): bigint;
  sqlite3_column_text(stmt: Pointer, column: number): Pointer;
  sqlite3_column_blob(stmt: Pointer, column: number): Pointer;
  sqlite3_column_bytes(stmt: Pointer, column: number): number;
  sqlite3_changes(db: Pointer): number;
  sqlite3_last_insert_rowid(db: Pointer): bigint;
  sqlite3_malloc(bytes: number): Pointer;
  sqlite3_free(pointer: Pointer): void;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Tells SQLite to copy a bound value at once, so the scratch memory can be reused. */
const SQLITE_TRANSIENT = -1;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Binds, steps and reads statements of one database through the raw exports. */
class RawStatements {
  private readonly raw: RawExports;
  private readonly prepared = new Map<string, { statement: PreparedStatement; columns: string[] | null }>();
  private scratch: Pointer = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  /** Prepared statements are reused within a run: a batch repeats the same few texts thousands of times. */
  private prepare(sql: string): { statement: PreparedStatement; columns: string[] | null } {
    let entry = this.prepared.get(sql);
    if (!entry) {
      entry = { statement: this.db.prepare(sql), columns: null };
      this.prepared.set(sql, entry);
    }
    return entry;
  }

  private check(code: number): void {
    if (code !== SQLITE_OK) throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!));
  }

  /** Copies bytes into reusable wasm memory; SQLite copies them again when it binds (transient). */
  private stage(bytes: number, write: (target: Uint8Array) => number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.raw.sqlite3_free(this.scratch);
      this.scratchSize = Math.max(bytes, 4096);
      this.scratch = this.raw.sqlite3_malloc(this.scratchSize);
      if (!this.scratch) {
        this.scratchSize = 0;
        throw new Error('out of memory binding a value');
      }
    }
    return write(this.sqlite3.wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize));
  }

  private bind(pointer: Pointer, args: readonly SqlValue[]): void {
    const expected = this.raw.sqlite3_bind_parameter_count(pointer);
    if (args.length !== expected) throw new Error(`the statement takes ${expected} values, not ${args.length}`);
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      const index = i + 1;
      let code: number;
      if (value === null || value === undefined) code = this.raw.sqlite3_bind_null(pointer, index);
      else if (typeof value === 'boolean') code = this.raw.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      else if (typeof value === 'number') {
        if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) code = this.raw.sqlite3_bind_int(pointer, index, value);
        else if (Number.isSafeInteger(value)) code = this.raw.sqlite3_bind_int64(pointer, index, BigInt(value));
        else code = this.raw.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === 'bigint') code = this.raw.sqlite3_bind_int64(pointer, index, value);
      else if (typeof value === 'string') {
        // A UTF-16 unit never takes more than three bytes in UTF-8.
        const length = this.stage(value.length * 3 + 1, (target) => encoder.encodeInto(value, target).written);
        code = this.raw.sqlite3_bind_text(pointer, index, this.scratch, length, SQLITE_TRANSIENT);
      } else if (value instanceof Uint8Array) {
        const length = this.stage(value.byteLength, (target) => {
          target.set(value);
          return value.byteLength;
        });
        code = this.raw.sqlite3_bind_blob(pointer, index, this.scratch, length, SQLITE_TRANSIENT);
      } else throw new Error(`cannot store a value of type ${typeof value}`);
      this.check(code);
    }
  }

  private column(pointer: Pointer, column: number): SqlColumnValue {
    switch (this.raw.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER: {
        // Doubles hold every integer up to 2^53 exactly; larger ones come back as bigint.
        const value = this.raw.sqlite3_column_double(pointer, column);
        return Number.isSafeInteger(value) ? value : this.raw.sqlite3_column_int64(pointer, column);
      }
      case SQLITE_FLOAT:
        return this.raw.sqlite3_column_double(pointer, column);
      case SQLITE_TEXT: {
        const text = this.raw.sqlite3_column_text(pointer, column);
        const bytes = this.raw.sqlite3_column_bytes(pointer, column);
        return decoder.decode(this.sqlite3.wasm.heap8u().subarray(text, text + bytes));
      }
      case SQLITE_BLOB: {
        const data = this.raw.sqlite3_column_blob(pointer, column);
        const bytes = this.raw.sqlite3_column_bytes(pointer, column);
        return this.sqlite3.wasm.heap8u().slice(data, data + bytes);
      }
      default:
        return null;
    }
  }

  private step(pointer: Pointer): boolean {
    const code = this.raw.sqlite3_step(pointer);
    if (code === SQLITE_ROW) return true;
    if (code === SQLITE_DONE) return false;
    throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!));
  }

  run(statement: SqlStatement): RunResult {
    if (statement.result === 'none') {
      // exec takes several statements in one text (schema scripts); values bind to the first.
      this.db.exec(statement.args.length > 0 ? { sql: statement.sql, bind: statement.args.map(toBindable) } : { sql: statement.sql });
      return null;
    }
    const entry = this.prepare(statement.sql);
    const pointer = entry.statement.pointer as Pointer;
    try {
      this.bind(pointer, statement.args);
      if (statement.result === 'rows') {
        entry.columns ??= entry.statement.getColumnNames();
        const width = entry.columns.length;
        const values: SqlColumnValue[] = [];
        while (this.step(pointer)) {
          for (let c = 0; c < width; c++) values.push(this.column(pointer, c));
        }
        return { columns: entry.columns, values };
      }
      this.step(pointer);
    } finally {
      this.raw.sqlite3_reset(pointer);
      this.raw.sqlite3_clear_bindings(pointer);
    }
    const changes = this.raw.sqlite3_changes(this.db.pointer as Pointer);
    if (statement.result === 'changes') return changes;
    return changes === 0 ? 0 : Number(this.raw.sqlite3_last_insert_rowid(this.db.pointer as Pointer));
  }

  finalize(): void {
    for (const entry of this.prepared.values()) entry.statement.finalize();
    this.prepared.clear();
    if (this.scratch) this.raw.sqlite3_free(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }
}

function toBindable(value: SqlValue): Exclude<SqlValue, boolean> {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * Runs the statements in order. Without `continueOnError` the first failure
 * undoes an atomic run and is thrown; with it, each failure becomes that
 * statement's result and the run goes on.
 */
export function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[], options: RunOptions): RunResult[] {
  const runner = new RawStatements(sqlite3, db);
  const results: RunResult[] = [];
  try {
    if (options.atomic) db.exec('SAVEPOINT batch');
    try {
      for (const statement of statements) {
        try {
          results.push(runner.run(statement));
        } catch (error) {
          if (!options.continueOnError) throw error;
          results.push({ error: errorMessage(error) });
        }
      }
    } catch (error) {
      if (options.atomic) {
        // A severe failure may already have ended the transaction; the original error matters more.
        try {
          db.exec('ROLLBACK TO batch');
          db.exec('RELEASE batch');
        } catch {
          /* nothing left to undo */
        }
      }
      throw error;
    }
    if (options.atomic) db.exec('RELEASE batch');
    return results;
  } finally {
    runner.finalize();
  }
}
