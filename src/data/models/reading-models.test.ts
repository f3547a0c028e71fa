/*
 * Tests how three kinds of row turn into models and back: a reading position, a history entry that
 * carries a novel as JSON text, and a reading time. The first two reject a row that lacks a
 * required value, while the third converts odd values instead of throwing. The novel inside a
 * history row is an exception: when it cannot be read, the record is still built, without it. Most
 * cases spread one change over a valid row.
 */
import { describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { KoNovel } from './ko-novel.ts';
import { KoReadingHistoryRecord } from './ko-reading-history-record.ts';
import { KoReadingRecord } from './ko-reading-record.ts';
import { KoReadingTimeRecord } from './ko-reading-time-record.ts';
import { ModelFormatError } from './model-json.ts';

describe('KoReadingRecord', () => {
  const row = { _columnId: 9, accountId: 7, entityId: 1001, chapId: 10010002, percent: 0.5, updateTime: 1_700_000_000_000 };

  it('reads a row and writes its values in order without the row id', () => {
    const record = KoReadingRecord.fromJson(row);
    expect(record._columnId).toBe(9);
    // Comparing entries instead of the object checks the key order too, which toEqual ignores
    // between plain objects.
    expect(Object.entries(record.toJson())).toEqual([
      ['accountId', 7],
      ['entityId', 1001],
      ['chapId', 10010002],
      ['percent', 0.5],
      ['updateTime', 1_700_000_000_000],
    ]);
    // A percent of 0 is a real value and must not be taken for a missing one; a null row id is
    // accepted.
    expect(KoReadingRecord.fromJson({ ...row, percent: 0, _columnId: null })).toMatchObject({ percent: 0, _columnId: null });
  });

  it.each([
    { name: 'no percent', change: { percent: undefined } },
    { name: 'a percent as text', change: { percent: '0.5' } },
    { name: 'a chapter id with a fraction', change: { chapId: 1.5 } },
    { name: 'no account', change: { accountId: null } },
  ])('rejects a row with $name', ({ change }) => {
    expect(() => KoReadingRecord.fromJson({ ...row, ...change })).toThrow(ModelFormatError);
  });
});

describe('KoReadingHistoryRecord', () => {
  const novel = new KoNovel({ novelId: 1001, novelName: 'The Map That Moved' });
  const row = { _columnId: 3, entityId: 1001, entityType: 0, updateTime: 5, chapterId: 10010001, chapterName: 'One', data: JSON.stringify(novel.toJson()) };

  it('keeps its novel as JSON text in the row, keys in order', () => {
    const record = KoReadingHistoryRecord.fromJson(row);
    expect(record.data).toEqual(novel);
    expect(Object.keys(record.toJson())).toEqual(['entityId', 'entityType', 'updateTime', 'chapterId', 'chapterName', 'data']);
    // toJson leaves the row id out, so it is put back here; otherwise the two records would differ
    // in it.
    expect(KoReadingHistoryRecord.fromJson({ ...record.toJson(), _columnId: 3 })).toEqual(record);
  });

  // Text that does not parse and a map that KoNovel rejects are each logged once. Empty data and
  // JSON of another shape are dropped without a log entry.
  it.each([
    { name: 'an empty text', data: '', logged: false },
    { name: 'nothing', data: null, logged: false },
    { name: 'text that is not JSON', data: '{"novelId":', logged: true },
    { name: 'JSON that is not a map', data: '[1, 2]', logged: false },
    { name: 'a map that is no novel', data: '{"novelId": "x"}', logged: true },
  ])('comes back without a novel for data of $name', ({ data, logged }) => {
    const logInfo = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(KoReadingHistoryRecord.fromJson({ ...row, data }).data).toBeNull();
    expect(logInfo).toHaveBeenCalledTimes(logged ? 1 : 0);
    logInfo.mockRestore();
  });

  it('holds no novel for another kind of entity, in either direction', () => {
    expect(KoReadingHistoryRecord.fromJson({ ...row, entityType: 1 }).data).toBeNull();
    // The row gets an empty text, not null, and the first case above shows that this reads back as
    // no novel.
    expect(new KoReadingHistoryRecord({ entityType: 1, data: novel }).toJson().data).toBe('');
  });

  it('rejects a row without its chapter name', () => {
    expect(() => KoReadingHistoryRecord.fromJson({ ...row, chapterName: null })).toThrow(ModelFormatError);
  });
});

describe('KoReadingTimeRecord', () => {
  it('reads every value leniently and prints itself as indented JSON', () => {
    const record = KoReadingTimeRecord.fromJson({ _columnId: '4', accountId: 7, entityType: 2, entityId: 1001, chapId: 10010001, seconds: 12.9, updateTime: 20251130 });
    // The text "4" is not parsed and gives 0, while the number 12.9 is cut to 12.
    expect(record._columnId).toBe(0);
    expect(record.seconds).toBe(12);
    expect(record.toString()).toBe(
      '{\n  "accountId": 7,\n  "entityType": 2,\n  "entityId": 1001,\n  "chapId": 10010001,\n  "seconds": 12,\n  "updateTime": 20251130\n}',
    );
  });
});
