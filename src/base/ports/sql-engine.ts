/** A value bound to a statement's "?" placeholder. Booleans are stored as 1 or 0. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;

/** A value read back from a column. */
export type SqlColumnValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlColumnValue>;

/** What SQLite does when an insert or update meets a unique constraint. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/**
 * Which rows an update, delete or query touches. `where` is written by our code
 * with "?" placeholders; every outside value goes into `whereArgs`.
 */
export interface SqlWhere {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface SqlQueryOptions extends SqlWhere {
  distinct?: boolean;
  columns?: readonly string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export type SqlValues = Readonly<Record<string, SqlValue>>;

/** The statements that run alone or are gathered into a batch. */
export interface SqlExecutor {
  /** Runs a statement that gives no rows (DDL, pragmas). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  /** The new row's id; 0 when nothing was inserted (an ignored conflict). */
  insert(table: string, values: SqlValues, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** The number of rows changed. */
  update(table: string, values: SqlValues, options?: SqlWhere & { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** The number of rows deleted. */
  delete(table: string, options?: SqlWhere): Promise<number>;
  /** A batch whose statements run in order, in one transaction, when committed. */
  batch(): SqlBatch;
}

/** A statement's failure inside a batch committed with `continueOnError`. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Per statement: rows for a query, the row id for an insert, the count for an update or delete, null otherwise. */
export type SqlBatchResult = SqlRow[] | number | null | SqlError;

export interface SqlBatchCommitOptions {
  /** Gives an empty list instead of the results. */
  noResult?: boolean;
  /**
   * A failing statement is skipped (its result is its error) and the statements
   * after it still run; without it the first failure undoes the batch and is thrown.
   */
  continueOnError?: boolean;
}

export interface SqlBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  query(table: string, options?: SqlQueryOptions): void;
  insert(table: string, values: SqlValues, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(table: string, values: SqlValues, options?: SqlWhere & { conflictAlgorithm?: ConflictAlgorithm }): void;
  delete(table: string, options?: SqlWhere): void;
  readonly length: number;
  commit(options?: SqlBatchCommitOptions): Promise<SqlBatchResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when
   * it throws. Other work on this database waits until it ends, so `action` must
   * use the executor it is given, never the database itself.
   */
  transaction<T>(action: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version (SQLite's user_version) the database is brought to. */
  version: number;
  /** Builds a new database (stored version 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Brings an older database up to `newVersion`. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** The SQLite engine. */
export interface SqlEngine {
  /**
   * Opens the database at `path`, creating it when missing, and runs `onCreate`
   * or `onUpgrade` (in one transaction with the new version) before it resolves.
   * Null while another instance of the app holds the databases.
   */
  open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase | null>;
  /** True while another instance of the app (a second tab) holds the databases. */
  readonly heldElsewhere: boolean;
  /** Calls `listener` whenever `heldElsewhere` changes; gives the unsubscribe function. */
  onHeldElsewhereChange(listener: (heldElsewhere: boolean) => void): () => void;
}
