/*
 * Pins how a novel map is read into a KoNovel and how a KoNovel is written back as a row map,
 * using plain in-memory maps. Two builders supply most of the input: novelMap wraps expandMap, and
 * most tests swap in one changed value to see whether it is read, defaulted or rejected with
 * ModelFormatError. The writing tests mostly build their subject with fromJson, so a reading error
 * can surface there too. The system tag model is also checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { KoNovel, KoNovelExpand, KoNovelSysTags } from './ko-novel.ts';
import { ModelFormatError } from './model-json.ts';

/**
 * A function, so each call gives fresh nested lists and maps and no test can alter another's
 * input. It holds all 17 keys that KoNovelExpand.toJson writes, none of them null, which lets the
 * toJson test compare the parsed block with this map directly.
 */
const expandMap = () => ({
  intro: 'A courier finds a map that redraws itself.',
  ticket: 3,
  fav: 120,
  typeName: 'Fantasy',
  tags: ['maps', 'travel'],
  sysTags: [
    { sysTagId: 4, tagName: 'Adventure' },
    { sysTagId: 9, tagName: '異世界' },
  ],
  pointCount: 88,
  signLevel: 'A',
  discount: 0.8,
  discountExpireDate: '2099-12-31 23:59:59',
  totalNeedFireMoney: 240,
  originTotalNeedFireMoney: 300,
  latestChapter: { title: 'Chapter 30', chapId: 10010030, addTime: '2025-11-29 20:00:00' },
  bigBgBanner: 'https://media.test/banners/1001-big.svg',
  bigNovelCover: 'https://media.test/covers/1001-big.svg',
  chapterCount: 30,
  authorAvatar: 'https://media.test/authors/7.svg',
});

/** Marks a fixture without the "expand" key. */
const NO_KEY = Symbol('no key');

/**
 * The default block also applies when undefined is passed, as JavaScript defaults do, so a novel
 * without the key has to be asked for with NO_KEY.
 */
const novelMap = (expand: unknown = expandMap()): Record<string, unknown> => {
  // The key order matters: a toJson test compares Object.keys of both maps, so moving a key here
  // or in KoNovel.toJson alone breaks it.
  const map: Record<string, unknown> = {
    authorId: 7,
    lastUpdateTime: '2025-11-29 20:00:00',
    markCount: 5120,
    novelCover: 'https://media.test/covers/1001.svg',
    bgBanner: 'https://media.test/banners/1001.svg',
    novelId: 1001,
    novelName: 'The Map That Moved',
    point: 8.7,
    isFinish: false,
    authorName: 'Ada Vell',
    charCount: 912000,
    viewTimes: 88000,
    typeId: 2,
    allowDown: true,
    addTime: '2024-03-01 08:00:00',
    isSensitive: false,
    signStatus: 'signed',
    categoryId: 0,
    expand,
  };
  if (expand === NO_KEY) delete map.expand;
  return map;
};

describe('KoNovel.fromJson', () => {
  // The text form is decoded first while the map form is not, so equality shows that both routes
  // of readExpand agree on every field. The two checks after it guard against both being wrong in
  // the same way.
  it('reads an expand block given as a map and as its JSON text to the same novel', () => {
    const fromMap = KoNovel.fromJson(novelMap());
    const fromText = KoNovel.fromJson(novelMap(JSON.stringify(expandMap())));
    expect(fromText).toEqual(fromMap);
    expect(fromMap.expand?.sysTags).toEqual([new KoNovelSysTags(4, 'Adventure'), new KoNovelSysTags(9, '異世界')]);
    expect(fromMap.expand?.latestChapter?.chapId).toBe(10010030);
  });

  // Only texts and maps are inspected for a block. A number or a list given directly counts as no
  // block, whereas the same kinds wrapped in JSON text reject the novel in the next table.
  it.each([
    { name: 'no key', expand: NO_KEY },
    { name: 'null', expand: null },
    { name: 'the text "null" that toJson writes', expand: 'null' },
    { name: 'the text " null " with JSON whitespace', expand: ' null\n' },
    { name: 'a number', expand: 12 },
    { name: 'a list', expand: [expandMap()] },
  ])('has no block for expand as $name', ({ expand }) => {
    expect(KoNovel.fromJson(novelMap(expand)).expand).toBeNull();
  });

  // The first three cases fail in readExpand, the others while KoNovelExpand.fromJson reads the
  // map. In both places the error passes through KoNovel.fromJson, so one bad tag costs the whole
  // novel.
  it.each([
    { name: 'a text that is not JSON', expand: '{"intro": "cut off' },
    { name: 'JSON text of a list', expand: '[]' },
    { name: 'JSON text of a number', expand: '12' },
    { name: 'a block without tags', expand: { sysTags: [] } },
    { name: 'a block without sysTags', expand: { tags: [] } },
    { name: 'a tag that is not a text', expand: { tags: [1], sysTags: [] } },
    { name: 'a system tag that is not a map', expand: { tags: [], sysTags: ['Adventure'] } },
    { name: 'a system tag without its name', expand: { tags: [], sysTags: [{ sysTagId: 4 }] } },
    { name: 'a latest chapter that is a text', expand: { tags: [], sysTags: [], latestChapter: 'Chapter 30' } },
  ])('rejects the novel for $name', ({ expand }) => {
    expect(() => KoNovel.fromJson(novelMap(expand))).toThrow(ModelFormatError);
  });

  // Comparing with a default block also pins that every optional field left out of the map reads
  // as null.
  it('accepts empty tag lists and an absent latest chapter', () => {
    const novel = KoNovel.fromJson(novelMap({ tags: [], sysTags: [], latestChapter: null }));
    expect(novel.expand).toEqual(new KoNovelExpand());
  });

  // The numbers 1 and 0 have to read correctly because toJson writes flags that way. The text "1"
  // is false although the text "true" is true.
  it.each([
    { name: 'isFinish 1', value: 1, finished: true },
    { name: 'isFinish true', value: true, finished: true },
    { name: 'isFinish "1" (a text)', value: '1', finished: false },
    { name: 'isFinish "true"', value: 'true', finished: true },
    { name: 'isFinish 0', value: 0, finished: false },
    { name: 'isFinish missing', value: undefined, finished: false },
    { name: 'isFinish a map', value: {}, finished: false },
  ])('reads flags leniently: $name', ({ value, finished }) => {
    expect(KoNovel.fromJson({ ...novelMap(), isFinish: value }).isFinish).toBe(finished);
  });

  // JavaScript has one number type, so 4.0 is simply 4; the point is that an integer is accepted
  // where a fraction may stand.
  it('holds an integer score as a real and reads missing values as none', () => {
    const novel = KoNovel.fromJson({ novelId: 3, point: 4 });
    expect(novel.point).toBe(4.0);
    expect(novel).toMatchObject({ novelName: null, authorId: null, expand: null, allowDown: false });
  });

  // The strict side of the reader: unlike flags, these values are not converted, so the text
  // "1001" does not become the id 1001.
  it.each([
    { name: 'novelId as a text', patch: { novelId: '1001' } },
    { name: 'novelId as a real', patch: { novelId: 10.5 } },
    { name: 'novelName as a number', patch: { novelName: 12 } },
    { name: 'point as a text', patch: { point: '8.7' } },
    { name: 'a cover that is a map', patch: { novelCover: { url: 'x' } } },
  ])('rejects $name', ({ patch }) => {
    expect(() => KoNovel.fromJson({ ...novelMap(), ...patch })).toThrow(ModelFormatError);
  });

  it('rejects a value that is not a map', () => {
    expect(() => KoNovel.fromJson(null as never)).toThrow(ModelFormatError);
  });
});

describe('KoNovel.toJson', () => {
  it('writes the keys in order, flags as 1 or 0 and the block as JSON text', () => {
    const json = KoNovel.fromJson({ ...novelMap(), isFinish: true }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(novelMap()));
    expect(json).toMatchObject({ isFinish: 1, allowDown: 1, isSensitive: 0 });
    expect(typeof json.expand).toBe('string');
    expect(JSON.parse(json.expand as string)).toEqual(expandMap());
  });

  // The second read starts from the row form, with 1 or 0 for flags and text for the block, so
  // each case covers both input forms. Without the key, the block goes from absent to null, to the
  // text "null" and back to null.
  it.each([
    { name: 'with a block', map: novelMap() },
    { name: 'without a block', map: novelMap(NO_KEY) },
    { name: 'with only required block fields', map: novelMap({ tags: [], sysTags: [] }) },
  ])('round-trips $name', ({ map }) => {
    const novel = KoNovel.fromJson(map);
    const again = KoNovel.fromJson(novel.toJson());
    expect(again).toEqual(novel);
    expect(again.toJson()).toEqual(novel.toJson());
  });

  it('writes the text "null" for a novel without a block, which reads back as none', () => {
    const json = new KoNovel({ novelId: 5 }).toJson();
    expect(json.expand).toBe('null');
    expect(KoNovel.fromJson(json).expand).toBeNull();
  });
});

describe('KoNovelSysTags', () => {
  it.each([
    { name: 'no id', map: { tagName: 'Adventure' } },
    { name: 'no name', map: { sysTagId: 4 } },
    { name: 'an id as text', map: { sysTagId: '4', tagName: 'Adventure' } },
    { name: 'a name as number', map: { sysTagId: 4, tagName: 4 } },
  ])('rejects a tag with $name', ({ map }) => {
    expect(() => KoNovelSysTags.fromJson(map)).toThrow(ModelFormatError);
  });

  // The unknown key "extra" is ignored on reading and so does not reappear in the output.
  it('writes its two keys', () => {
    expect(KoNovelSysTags.fromJson({ sysTagId: 4, tagName: 'Adventure', extra: 1 }).toJson()).toEqual({ sysTagId: 4, tagName: 'Adventure' });
  });
});
