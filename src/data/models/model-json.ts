// Typed reads of one key of a server map or a database row. A read that meets a
// value of another type, or misses a required one, throws `ModelFormatError`:
// the model mapping then fails as a whole, so nothing is built half-way.
import { BuildConfig } from '../../base/build-config.ts';
import { logError } from '../../base/log/ko-log-manager.ts';
import { isInteger, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { jsonObjectConvertToString } from '../../base/utils/json.ts';

/** A server map or row that does not have the shape its model needs. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  return `${typeof value} ${String(value)}`;
}

function reject(model: string, key: string, wanted: string, value: unknown): never {
  throw new ModelFormatError(`${model}.${key}: expected ${wanted}, got ${describe(value)}`);
}

/** The map a model is read from; anything else rejects the mapping. */
export function requireMap(model: string, value: unknown): JsonMap {
  if (!isMap(value)) throw new ModelFormatError(`${model}: expected a map, got ${describe(value)}`);
  return value;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The value under `key` when it passes `test`; null when missing or null, if `optional`; else a rejection. */
function read<T>(model: string, map: JsonMap, key: string, test: (value: unknown) => value is T, wanted: string, optional: boolean): T | null {
  const value = map[key];
  if (optional && (value === undefined || value === null)) return null;
  if (test(value)) return value;
  return reject(model, key, optional ? `${wanted} or nothing` : wanted, value);
}

/** An integer, or null when the key is missing or null. */
export const optionalInt = (model: string, map: JsonMap, key: string) => read(model, map, key, isInteger, 'an integer', true);
export const requireInt = (model: string, map: JsonMap, key: string) => read(model, map, key, isInteger, 'an integer', false)!;
/** A finite number (an integer reads as the same real), or null when missing or null. */
export const optionalNumber = (model: string, map: JsonMap, key: string) => read(model, map, key, isFiniteNumber, 'a number', true);
export const requireNumber = (model: string, map: JsonMap, key: string) => read(model, map, key, isFiniteNumber, 'a number', false)!;
/** A text, or null when missing or null. */
export const optionalText = (model: string, map: JsonMap, key: string) => read(model, map, key, isText, 'a text', true);
export const requireText = (model: string, map: JsonMap, key: string) => read(model, map, key, isText, 'a text', false)!;
export const requireList = (model: string, map: JsonMap, key: string) => read(model, map, key, isList, 'a list', false)!;
/** A JSON boolean (no number or text stands in for one), or null when missing or null. */
export const optionalBool = (model: string, map: JsonMap, key: string) => read(model, map, key, isFlag, 'a flag', true);

/** A nested block: null when missing or null, else it must be a map (copied). */
export function optionalMap(model: string, map: JsonMap, key: string): JsonMap | null {
  const block = read(model, map, key, isMap, 'a map', true);
  return block === null ? null : mapConvert(block);
}

/**
 * Maps every entry of a list of server maps, keeping the entries that map and
 * logging each one that does not (with its position and the reason), so one bad
 * entry never empties a whole list. A value that is not a list gives no entries.
 */
export function mapModelList<T>(value: unknown, fromJson: (map: JsonMap) => T, model: string): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null && BuildConfig.developmentLogs) logError(`${model} list: expected a list, got ${describe(value)}`);
    return [];
  }
  const models: T[] = [];
  value.forEach((entry, index) => {
    try {
      models.push(fromJson(requireMap(model, entry)));
    } catch (error) {
      // The entry's text is built only where records are written.
      if (BuildConfig.developmentLogs) logError(`${model} list: entry ${index} skipped: ${errorText(error)}\n${jsonObjectConvertToString(entry) || describe(entry)}`);
    }
  });
  return models;
}
