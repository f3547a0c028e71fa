import type { SqlBatch } from '../../base/ports/sql-engine.ts';

export type ColumnType = 'INTEGER' | 'TEXT' | 'REAL';

/** One table as it is created: the row id first, then the columns in order. */
export interface TableSchema {
  name: string;
  columns: ReadonlyArray<readonly [name: string, type: ColumnType]>;
  unique?: readonly string[];
}

/** Every table's first column: the row id that stored models carry. */
export const COLUMN_ID = '_columnId';

export function createTableSql(table: TableSchema): string {
  const parts = [`${COLUMN_ID} INTEGER PRIMARY KEY AUTOINCREMENT`, ...table.columns.map(([name, type]) => `${name} ${type}`)];
  if (table.unique?.length) parts.push(`UNIQUE (${table.unique.join(', ')})`);
  return `CREATE TABLE ${table.name} (${parts.join(', ')})`;
}

export function addCreateTables(batch: SqlBatch, tables: readonly TableSchema[]): void {
  for (const table of tables) batch.execute(createTableSql(table));
}
