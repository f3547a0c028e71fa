import { logInfo } from '../log/ko-log-manager.ts';
import { isMap } from './convert.ts';
import { errorText } from './error-text.ts';

/** A value that has no JSON form: an object that is no map, list or model, a function, NaN, a BigInt. */
export class JsonUnsupportedObjectError extends Error {
  constructor(readonly unsupported: unknown) {
    super(`Converting object to an encodable object failed: ${describeValue(unsupported)}`);
    this.name = 'JsonUnsupportedObjectError';
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  return String(value);
}

type Encodable = { toJson(): unknown };

function hasToJson(value: object): value is Encodable {
  return typeof (value as Partial<Encodable>).toJson === 'function';
}

// JSON.stringify quietly turns a Date into text, a Map into {} and drops
// functions; a stored value must not change shape on its way to disk. The
// replacer sees the raw value through its holder and refuses what has no JSON
// form, except models, which encode through their own `toJson`.
function strictReplacer(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  switch (typeof raw) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return value;
    case 'number':
      if (!Number.isFinite(raw)) throw new JsonUnsupportedObjectError(raw);
      return value;
    case 'object':
      if (raw === null || Array.isArray(raw) || isMap(raw)) return value;
      if (hasToJson(raw)) return raw.toJson();
      throw new JsonUnsupportedObjectError(raw);
    default:
      throw new JsonUnsupportedObjectError(raw);
  }
}

/** The JSON text of a value, compact or indented; throws when the value has no JSON form. */
export function encodeJson(value: unknown, indent?: number): string {
  const text = JSON.stringify(value, strictReplacer, indent);
  if (text === undefined) throw new JsonUnsupportedObjectError(value);
  return text;
}

/** A map or list's plain text form for a log line. */
function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return describeValue(value);
  }
}

/** The decoded value; no text gives none; a text that is not JSON gives none and one log record. */
export function tryJsonDecode(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    logInfo(`tryJsonDecode ${text} 失败：${errorText(error)}`);
    return null;
  }
}

/** Compact JSON text, or none after one log record when the value cannot be encoded. */
export function tryJsonEncode(value: unknown): string | null {
  try {
    return encodeJson(value);
  } catch (error) {
    logInfo(`tryJsonEncode ${textForm(value)} 失败：${errorText(error)}`);
    return null;
  }
}

/** JSON indented by two spaces per level (log lines, text forms of records); "" when it cannot be encoded. */
export function jsonObjectConvertToString(value: unknown): string {
  try {
    return encodeJson(value, 2);
  } catch (error) {
    logInfo(`jsonObjectConvertToString error: ${errorText(error)}`);
    return '';
  }
}
