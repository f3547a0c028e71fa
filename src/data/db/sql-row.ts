import type { SqlRow, SqlValue, SqlValues } from '../../base/ports/sql-engine.ts';
import type { JsonMap } from '../../base/utils/convert.ts';

function isSqlValue(value: unknown): value is SqlValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return value === null || value instanceof Uint8Array;
  }
}

/**
 * A model's `toJson` map as the values of a row. A value a column cannot hold
 * (a nested map, a list, NaN) is refused with its key rather than stored as
 * something else.
 */
export function toSqlValues(map: JsonMap, table: string): SqlValues {
  for (const key in map) {
    if (!isSqlValue(map[key])) throw new TypeError(`${table}.${key}: a value of this kind cannot be stored (${String(map[key])})`);
  }
  return map as SqlValues;
}

/** A row as a map with text keys, the input of a model's `fromJson`. */
export function rowToJson(row: SqlRow): JsonMap {
  return { ...row };
}
