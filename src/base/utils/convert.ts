// Lenient reads of loosely typed server JSON and database rows. None of them
// throws: a value of the wrong kind gives the default.

export type JsonMap = Record<string, unknown>;

/** A plain object such as decoded JSON gives (not an array, not null, not a class instance). */
export function isMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A number without a fractional part (not NaN, not infinite). */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** 1 or 0 for a flag, a number truncated toward zero, 0 for anything else (a text of digits too). */
export function castInt(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  return 0;
}

/**
 * A flag unchanged; a number is true exactly when its integer part is 1; a text
 * is true exactly for "true" and "TRUE" (any other text is false, not the
 * default); anything else gives the default.
 */
export function castBool(value: unknown, options: { defaultValue?: boolean } = {}): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'string') return value === 'true' || value === 'TRUE';
  return options.defaultValue ?? false;
}

/** A text unchanged; anything else (numbers included) gives the default. */
export function castString(value: unknown, options: { defaultValue?: string } = {}): string {
  return typeof value === 'string' ? value : (options.defaultValue ?? '');
}

function sameKind(value: unknown, example: unknown): boolean {
  if (Array.isArray(example)) return Array.isArray(value);
  if (isMap(example)) return isMap(value);
  if (typeof example === 'object' && example !== null) {
    return typeof value === 'object' && value !== null && value instanceof (example.constructor as new () => unknown);
  }
  return typeof value === typeof example;
}

/**
 * The value when it is of the default's type, else the default. Types are
 * erased at run time, so the default's kind decides unless `isType` is given
 * (needed when the default is null).
 */
export function cast<T>(value: unknown, defaultValue: T, isType?: (candidate: unknown) => candidate is T): T {
  if (isType) return isType(value) ? value : defaultValue;
  if (defaultValue === null || defaultValue === undefined) return defaultValue;
  return sameKind(value, defaultValue) ? (value as T) : defaultValue;
}

/**
 * A new map with the same entries in the same order. Entries are defined, not
 * assigned, so a "__proto__" key stays an ordinary key.
 */
export function mapConvert(map: Readonly<JsonMap>): JsonMap {
  return Object.fromEntries(Object.entries(map));
}
