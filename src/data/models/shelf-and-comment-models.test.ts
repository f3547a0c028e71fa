/*
 * Checks what a shelf entry, a comment and the result of a comment update accept from JSON and
 * write back. The first two are strict: a value of the wrong type or a missing required key throws
 * ModelFormatError. The third converts its values and uses 0 for a count it cannot read. Rejection
 * cases spread one bad key over a complete valid fixture. A last-read time and two comment flags
 * live in the models alone and leave no trace in the JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoCommentUpdateResult } from './ko-comment-update-result.ts';
import { KoNovelComment } from './ko-novel-comment.ts';
import { KoUserCollectedNovel, localDateTimeText } from './ko-user-collected-novel.ts';
import { ModelFormatError } from './model-json.ts';

// An entry as the local API's pockets send it: the novel's keys, in its own
// order, with "addTime" that the shelf does not keep.
const entry = {
  authorId: 7001,
  lastUpdateTime: '2025-11-29 20:00:00',
  markCount: 12,
  novelCover: 'https://media.test/covers/1001.svg',
  bgBanner: 'https://media.test/banners/1001.svg',
  novelId: 1001,
  novelName: 'The Map That Moved',
  point: 9,
  isFinish: false,
  authorName: 'Ren Aoki',
  charCount: 9_000_000,
  viewTimes: 300,
  typeId: 2,
  allowDown: true,
  addTime: '2024-01-01 00:00:00',
  isSensitive: false,
  signStatus: 'signed',
  categoryId: 0,
  expand: { sysTags: [{ sysTagId: 4, tagName: 'Adventure' }], authorAvatar: 'https://media.test/users/7001.svg' },
  isSticky: false,
  stickyDateTime: null,
  markDateTime: '2026-12-21 10:00:00',
};

/**
 * The order is part of the contract and differs from the entry above: isSensitive comes after
 * categoryId here, and addTime is absent.
 */
const SHELF_KEYS = [
  'authorId',
  'lastUpdateTime',
  'markCount',
  'novelCover',
  'bgBanner',
  'novelId',
  'novelName',
  'point',
  'isFinish',
  'authorName',
  'charCount',
  'viewTimes',
  'typeId',
  'allowDown',
  'signStatus',
  'categoryId',
  'isSensitive',
  'expand',
  'isSticky',
  'stickyDateTime',
  'markDateTime',
];

describe('KoUserCollectedNovel', () => {
  // Removes the time zone set by the last test of this block, so it cannot leak into other tests.
  afterEach(() => vi.unstubAllEnvs());

  it('writes the 21 stored keys in order and reads back what it wrote', () => {
    const novel = KoUserCollectedNovel.fromJson(entry);
    const json = novel.toJson();
    expect(Object.keys(json)).toEqual(SHELF_KEYS);
    // Takes addTime out of the fixture, so that the rest is exactly what the model should write.
    const { addTime: _left, ...kept } = entry;
    expect(json).toEqual(kept);
    expect(KoUserCollectedNovel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(novel);
  });

  it('keeps a whole score as a real number and writes empty fields as null', () => {
    const bare = KoUserCollectedNovel.fromJson({ authorId: 1, markCount: 0, novelId: 5 });
    // The filter drops null alone, so a markCount of 0 has to appear in the result. The three keys
    // given are the required ones.
    expect(Object.entries(bare.toJson()).filter(([, value]) => value !== null)).toEqual([
      ['authorId', 1],
      ['markCount', 0],
      ['novelId', 5],
    ]);
    expect(KoUserCollectedNovel.fromJson({ ...entry, point: 8.75 }).point).toBe(8.75);
  });

  // Values close to the right type are not converted: 1 and "true" are no flags, "9.5" is no
  // score, and "{}" is no map. An undefined value counts as a missing key.
  it.each([
    { name: 'no novelId', change: { novelId: undefined } },
    { name: 'a novelId as text', change: { novelId: '1001' } },
    { name: 'a fractional markCount', change: { markCount: 1.5 } },
    { name: 'a null authorId', change: { authorId: null } },
    { name: 'a flag as 1', change: { isFinish: 1 } },
    { name: 'a flag as "true"', change: { isSticky: 'true' } },
    { name: 'a count as text', change: { charCount: '10' } },
    { name: 'a score as text', change: { point: '9.5' } },
    { name: 'an expand block as JSON text', change: { expand: '{}' } },
    { name: 'a list as expand', change: { expand: [] } },
    { name: 'a number as a time', change: { markDateTime: 20261221 } },
  ])('rejects $name', ({ change }) => {
    expect(() => KoUserCollectedNovel.fromJson({ ...entry, ...change })).toThrow(ModelFormatError);
  });

  it('starts its last-read time at the epoch as local time, never read nor written', () => {
    // The zone has to be set before a time is formatted. Tokyo is nine hours ahead of UTC, so
    // instant 0 reads 09:00 on the first day, with no zone suffix.
    vi.stubEnv('TZ', 'Asia/Tokyo');
    expect(localDateTimeText(0)).toBe('1970-01-01T09:00:00.000');
    const novel = KoUserCollectedNovel.fromJson({ ...entry, lastReadTime: '2026-01-01T00:00:00.000' });
    // The map above carries a lastReadTime of 2026, so this also shows that the key is ignored on
    // reading.
    expect(novel.lastReadTime).toBe(localDateTimeText(0));
    expect(novel.toJson()).not.toHaveProperty('lastReadTime');
  });
});

/**
 * Three values are null on purpose of the comparison below: they have to come back as null, not as
 * 0 or an empty text.
 */
const comment = {
  commentId: 1001001,
  replyNum: null,
  extType: 0,
  vipLevel: 2,
  favCount: 4,
  accountId: 10000001,
  entityId: 1001,
  replyId: null,
  avatar: 'https://media.test/users/10000001.svg',
  displayName: 'Sample Reader',
  content: '地図が動いた！',
  createTime: '2026-12-01 08:00:00',
  roleName: null,
  isCanDelete: false,
  isStick: true,
  categoryID: 0,
  ticketNum: 0,
};

describe('KoNovelComment', () => {
  it('gives back the 17 keys with the values received; the screen flags start again', () => {
    const mapped = KoNovelComment.fromJson(comment);
    // Both flags are set to the opposite of their starting values, so a toJson that carried them
    // along would be caught by the comparisons below.
    mapped.isFavorite = true;
    mapped.showSeparator = false;
    const json = mapped.toJson();
    expect(json).toEqual(comment);
    expect(Object.keys(json)).toEqual(Object.keys(comment));
    const again = KoNovelComment.fromJson(json);
    expect([again.isFavorite, again.showSeparator]).toEqual([false, true]);
  });

  it.each([
    { name: 'no commentId', change: { commentId: undefined } },
    { name: 'a commentId as text', change: { commentId: '1001001' } },
    { name: 'a count as text', change: { favCount: '4' } },
    { name: 'a flag as 0', change: { isStick: 0 } },
    { name: 'a number as content', change: { content: 5 } },
  ])('rejects $name', ({ change }) => {
    expect(() => KoNovelComment.fromJson({ ...comment, ...change })).toThrow(ModelFormatError);
  });
});

describe('KoCommentUpdateResult', () => {
  it('writes its keys in order and reads leniently', () => {
    const result = new KoCommentUpdateResult(7, true, false, 5, 2);
    expect(Object.keys(result.toJson())).toEqual(['commentId', 'status', 'isFirstFavorite', 'favoriteCount', 'commentCount']);
    expect(KoCommentUpdateResult.fromJson(result.toJson())).toEqual(result);
    // The number 7.9 is cut to 7, while 1 and "TRUE" both count as true. The text "5" is not
    // parsed and gives 0, the same as the missing commentCount.
    expect(KoCommentUpdateResult.fromJson({ commentId: 7.9, status: 1, isFirstFavorite: 'TRUE', favoriteCount: '5' })).toEqual(
      new KoCommentUpdateResult(7, true, true, 0, 0),
    );
  });
});
