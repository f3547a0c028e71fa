/*
 * Checks a promotion, a volume and a search keyword against their JSON form, then the mapper that
 * turns a whole list into models. Promotion and volume throw when a text key holds another type,
 * while the keyword replaces unfit values with an empty text or 0. The list mapper builds on such
 * errors: it catches what an entry throws, logs it and goes on with the next. Its log test needs
 * BuildConfig.developmentLogs to be on, since nothing is logged without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { KoNovel } from './ko-novel.ts';
import { KoNovelVolume } from './ko-novel-volume.ts';
import { KoRecommendObject } from './ko-recommend-object.ts';
import { KoSearchKeyword } from './ko-search-keyword.ts';
import { mapModelList, ModelFormatError } from './model-json.ts';

const promotion = {
  imgUrl: 'https://media.test/promotions/3.svg',
  link: '1001',
  type: 'novel',
  desc: 'A new season',
  beginDate: '2024-01-01 00:00:00',
  endDate: '2099-12-31 23:59:59',
  addDate: '2024-01-01 00:00:00',
};

describe('KoRecommendObject', () => {
  it('round-trips its seven keys in order, ignoring others', () => {
    const entry = KoRecommendObject.fromJson({ ...promotion, entityName: 'The Map That Moved' });
    expect(entry.toJson()).toEqual(promotion);
    expect(Object.keys(entry.toJson())).toEqual(Object.keys(promotion));
    expect(KoRecommendObject.fromJson(entry.toJson())).toEqual(entry);
  });

  it('reads missing values as none and rejects a value that is not a text', () => {
    // An empty map is enough, as each of the seven keys may be missing. A wrong type is another
    // matter: the number 1001 as link throws in the next check.
    expect(KoRecommendObject.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(promotion).map((key) => [key, null])));
    expect(() => KoRecommendObject.fromJson({ ...promotion, link: 1001 })).toThrow(ModelFormatError);
  });

  // Built while the tests are being collected, because the table below needs it; an error here
  // would stop the collection instead of failing one case.
  const entry = KoRecommendObject.fromJson(promotion);
  // Equality rests on picture, type, desc and end date, while link, begin date and add date may
  // differ. The plain map holds the same values but is still unequal.
  it.each([
    { name: 'itself', other: entry, equal: true },
    { name: 'a copy that differs only in link', other: KoRecommendObject.fromJson({ ...promotion, link: 'https://other.test/' }), equal: true },
    { name: 'a copy that differs in begin and add date', other: KoRecommendObject.fromJson({ ...promotion, beginDate: null, addDate: 'x' }), equal: true },
    { name: 'a copy that differs in desc', other: KoRecommendObject.fromJson({ ...promotion, desc: 'Another season' }), equal: false },
    { name: 'a copy that differs in end date', other: KoRecommendObject.fromJson({ ...promotion, endDate: null }), equal: false },
    { name: 'a copy that differs in picture', other: KoRecommendObject.fromJson({ ...promotion, imgUrl: 'x' }), equal: false },
    { name: 'a copy that differs in type', other: KoRecommendObject.fromJson({ ...promotion, type: 'web' }), equal: false },
    { name: 'its map', other: promotion, equal: false },
    { name: 'nothing', other: null, equal: false },
  ])('equals $name: $equal', ({ other, equal }) => {
    expect(entry.equals(other)).toBe(equal);
  });

  it('counts two missing values as equal', () => {
    // The link differs but takes no part in equality, so the result depends on missing values
    // matching each other.
    expect(new KoRecommendObject().equals(new KoRecommendObject({ link: 'x' }))).toBe(true);
  });
});

describe('KoNovelVolume', () => {
  // chapterList is not a row key, so the exact comparison of toJson below fails if it is carried
  // over.
  const volume = { novelId: 1001, volumeId: 100101, sno: 1, title: 'Volume 1', lastUpdateTime: '2025-11-29 20:00:00', chapterList: [] };

  it('maps an API volume without a row id and writes exactly the row keys', () => {
    const mapped = KoNovelVolume.fromJson(volume);
    // There are two starting values for the row id: null when the map has none, and 0 for a volume
    // made by the constructor without arguments.
    expect(mapped._columnId).toBeNull();
    expect(new KoNovelVolume()._columnId).toBe(0);
    expect(mapped.toJson()).toEqual({ _columnId: null, novelId: 1001, volumeId: 100101, sno: 1, title: 'Volume 1', lastUpdateTime: '2025-11-29 20:00:00' });
    const row = { ...mapped.toJson(), _columnId: 5 };
    expect(KoNovelVolume.fromJson(row).toJson()).toEqual(row);
  });

  // A fraction is cut, not rounded, so 3.9 gives 3. True counts as 1, but a number in text form is
  // not parsed, so "3" gives 0.
  it.each([
    { name: '3.0', sno: 3.0, expected: 3 },
    { name: '3.9', sno: 3.9, expected: 3 },
    { name: 'the text "3"', sno: '3', expected: 0 },
    { name: 'true', sno: true, expected: 1 },
    { name: 'missing', sno: undefined, expected: 0 },
  ])('reads sno $name as $expected', ({ sno, expected }) => {
    expect(KoNovelVolume.fromJson({ ...volume, sno }).sno).toBe(expected);
  });

  it.each([
    { name: 'no novelId', patch: { novelId: undefined } },
    { name: 'a volumeId as text', patch: { volumeId: '100101' } },
    { name: 'no title', patch: { title: null } },
    { name: 'an update time as number', patch: { lastUpdateTime: 0 } },
  ])('rejects $name', ({ patch }) => {
    expect(() => KoNovelVolume.fromJson({ ...volume, ...patch })).toThrow(ModelFormatError);
  });
});

describe('KoSearchKeyword', () => {
  // An addTime of 1.5 gives 0 and is not cut to 1, unlike the sno of a volume. Spaces around a
  // keyword are kept.
  it.each([
    { name: 'a stored row', map: { module: 'librarySearch', keyword: ' 魔法 ', addTime: 1764400000000 }, expected: ['librarySearch', ' 魔法 ', 1764400000000] },
    { name: 'values of other types', map: { module: 3, keyword: ['x'], addTime: '1764400000000' }, expected: ['', '', 0] },
    { name: 'a real addTime', map: { module: 'm', keyword: 'k', addTime: 1.5 }, expected: ['m', 'k', 0] },
    { name: 'an empty map', map: {}, expected: ['', '', 0] },
    { name: 'no map at all', map: null, expected: ['', '', 0] },
  ])('reads $name without rejecting', ({ map, expected }) => {
    const keyword = KoSearchKeyword.fromJson(map as never);
    expect([keyword.module, keyword.keyword, keyword.addTime]).toEqual(expected);
  });

  it('writes the row it is stored as', () => {
    expect(new KoSearchKeyword('librarySearch', 'map', 5).toJson()).toEqual({ module: 'librarySearch', keyword: 'map', addTime: 5 });
  });
});

describe('mapModelList', () => {
  it('keeps the entries that map and logs each one that does not', () => {
    const logged = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    try {
      // Positions count from 0. Entry 1 has a text as its id, entry 2 is no map and fails in
      // requireMap, and entry 3 has an expand block without sysTags. Entries 0 and 4 map, which
      // leaves the ids 1 and 5 in their order.
      const novels = mapModelList([{ novelId: 1 }, { novelId: '2' }, 'three', { novelId: 4, expand: { tags: [] } }, { novelId: 5 }], KoNovel.fromJson, 'KoNovel');
      expect(novels.map((novel) => novel.novelId)).toEqual([1, 5]);
      const lines = logged.mock.calls.map(([message]) => String(message));
      expect(lines).toHaveLength(3);
      expect(lines[0]).toContain('entry 1');
      expect(lines[0]).toContain('KoNovel.novelId');
      expect(lines[1]).toContain('entry 2');
      // The message names the nested model and key that failed, not KoNovel, although the whole
      // novel is dropped for it.
      expect(lines[2]).toContain('KoNovelExpand.sysTags');
    } finally {
      // Restored in finally, so a failed expectation above does not leave the spy in place for
      // later tests.
      logged.mockRestore();
    }
  });

  // The text "[]" is not parsed: the value has to be an array already. Null is passed over
  // silently, while the map and the text are logged where development logs are on.
  it.each([
    { name: 'nothing', value: null },
    { name: 'a map', value: { novels: [] } },
    { name: 'a text', value: '[]' },
  ])('gives no entries for $name', ({ value }) => {
    expect(mapModelList(value, KoNovel.fromJson, 'KoNovel')).toEqual([]);
  });
});
