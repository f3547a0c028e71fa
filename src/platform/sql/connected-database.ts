/*
 * Builds the database object of the app on a connection that can only run lists of statements.
 * Executors and batches turn calls into statements, pass them to the run function they were given
 * and convert what comes back. The database's own run function waits for its turn in a queue,
 * while a transaction holds one turn throughout and hands its executor a function that goes
 * straight to the connection. openConnected ties it together: connect, bring the schema up to
 * date, then hand out the database.
 */
import {
  SqlError,
  type ConflictAlgorithm,
  type OpenDatabaseOptions,
  type SqlBatch,
  type SqlBatchCommitOptions,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlExecutor,
  type SqlQueryOptions,
  type SqlRow,
  type SqlValue,
  type SqlValues,
  type SqlWhere,
} from '../../base/ports/sql-engine.ts';
import { rowsOf, type RunOptions, type RunResult } from './sqlite-runner.ts';
import {
  deleteStatement,
  insertStatement,
  queryStatement,
  rawStatement,
  updateStatement,
  type SqlStatement,
} from './sql-statements.ts';
import { errorMessage } from '../../base/utils/error-text.ts';

/** One open database as an engine reaches it: directly in Node, by messages in the browser. */
export interface SqlConnection {
  /**
   * Gives one result per statement in the same order; batches pair the two by position.
   */
  run(statements: SqlStatement[], options: RunOptions): Promise<RunResult[]>;
  close(): Promise<void>;
}

/**
 * Whoever makes an executor or batch decides through this function whether its work queues or runs
 * directly.
 */
type Run = (statements: SqlStatement[], options: RunOptions) => Promise<RunResult[]>;

/**
 * Also carries BEGIN, COMMIT and ROLLBACK, so it must not ask for a transaction around the
 * statement.
 */
const SINGLE: RunOptions = { atomic: false, continueOnError: false };

function asSqlError(error: unknown, sql?: string): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(errorMessage(error), sql);
}

function toBatchResult(result: RunResult, statement: SqlStatement): SqlBatchResult {
  // Null has to be ruled out first, because the in operator below throws on it.
  if (result === null || typeof result === 'number') return result;
  // Returned and not thrown, so one failed statement does not hide the results of the others in a
  // batch.
  if ('error' in result) return new SqlError(result.error, statement.sql);
  return rowsOf(result);
}

class StatementBatch implements SqlBatch {
  private readonly statements: SqlStatement[] = [];
  private committed = false;

  constructor(private readonly run: Run) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.add(rawStatement(sql, args, 'none'));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.add(rawStatement(sql, args, 'rows'));
  }

  query(table: string, options?: SqlQueryOptions): void {
    this.add(queryStatement(table, options));
  }

  insert(table: string, values: SqlValues, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.add(insertStatement(table, values, options?.conflictAlgorithm));
  }

  update(table: string, values: SqlValues, options?: SqlWhere & { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.add(updateStatement(table, values, options));
  }

  delete(table: string, options?: SqlWhere): void {
    this.add(deleteStatement(table, options));
  }

  async commit(options: SqlBatchCommitOptions = {}): Promise<SqlBatchResult[]> {
    if (this.committed) throw new SqlError('this batch was committed already');
    // Set before the wait, so a second commit or a late statement is refused while the first still
    // runs. It stays set after a failure: a retry needs a new batch.
    this.committed = true;
    // An empty batch takes no turn and never reaches the connection.
    if (this.statements.length === 0) return [];
    let results: RunResult[];
    try {
      // The whole batch is one call and so one turn. Unless errors are to be skipped, the first
      // one undoes everything.
      results = await this.run(this.statements, { atomic: true, continueOnError: options.continueOnError ?? false });
    } catch (error) {
      throw asSqlError(error);
    }
    if (options.noResult) return [];
    return results.map((result, i) => toBatchResult(result, this.statements[i]));
  }

  private add(statement: SqlStatement): void {
    if (this.committed) throw new SqlError('this batch was committed already');
    this.statements.push(statement);
  }
}

class StatementExecutor implements SqlExecutor {
  constructor(protected readonly run: Run) {}

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.one(rawStatement(sql, args, 'none'));
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    // The cast rests on the kind of statement: 'rows' gives an array, while inserts, updates and
    // deletes give a number.
    return (await this.one(rawStatement(sql, args, 'rows'))) as SqlRow[];
  }

  async query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]> {
    return (await this.one(queryStatement(table, options))) as SqlRow[];
  }

  async insert(table: string, values: SqlValues, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return (await this.one(insertStatement(table, values, options?.conflictAlgorithm))) as number;
  }

  async update(table: string, values: SqlValues, options?: SqlWhere & { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return (await this.one(updateStatement(table, values, options))) as number;
  }

  async delete(table: string, options?: SqlWhere): Promise<number> {
    return (await this.one(deleteStatement(table, options))) as number;
  }

  batch(): SqlBatch {
    // Sharing the run function keeps a batch made inside a transaction within it, and has it
    // refused once that has ended.
    return new StatementBatch(this.run);
  }

  private async one(statement: SqlStatement): Promise<SqlBatchResult> {
    let result: RunResult;
    try {
      [result] = await this.run([statement], SINGLE);
    } catch (error) {
      throw asSqlError(error, statement.sql);
    }
    return toBatchResult(result, statement);
  }
}

/**
 * The database object the app holds. Every piece of work takes its turn, so a
 * transaction's statements never interleave with others on the same database.
 */
export class ConnectedDatabase extends StatementExecutor implements SqlDatabase {
  /**
   * The tail of the queue. It settles when the last work queued so far is done, and never rejects.
   */
  private turn: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {
    // The arrow functions touch this only when a statement runs, long after super has returned.
    super((statements, options) => this.exclusive(() => this.connection.run(statements, options)));
  }

  /**
   * The action must use the executor it is given. Awaiting a method of the database itself would
   * wait forever, since that work queues behind this transaction.
   */
  transaction<T>(action: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const inside = new StatementExecutor((statements, options) => {
        if (!open) return Promise.reject(new SqlError('the transaction has ended'));
        return this.connection.run(statements, options);
      });
      // IMMEDIATE takes the write lock now, not at the first write. It stands before the try
      // because a failed BEGIN leaves nothing to roll back.
      await this.connection.run([rawStatement('BEGIN IMMEDIATE', [], 'none')], SINGLE);
      try {
        const result = await action(inside);
        // Cleared before COMMIT, so a statement the action did not wait for cannot slip in behind
        // it.
        open = false;
        await this.connection.run([rawStatement('COMMIT', [], 'none')], SINGLE);
        return result;
      } catch (error) {
        // Reached when the action throws and also when COMMIT fails.
        open = false;
        // A failure here is dropped so that the caller sees the first error; SQLite may already
        // have rolled back by itself.
        await this.connection.run([rawStatement('ROLLBACK', [], 'none')], SINGLE).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Waits its turn, so work queued earlier still finishes and work queued later is refused.
   */
  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.connection.close();
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.turn.then(() => {
      // Checked when the turn comes, not when the work is queued: a query called right after
      // close, without waiting, is refused too.
      if (this.closed) throw new SqlError(`the database is closed: ${this.path}`);
      return work();
    });
    // The queue goes on from a copy that swallows the failure, so one failed piece of work does
    // not block the next; the caller still gets the error from next.
    this.turn = next.catch(() => undefined);
    return next;
  }
}

function storedVersion(rows: SqlRow[]): number {
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings a freshly opened database to the wanted schema version: a new file
 * (version 0) is built by `onCreate`, an older one passed to `onUpgrade`; the
 * callback and the new version share one transaction.
 */
export async function applySchema(db: SqlDatabase, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  // The version is written into the pragma's text: only a whole number can get there.
  if (!Number.isInteger(version) || version < 1) throw new SqlError(`not a schema version: ${version}`);
  const stored = storedVersion(await db.rawQuery('PRAGMA user_version'));
  // A file newer than wanted is left as it is: stored 5 and wanted 3 runs no callback and keeps 5.
  if (stored >= version) return;
  await db.transaction(async (executor) => {
    // With 0 stored and 3 wanted, only onCreate runs, so it has to build the schema of version 3
    // in full.
    if (stored === 0) await options.onCreate?.(executor, version);
    else await options.onUpgrade?.(executor, stored, version);
    await executor.execute(`PRAGMA user_version = ${version}`);
  });
}

/** Opens through `connect`, applies the schema, and closes again when that fails. */
export async function openConnected(
  path: string,
  options: OpenDatabaseOptions,
  connect: () => Promise<SqlConnection>,
): Promise<SqlDatabase> {
  // Outside the try: when connecting fails there is nothing to close.
  const db = new ConnectedDatabase(path, await connect());
  try {
    await applySchema(db, options);
  } catch (error) {
    // An error while closing is dropped, so the caller learns why the schema failed.
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
