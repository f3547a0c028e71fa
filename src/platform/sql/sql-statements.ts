/*
 * Turns table names, column names, values and options into SQL text plus the list of values to
 * bind, without touching a database. Names given to the query, insert, update and delete builders
 * pass through quoteIdentifier, while values appear in the text as question marks, so the order of
 * args has to follow the order of the marks. The where, groupBy, having and orderBy options are
 * SQL fragments copied in as written. The result field tells the runner what to hand back after
 * the statement ran.
 */
import type { ConflictAlgorithm, SqlQueryOptions, SqlValue, SqlValues, SqlWhere } from '../../base/ports/sql-engine.ts';

/** What a statement gives back once run. */
export type StatementResult = 'none' | 'rows' | 'insertId' | 'changes';

/** One statement with its bound values; plain data so it crosses to a worker. */
export interface SqlStatement {
  sql: string;
  args: SqlValue[];
  result: StatementResult;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table and column names come from our code, but the keys of a values map may
 * come from a model built from server data: anything that is not a plain name
 * is refused rather than written into the statement.
 */
export function quoteIdentifier(name: string): string {
  // A dotted name such as main.books throws too, since the pattern allows letters, digits and
  // underscores only.
  if (!IDENTIFIER.test(name)) throw new Error(`not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

const CONFLICT_CLAUSE: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

function conflict(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? CONFLICT_CLAUSE[algorithm] : '';
}

function whereClause(options: SqlWhere | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

function bound(values: readonly SqlValue[] | undefined): SqlValue[] {
  // The copy lets queryStatement push its limit and offset without changing the caller's array.
  return values ? [...values] : [];
}

function nonNegativeInteger(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0) throw new Error(`${what} must be a whole number: ${value}`);
  return value;
}

export function rawStatement(sql: string, args: readonly SqlValue[] | undefined, result: StatementResult): SqlStatement {
  return { sql, args: bound(args), result };
}

export function queryStatement(table: string, options: SqlQueryOptions = {}): SqlStatement {
  // An empty list selects every column, as a missing one does. An expression such as COUNT(*) is
  // refused by quoteIdentifier.
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${quoteIdentifier(table)}${whereClause(options)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const args = bound(options.whereArgs);
  if (options.limit !== undefined || options.offset !== undefined) {
    // SQLite accepts OFFSET only after LIMIT, so both are written when either is given, and a
    // limit of -1 means no limit. An offset of 40 alone binds -1 and 40; a limit of 20 alone binds
    // 20 and 0. Both follow the where values because their marks come last.
    sql += ' LIMIT ? OFFSET ?';
    args.push(options.limit === undefined ? -1 : nonNegativeInteger(options.limit, 'limit'));
    args.push(options.offset === undefined ? 0 : nonNegativeInteger(options.offset, 'offset'));
  }
  return { sql, args, result: 'rows' };
}

export function insertStatement(table: string, values: SqlValues, algorithm?: ConflictAlgorithm): SqlStatement {
  const names = Object.keys(values);
  const head = `INSERT${conflict(algorithm)} INTO ${quoteIdentifier(table)}`;
  // An empty column list is a syntax error in SQLite, so a row without values takes this form.
  if (names.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [], result: 'insertId' };
  const columns = names.map(quoteIdentifier).join(', ');
  const marks = names.map(() => '?').join(', ');
  // Columns, marks and args all come from the same names array, which keeps them aligned.
  return { sql: `${head} (${columns}) VALUES (${marks})`, args: names.map((n) => values[n]), result: 'insertId' };
}

export function updateStatement(
  table: string,
  values: SqlValues,
  options: (SqlWhere & { conflictAlgorithm?: ConflictAlgorithm }) | undefined,
): SqlStatement {
  const names = Object.keys(values);
  // An empty SET list would not parse.
  if (names.length === 0) throw new Error(`an update of ${table} names no column`);
  // These marks precede those of the where clause, so the new values go first in args and
  // whereArgs after them.
  const set = names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ');
  return {
    sql: `UPDATE${conflict(options?.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${set}${whereClause(options)}`,
    args: [...names.map((n) => values[n]), ...bound(options?.whereArgs)],
    result: 'changes',
  };
}

export function deleteStatement(table: string, options: SqlWhere | undefined): SqlStatement {
  // Without a where text this deletes every row of the table.
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options)}`, args: bound(options?.whereArgs), result: 'changes' };
}
