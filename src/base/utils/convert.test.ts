/*
 * Pins how loosely typed values, such as decoded JSON, are turned into numbers, flags, texts,
 * lists and maps. The tables feed in values of the wrong type and expect a zero, an empty text or
 * the given default back instead of an exception. The later tests cover copying a map and telling
 * a plain map from other objects.
 */
import { describe, expect, it } from 'vitest';
import { cast, castBool, castInt, castString, isMap, mapConvert } from './convert.ts';

/**
 * Stands for a value with a prototype of its own; the id tells a passed value from a fallback.
 */
class Model {
  constructor(readonly id: number) {}
}

describe('castInt', () => {
  it.each([
    { name: 'true', value: true, result: 1 },
    { name: 'false', value: false, result: 0 },
    { name: 'an integer', value: 42, result: 42 },
    { name: '2.9 truncates', value: 2.9, result: 2 },
    { name: '-2.9 truncates toward zero', value: -2.9, result: -2 },
    { name: '-0.5 gives a plain zero', value: -0.5, result: 0 },
    { name: 'NaN', value: Number.NaN, result: 0 },
    { name: 'Infinity', value: Number.POSITIVE_INFINITY, result: 0 },
    { name: 'a text of digits is not parsed', value: '12', result: 0 },
    { name: 'no value', value: null, result: 0 },
    { name: 'undefined', value: undefined, result: 0 },
    { name: 'a list', value: [1], result: 0 },
    { name: 'a map', value: { a: 1 }, result: 0 },
  ])('$name', ({ value, result }) => {
    // Object.is tells -0 from 0, and Math.trunc(-0.5) is -0, so a result that was merely truncated
    // would fail that row.
    expect(Object.is(castInt(value), result)).toBe(true);
  });
});

describe('castBool', () => {
  // Numbers and texts decide for themselves: an integer part of 1 or the exact texts "true" and
  // "TRUE" give true, anything else false. The default applies just to values of other kinds, such
  // as null or a list. The rows that must not use it set it to the opposite of the result, so a
  // wrong fallback shows.
  it.each([
    { name: 'true', value: true, defaultValue: false, result: true },
    { name: 'false with default true', value: false, defaultValue: true, result: false },
    { name: '1', value: 1, defaultValue: false, result: true },
    { name: '1.9 (integer part 1)', value: 1.9, defaultValue: false, result: true },
    { name: '0', value: 0, defaultValue: true, result: false },
    { name: '2', value: 2, defaultValue: true, result: false },
    { name: '"true"', value: 'true', defaultValue: false, result: true },
    { name: '"TRUE"', value: 'TRUE', defaultValue: false, result: true },
    { name: '"True" is false, not the default', value: 'True', defaultValue: true, result: false },
    { name: '"1" is false, not the default', value: '1', defaultValue: true, result: false },
    { name: 'an empty text is false', value: '', defaultValue: true, result: false },
    { name: 'no value gives the default', value: null, defaultValue: true, result: true },
    { name: 'a list gives the default', value: [], defaultValue: true, result: true },
    { name: 'a map gives the default', value: {}, defaultValue: false, result: false },
  ])('$name', ({ value, defaultValue, result }) => {
    expect(castBool(value, { defaultValue })).toBe(result);
  });

  it('defaults to false', () => {
    expect(castBool(undefined)).toBe(false);
  });
});

describe('castString', () => {
  // Numbers and flags are not turned into text: 42 gives the default, or the empty text when no
  // default is set, and never "42".
  it.each([
    { name: 'a text', value: 'abc', options: {}, result: 'abc' },
    { name: 'the number 42 gives the empty text', value: 42, options: {}, result: '' },
    { name: 'the number 42 gives the default', value: 42, options: { defaultValue: 'n/a' }, result: 'n/a' },
    { name: 'a flag', value: true, options: {}, result: '' },
    { name: 'no value', value: null, options: { defaultValue: 'x' }, result: 'x' },
  ])('$name', ({ value, options, result }) => {
    expect(castString(value, options)).toBe(result);
  });
});

describe('cast', () => {
  // The fallback also stands for the wanted type, so lists, maps and class instances have to be
  // told apart although typeof calls them all "object".
  it.each([
    { name: 'a number for a number', value: 3, fallback: 0, result: 3 },
    { name: 'a text for a number', value: '3', fallback: 0, result: 0 },
    { name: 'a list for a list', value: [1], fallback: [] as number[], result: [1] },
    { name: 'a map for a list', value: { a: 1 }, fallback: [] as number[], result: [] },
    { name: 'a list for a map', value: [1], fallback: {}, result: {} },
    { name: 'an instance of the class', value: new Model(1), fallback: new Model(0), result: new Model(1) },
    { name: 'a map for a class', value: { id: 1 }, fallback: new Model(0), result: new Model(0) },
  ])('$name', ({ value, fallback, result }) => {
    // toEqual is needed because the expected lists and models are separate objects. It ignores the
    // class, so in the last row it is id 0 against id 1 that proves the fallback came back.
    expect(cast(value, fallback)).toEqual(result);
  });

  it('takes a type test when the default is none', () => {
    // A null fallback says nothing about the wanted type, so this test decides: "a" passes, 1
    // gives null.
    const isText = (v: unknown): v is string | null => typeof v === 'string';
    expect(cast('a', null, isText)).toBe('a');
    expect(cast(1, null, isText)).toBeNull();
  });
});

describe('mapConvert', () => {
  it('copies the entries in their order into a new map', () => {
    const source = JSON.parse('{"b":1,"a":{"x":2},"c":null}') as Record<string, unknown>;
    const copy = mapConvert(source);
    expect(copy).not.toBe(source);
    // Comparing entries as a list checks the order as well, which toEqual on two objects would
    // ignore. The null value must survive as an entry.
    expect(Object.entries(copy)).toEqual([
      ['b', 1],
      ['a', { x: 2 }],
      ['c', null],
    ]);
  });

  it('keeps a "__proto__" key an ordinary entry', () => {
    // JSON.parse makes "__proto__" an own key, but a plain assignment of that key to an ordinary
    // object would replace its prototype. The key would then be missing from Object.keys, and
    // "polluted" would be readable through the prototype.
    const copy = mapConvert(JSON.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__']);
  });
});

describe('isMap', () => {
  // A map is a plain object, with or without Object.prototype. Lists, dates and class instances
  // are objects too but must be refused, as must null, for which typeof also gives "object".
  it.each([
    { name: 'decoded JSON object', value: JSON.parse('{}'), result: true },
    { name: 'null-prototype object', value: Object.create(null), result: true },
    { name: 'list', value: [], result: false },
    { name: 'null', value: null, result: false },
    { name: 'class instance', value: new Model(1), result: false },
    { name: 'Date', value: new Date(), result: false },
  ])('$name', ({ value, result }) => {
    expect(isMap(value)).toBe(result);
  });
});
