/*
 * Exercises the JSON helpers through their results and through the log records they leave. Failing
 * input must do two things at once: give the fallback value (null or the empty text) and log
 * exactly one record. The log is watched by a spy on the shared log manager, installed inside the
 * tests that count records and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../log/ko-log-manager.ts';
import { jsonObjectConvertToString, tryJsonDecode, tryJsonEncode } from './json.ts';

/**
 * The spy records calls but still runs the real logInfo, and it counts only from the moment it is
 * installed, so a test calls this before the code it checks.
 */
function logRecords() {
  return vi.spyOn(KoLogManager.shared, 'logInfo');
}

afterEach(() => vi.restoreAllMocks());

/**
 * An instance has its own prototype, so isMap refuses it and the replacer reaches the toJson
 * branch. Without that method, encoding it would throw.
 */
class Novel {
  constructor(readonly novelId: number) {}
  toJson() {
    return { novelId: this.novelId };
  }
}

describe('tryJsonDecode', () => {
  it.each([
    { name: 'an object', text: '{"a":[1,"x",true,null]}', result: { a: [1, 'x', true, null] } },
    { name: 'a list', text: '[1,2]', result: [1, 2] },
    { name: 'a bare text', text: '"hi"', result: 'hi' },
    { name: 'a number', text: '3.5', result: 3.5 },
    { name: 'JSON null', text: 'null', result: null },
  ])('decodes $name', ({ text, result }) => {
    expect(tryJsonDecode(text)).toEqual(result);
  });

  it('gives none for no text without a log record', () => {
    const records = logRecords();
    expect(tryJsonDecode(null)).toBeNull();
    expect(tryJsonDecode(undefined)).toBeNull();
    expect(records).not.toHaveBeenCalled();
  });

  it.each(['', '{', 'not json', "{'a':1}", '{"a":1,}'])('gives none and one log record for %j', (text) => {
    const records = logRecords();
    expect(tryJsonDecode(text)).toBeNull();
    expect(records).toHaveBeenCalledTimes(1);
    // The sample text becomes part of a pattern, so its braces are escaped; otherwise "{" could be
    // read as a repeat count.
    expect(records.mock.calls[0][0]).toMatch(new RegExp(`^tryJsonDecode ${text.replace(/[{}]/g, '\\$&')} 失败：SyntaxError: `));
  });
});

describe('tryJsonEncode', () => {
  it('gives compact text, models through their toJson', () => {
    // An undefined entry passes the replacer and is then dropped by JSON.stringify, so "skipped"
    // leaves no trace and is no failure.
    expect(tryJsonEncode({ a: [1, { b: 'c' }], n: new Novel(7), skipped: undefined })).toBe('{"a":[1,{"b":"c"}],"n":{"novelId":7}}');
  });

  // The rows fail in different places: the replacer refuses the date, Map, function, NaN and
  // BigInt, JSON.stringify itself throws on the cycle, and a bare undefined yields no text, which
  // encodeJson turns into an error.
  it.each([
    { name: 'a date', value: { at: new Date(0) } },
    { name: 'a Map', value: { m: new Map([[1, 2]]) } },
    { name: 'a function', value: { f: () => 1 } },
    { name: 'NaN', value: { n: Number.NaN } },
    { name: 'a BigInt', value: { b: BigInt(1) } },
    { name: 'a cycle', value: (() => { const c: Record<string, unknown> = {}; c.c = c; return c; })() },
    { name: 'undefined itself', value: undefined },
  ])('gives none and one log record for $name', ({ value }) => {
    const records = logRecords();
    expect(tryJsonEncode(value)).toBeNull();
    expect(records).toHaveBeenCalledTimes(1);
    expect(String(records.mock.calls[0][0])).toMatch(/^tryJsonEncode .* 失败：/s);
  });
});

describe('jsonObjectConvertToString', () => {
  it('indents by two spaces per level', () => {
    expect(jsonObjectConvertToString({ a: [1], b: {} })).toBe('{\n  "a": [\n    1\n  ],\n  "b": {}\n}');
  });

  it('gives the empty text and one log record for a value without a JSON form', () => {
    const records = logRecords();
    expect(jsonObjectConvertToString([new Date(0)])).toBe('');
    expect(records).toHaveBeenCalledTimes(1);
    expect(records.mock.calls[0][0]).toMatch(/^jsonObjectConvertToString error: JsonUnsupportedObjectError: .*Date/);
  });
});
