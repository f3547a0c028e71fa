/*
 * Checks how a chapter map is read into a model and written back, both in the server's form and as
 * a database row. The chapter cases start from one complete map and patch a key or two, so a
 * failure points at the patched key. Reading has two grades: prices and flags are converted
 * leniently, while ids, texts and the expand block throw ModelFormatError when their type is
 * wrong. Writing is checked for key order, flag form and a lossless round trip.
 */
import { describe, expect, it } from 'vitest';
import { ChapterExpand, KoNovelChapter } from './ko-novel-chapter.ts';
import { ModelFormatError } from './model-json.ts';

/**
 * The patch is spread last, so it overrides the defaults; a key patched to undefined reads as
 * missing. Keep the keys in the order toJson writes them, since the key-order test compares
 * against this map.
 */
const chapterMap = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  chapId: 10010002,
  novelId: 1001,
  volumeId: 100101,
  charCount: 3200,
  rowNum: 2,
  chapOrder: 2,
  title: 'The second road',
  AddTime: '2024-03-02 08:00:00',
  updateTime: '2024-03-02 09:00:00',
  sno: 2,
  isVip: true,
  ntitle: 'Chapter 2 The second road',
  isRubbish: false,
  auditStatus: 1,
  needFireMoney: 12,
  originNeedFireMoney: 15,
  chapterOriginFireMoney: 15,
  content: '　The road went on.\nAnd on.',
  ...patch,
});

describe('KoNovelChapter.fromJson', () => {
  it('reads a server chapter, "AddTime" into addTime, without a row id', () => {
    const chapter = KoNovelChapter.fromJson(chapterMap());
    expect(chapter).toMatchObject({ chapId: 10010002, addTime: '2024-03-02 08:00:00', isVip: true, needFireMoney: 12, expand: null });
    // The map holds no _columnId, so the mapping replaces the initial 0 with null; a chapter built
    // in code keeps the 0.
    expect(chapter._columnId).toBeNull();
    expect(new KoNovelChapter()._columnId).toBe(0);
  });

  it('takes price and text from the expand block, an empty preview included', () => {
    const priced = KoNovelChapter.fromJson(chapterMap({ needFireMoney: 0, expand: { needFireMoney: 10, originNeedFireMoney: 20, content: 'preview' } }));
    expect(priced).toMatchObject({ needFireMoney: 10, originNeedFireMoney: 20, content: 'preview' });
    expect(priced.expand).toEqual(new ChapterExpand(10, 20, 'preview'));

    // A block replaces all three values even when it lacks some: the missing price becomes 0
    // instead of the map's 15, and the missing text hides the chapter's own.
    const noText = KoNovelChapter.fromJson(chapterMap({ expand: { needFireMoney: 10 } }));
    expect(noText.content).toBe('');
    expect(noText.originNeedFireMoney).toBe(0);
  });

  // Only the keys named in expected are compared. A numeric text is not parsed, so '12' gives 0,
  // whereas 12.9 is cut to 12.
  it.each([
    { name: 'prices as texts give 0', patch: { needFireMoney: '12', originNeedFireMoney: null }, expected: { needFireMoney: 0, originNeedFireMoney: 0 } },
    { name: 'a real price is truncated', patch: { needFireMoney: 12.9 }, expected: { needFireMoney: 12 } },
    { name: 'a flag price is 1', patch: { chapterOriginFireMoney: true }, expected: { chapterOriginFireMoney: 1 } },
    { name: 'isVip 1 is paid', patch: { isVip: 1 }, expected: { isVip: true } },
    { name: 'isVip "1" is free', patch: { isVip: '1' }, expected: { isVip: false } },
    { name: 'isRubbish "TRUE"', patch: { isRubbish: 'TRUE' }, expected: { isRubbish: true } },
    { name: 'sno 3.7 is 3', patch: { sno: 3.7 }, expected: { sno: 3 } },
    { name: 'missing content is empty', patch: { content: undefined }, expected: { content: '' } },
    { name: 'null content is empty', patch: { content: null }, expected: { content: '' } },
    { name: 'an integer _columnId is the row id', patch: { _columnId: 42 }, expected: { _columnId: 42 } },
  ])('reads leniently where it may: $name', ({ patch, expected }) => {
    expect(KoNovelChapter.fromJson(chapterMap(patch))).toMatchObject(expected);
  });

  // These fields have no fallback: sno may be a real such as 3.7 but not a text, and chapOrder
  // must be an integer. The expand block must already be a map, so its JSON text is refused.
  it.each([
    { name: 'no chapId', patch: { chapId: undefined } },
    { name: 'sno as a text', patch: { sno: '2' } },
    { name: 'chapOrder as a real', patch: { chapOrder: 1.5 } },
    { name: 'no auditStatus', patch: { auditStatus: null } },
    { name: 'a title that is a number', patch: { title: 2 } },
    { name: 'content that is a number', patch: { content: 5 } },
    { name: 'an expand block that is a text', patch: { expand: '{"needFireMoney":1}' } },
    { name: 'an expand block that is a list', patch: { expand: [] } },
    { name: 'a preview that is a number', patch: { expand: { content: 1 } } },
    { name: '_columnId as a text', patch: { _columnId: '3' } },
  ])('rejects $name', ({ patch }) => {
    expect(() => KoNovelChapter.fromJson(chapterMap(patch))).toThrow(ModelFormatError);
  });
});

describe('KoNovelChapter.toJson', () => {
  it('writes the keys in order without expand; flags as 1 or 0 only for the database', () => {
    const chapter = KoNovelChapter.fromJson(chapterMap({ expand: { needFireMoney: 3, content: 'x' } }));
    const json = chapter.toJson();
    // The unpatched map has no expand key, so this equality also proves that toJson leaves the
    // block out.
    expect(Object.keys(json)).toEqual(['_columnId', ...Object.keys(chapterMap())]);
    // The price is 3, not the map's 12: the block's values were copied into the chapter's own
    // fields and so outlive it.
    expect(json).toMatchObject({ isVip: true, isRubbish: false, needFireMoney: 3, content: 'x' });
    expect(chapter.toJson({ saveToDb: true })).toMatchObject({ isVip: 1, isRubbish: 0 });
  });

  it.each([
    { name: 'as sent', saveToDb: false },
    { name: 'as a database row', saveToDb: true },
  ])('round-trips $name', ({ saveToDb }) => {
    const chapter = KoNovelChapter.fromJson(chapterMap({ _columnId: 9 }));
    // Equality holds because this chapter has no expand block, which toJson would drop. For the
    // row, the 1 and 0 flags become booleans again on reading.
    expect(KoNovelChapter.fromJson(chapter.toJson({ saveToDb }))).toEqual(chapter);
  });

  it('reads a row that says "addTime" without an add time', () => {
    const row = { ...chapterMap(), addTime: '2024-03-02 08:00:00' } as Record<string, unknown>;
    // With "AddTime" gone only the lower-case spelling is left, and the lookup is case-sensitive.
    delete row.AddTime;
    expect(KoNovelChapter.fromJson(row).addTime).toBeNull();
  });
});

describe('ChapterExpand', () => {
  it('writes its three keys whatever the flag', () => {
    const expand = ChapterExpand.fromJson({ needFireMoney: 4, originNeedFireMoney: false });
    expect(expand.toJson()).toEqual({ needFireMoney: 4, originNeedFireMoney: 0, content: '' });
    expect(expand.toJson({ saveToDb: true })).toEqual(expand.toJson());
  });
});
