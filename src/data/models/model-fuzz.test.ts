// Random JSON through every model mapping. Lenient keys must never reject;
// strict keys may reject, but only with ModelFormatError, and whatever maps must
// survive its own toJson.
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../server/catalogue/prng.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoAccount, KoAccountExpand } from './ko-account.ts';
import { KoAccountMoney } from './ko-account-money.ts';
import { KoCommentUpdateResult } from './ko-comment-update-result.ts';
import { ChapterExpand, KoNovelChapter } from './ko-novel-chapter.ts';
import { KoNovelComment } from './ko-novel-comment.ts';
import { KoNovel, KoNovelExpand, KoNovelLatestChapter, KoNovelSysTags } from './ko-novel.ts';
import { KoNovelVolume } from './ko-novel-volume.ts';
import { KoReadingHistoryRecord } from './ko-reading-history-record.ts';
import { KoReadingRecord } from './ko-reading-record.ts';
import { KoReadingTimeRecord } from './ko-reading-time-record.ts';
import { KoRecommendObject } from './ko-recommend-object.ts';
import { KoSearchKeyword } from './ko-search-keyword.ts';
import { KoUserCollectedNovel } from './ko-user-collected-novel.ts';
import { mapModelList, ModelFormatError } from './model-json.ts';

/**
 * The floor for accepted maps at the end of the strict test is derived from this: 400 / 20 = 20,
 * so a mapping has to accept more than 20 of its maps.
 */
const ROUNDS = 400;

/**
 * Several entries are JSON text themselves, whole or cut off, so a key that parses text meets text
 * that gives a map, text that gives something else and text that does not parse.
 */
const TEXTS = ['', 'null', 'true', 'TRUE', '1', '0', '3.7', '{}', '[]', '{"tags":[],"sysTags":[]}', '{"intro":', '魔法の地図', ' ', '__proto__'];
/**
 * Used for the keys of nested random maps and for the extra key in withRandomKeys. "expand" and
 * "status" are real keys of some bases, so that function checks the base before it adds one.
 */
const KEYS = ['__proto__', 'constructor', 'toJson', 'expand', 'status', 'a', '名前'];

function randomScalar(rng: Rng): unknown {
  switch (rng.int(0, 9)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.int(-3, 3);
    case 3:
      // The product cannot exceed 2,000,000,000 × 4,000,000 = 8e15, which is under
      // Number.MAX_SAFE_INTEGER (about 9.007e15), so these values stay exact integers even far
      // outside 32 bits.
      return rng.int(-2_000_000_000, 2_000_000_000) * rng.pick([1, 1000, 4_000_000]);
    case 4:
      return (rng.next() - 0.5) * rng.pick([1, 10, 1e6, 1e300]);
    case 5:
      // The -0 reaches a model as 0, because JSON.stringify writes it as "0"; 1.0 is the same
      // number as 1.
      return rng.pick([-0, 1.0, 0.5, 1.9, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]);
    default:
      return rng.pick(TEXTS);
  }
}

/**
 * Lists and maps are built at depths 0, 1 and 2. At depth 3 the roll is ignored and a scalar ends
 * the recursion, so at most three containers nest.
 */
function randomJson(rng: Rng, depth = 0): unknown {
  const roll = rng.int(0, 9);
  if (depth < 3 && roll === 0) return Array.from({ length: rng.int(0, 4) }, () => randomJson(rng, depth + 1));
  if (depth < 3 && roll === 1) {
    // Object.fromEntries defines own properties, so a drawn "__proto__" becomes a plain key and
    // leaves the prototype alone. A key drawn twice keeps its last value, so the map can be
    // smaller than the drawn length.
    return Object.fromEntries(Array.from({ length: rng.int(0, 4) }, () => [rng.pick(KEYS), randomJson(rng, depth + 1)]));
  }
  return randomScalar(rng);
}

/** What a server or a row could hold: decoded JSON, own "__proto__" keys included. */
function asDecoded<T>(value: T): T {
  // The result is also a deep copy, so a model that changed a nested value could not touch the
  // shared bases. Keys holding undefined vanish here. The argument itself must not be undefined,
  // because JSON.parse would then throw.
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The value itself, sometimes, so that strict keys also meet their own type. */
function mutate(rng: Rng, value: unknown): unknown {
  // Of 100 calls about 30 keep the value, 7 (a tenth of the other 70) give undefined, which the
  // caller turns into a missing key, and 63 give random JSON.
  if (rng.chance(0.3)) return value;
  if (rng.chance(0.1)) return undefined;
  return randomJson(rng);
}

/** The base with about two of `keys` changed, and sometimes a key the model does not read. */
function withRandomKeys(rng: Rng, base: JsonMap, keys: readonly string[]): JsonMap {
  const map: JsonMap = { ...base };
  // For the 20 keys of chapterBase the share is 2 / 20 = 0.1 each; with one or two keys it is 1,
  // so each goes through mutate. The inner Math.max keeps an empty key list from dividing by zero.
  const share = Math.min(1, 2 / Math.max(1, keys.length));
  for (const key of keys) {
    if (rng.chance(share)) {
      const value = mutate(rng, map[key]);
      if (value === undefined) delete map[key];
      else map[key] = value;
    }
  }
  // The check below looks at base, not at map, so a key that mutate has just removed is not put
  // back. It also keeps a strict key out of reach: a random expand on KoNovel would make the
  // lenient test fail for the wrong reason.
  const extra = rng.pick(KEYS);
  // Defined, not assigned, so that "__proto__" becomes an own key as JSON.parse makes it.
  if (rng.chance(0.2) && !Object.hasOwn(base, extra)) Object.defineProperty(map, extra, { value: randomJson(rng), enumerable: true, writable: true, configurable: true });
  return asDecoded(map);
}

const sysTags = [{ sysTagId: 4, tagName: 'Adventure' }];
/**
 * A base has to map as it stands, since the lenient test leaves its other keys untouched and
 * expects no throw. This one is also nested in novelBase, and its latestChapter is a base of its
 * own.
 */
const expandBase: JsonMap = {
  intro: 'x',
  ticket: 1,
  fav: 2,
  typeName: 'Fantasy',
  tags: ['a'],
  sysTags,
  pointCount: 3,
  signLevel: 'A',
  discount: 0.8,
  discountExpireDate: '2099-12-31 23:59:59',
  totalNeedFireMoney: 10,
  originTotalNeedFireMoney: 12,
  latestChapter: { title: 't', chapId: 5, addTime: '2025-11-29 20:00:00' },
  bigBgBanner: 'b',
  bigNovelCover: 'c',
  chapterCount: 4,
  authorAvatar: 'd',
};
const novelBase: JsonMap = {
  authorId: 7,
  lastUpdateTime: 't',
  markCount: 1,
  novelCover: 'c',
  bgBanner: 'b',
  novelId: 1001,
  novelName: 'n',
  point: 8.5,
  isFinish: true,
  authorName: 'a',
  charCount: 10,
  viewTimes: 11,
  typeId: 2,
  allowDown: false,
  addTime: 't',
  isSensitive: 0,
  signStatus: 's',
  categoryId: 0,
  expand: expandBase,
};
const chapterBase: JsonMap = {
  _columnId: 3,
  chapId: 10010001,
  novelId: 1001,
  volumeId: 100101,
  charCount: 3000,
  rowNum: 1,
  chapOrder: 1,
  title: 't',
  AddTime: 't',
  updateTime: 't',
  sno: 1,
  isVip: false,
  ntitle: 'n',
  isRubbish: false,
  auditStatus: 1,
  needFireMoney: 0,
  originNeedFireMoney: 0,
  chapterOriginFireMoney: 0,
  content: 'text',
  expand: { needFireMoney: 1, originNeedFireMoney: 2, content: 'p' },
};
const volumeBase: JsonMap = { _columnId: 1, novelId: 1001, volumeId: 100101, sno: 1, title: 'v', lastUpdateTime: 't' };
/**
 * isSensitive is a real boolean here, while novelBase has 0: KoNovel reads that key leniently, but
 * this model's lenient list is empty.
 */
const collectedBase: JsonMap = {
  authorId: 7,
  lastUpdateTime: 't',
  markCount: 1,
  novelCover: 'c',
  bgBanner: 'b',
  novelId: 1001,
  novelName: 'n',
  point: 8,
  isFinish: true,
  authorName: 'a',
  charCount: 10,
  viewTimes: 11,
  typeId: 2,
  allowDown: false,
  signStatus: 's',
  categoryId: 0,
  isSensitive: false,
  expand: { sysTags, authorAvatar: 'x' },
  isSticky: false,
  stickyDateTime: null,
  markDateTime: 'm',
};
const commentBase: JsonMap = {
  commentId: 1001001,
  replyNum: 2,
  extType: 0,
  vipLevel: 1,
  favCount: 4,
  accountId: 9,
  entityId: 1001,
  replyId: null,
  avatar: 'a',
  displayName: 'd',
  content: 'c',
  createTime: 't',
  roleName: 'r',
  isCanDelete: false,
  isStick: true,
  categoryID: 0,
  ticketNum: 3,
};
const likeBase: JsonMap = { commentId: 1001001, status: true, isFirstFavorite: false, favoriteCount: 5, commentCount: 2 };
const promotionBase: JsonMap = { imgUrl: 'i', link: 'l', type: 'novel', desc: 'd', beginDate: 'b', endDate: 'e', addDate: 'a' };
const accountExpandBase: JsonMap = { intro: 'i', enableAllNovelAutoOrder: true };
const accountBase: JsonMap = { userName: 'u', accountId: 7, avatar: 'a', nickName: 'n', email: 'e', registerDate: 'r', expand: accountExpandBase };
const moneyBase: JsonMap = { accountId: 7, fireMoneyUsed: 1, fireMoneyRemain: 2, couponsRemain: 3 };
const readingRecordBase: JsonMap = { _columnId: 4, accountId: 7, entityId: 1001, chapId: 10010001, percent: 0.25, updateTime: 1_700_000_000_000 };
/**
 * The novel is stored as JSON text, not as a map. entityType is 0 because a record of type 1 comes
 * back without its novel.
 */
const historyBase: JsonMap = { _columnId: 2, entityId: 1001, entityType: 0, updateTime: 1_700_000_000_000, chapterId: 10010001, chapterName: 'c', data: JSON.stringify(novelBase) };
const readingTimeBase: JsonMap = { _columnId: 3, accountId: 7, entityType: 2, entityId: 1001, chapId: 10010001, seconds: 12, updateTime: 20251130 };

/**
 * One row of the table below. The name is also part of the generator's seed, not just a label.
 */
interface Mapping {
  name: string;
  base: JsonMap;
  fromJson: (map: JsonMap) => { toJson(): JsonMap };
  /** Keys read by a lenient conversion: random values there never reject. */
  lenient: readonly string[];
  /** The model read back from its toJson equals the model (false where toJson leaves something out). */
  roundTrips: boolean;
}

/**
 * KoNovel has to stay first, because the expand text test takes mappings[0]. The fromJson
 * functions are stored apart from their classes, so they must not rely on "this": in
 * mapping.fromJson(map) it is the table row.
 */
const mappings: Mapping[] = [
  { name: 'KoNovel', base: novelBase, fromJson: KoNovel.fromJson, lenient: ['isFinish', 'allowDown', 'isSensitive'], roundTrips: true },
  { name: 'KoNovelExpand', base: expandBase, fromJson: KoNovelExpand.fromJson, lenient: [], roundTrips: true },
  { name: 'KoNovelLatestChapter', base: expandBase.latestChapter as JsonMap, fromJson: KoNovelLatestChapter.fromJson, lenient: [], roundTrips: true },
  { name: 'KoNovelSysTags', base: sysTags[0], fromJson: KoNovelSysTags.fromJson, lenient: [], roundTrips: true },
  {
    name: 'KoNovelChapter',
    base: chapterBase,
    fromJson: KoNovelChapter.fromJson,
    lenient: ['isVip', 'isRubbish', 'needFireMoney', 'originNeedFireMoney', 'chapterOriginFireMoney'],
    roundTrips: false,
  },
  { name: 'ChapterExpand', base: chapterBase.expand as JsonMap, fromJson: ChapterExpand.fromJson, lenient: ['needFireMoney', 'originNeedFireMoney'], roundTrips: true },
  { name: 'KoNovelVolume', base: volumeBase, fromJson: KoNovelVolume.fromJson, lenient: ['sno'], roundTrips: true },
  { name: 'KoRecommendObject', base: promotionBase, fromJson: KoRecommendObject.fromJson, lenient: [], roundTrips: true },
  // The expand key is lenient: anything but a map or the JSON text of one gives no block.
  { name: 'KoAccount', base: accountBase, fromJson: KoAccount.fromJson, lenient: ['expand'], roundTrips: true },
  { name: 'KoAccountExpand', base: accountExpandBase, fromJson: KoAccountExpand.fromJson, lenient: [], roundTrips: true },
  { name: 'KoAccountMoney', base: moneyBase, fromJson: KoAccountMoney.fromJson, lenient: Object.keys(moneyBase), roundTrips: true },
  { name: 'KoUserCollectedNovel', base: collectedBase, fromJson: KoUserCollectedNovel.fromJson, lenient: [], roundTrips: true },
  { name: 'KoNovelComment', base: commentBase, fromJson: KoNovelComment.fromJson, lenient: [], roundTrips: true },
  { name: 'KoCommentUpdateResult', base: likeBase, fromJson: KoCommentUpdateResult.fromJson, lenient: Object.keys(likeBase), roundTrips: true },
  // The row models' toJson leaves the row id out, so a read-back differs in it.
  { name: 'KoReadingRecord', base: readingRecordBase, fromJson: KoReadingRecord.fromJson, lenient: [], roundTrips: false },
  // A stored novel that is not JSON, or not a novel, is dropped, never a rejection.
  { name: 'KoReadingHistoryRecord', base: historyBase, fromJson: KoReadingHistoryRecord.fromJson, lenient: ['entityType', 'data'], roundTrips: false },
  { name: 'KoReadingTimeRecord', base: readingTimeBase, fromJson: KoReadingTimeRecord.fromJson, lenient: Object.keys(readingTimeBase), roundTrips: false },
  { name: 'KoSearchKeyword', base: { module: 'librarySearch', keyword: 'k', addTime: 1 }, fromJson: KoSearchKeyword.fromJson, lenient: ['module', 'keyword', 'addTime'], roundTrips: true },
];

/**
 * Null stands for an accepted rejection. Another kind of error fails the assertion, and the
 * message carries the JSON of the map that caused it.
 */
function mapsOrRejects(mapping: Mapping, map: JsonMap): { toJson(): JsonMap } | null {
  try {
    return mapping.fromJson(map);
  } catch (error) {
    expect(error, `${mapping.name} threw for ${JSON.stringify(map)}`).toBeInstanceOf(ModelFormatError);
    return null;
  }
}

describe.each(mappings.map((mapping) => [mapping.name, mapping] as const))('%s.fromJson over random JSON', (_name, mapping) => {
  const keys = Object.keys(mapping.base);

  it('never rejects random values under its lenient keys', () => {
    const rng = Rng.of(7, mapping.name, 'lenient');
    for (let round = 0; round < ROUNDS; round++) {
      // Keys outside the lenient list keep their base values. With an empty list, as for
      // KoNovelExpand, a map differs from its base by the extra key at most.
      const map = withRandomKeys(rng, mapping.base, mapping.lenient);
      expect(() => mapping.fromJson(map), JSON.stringify(map)).not.toThrow();
    }
  });

  it('rejects other random values only with a format error, and what maps survives toJson', () => {
    const rng = Rng.of(7, mapping.name, 'strict');
    let mapped = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // About one round in ten replaces the whole map, so the value may be a list, a number or
      // null despite the cast below.
      const map = rng.chance(0.1) ? asDecoded(randomJson(rng)) : withRandomKeys(rng, mapping.base, keys);
      const model = mapsOrRejects(mapping, map as JsonMap);
      if (model === null) continue;
      mapped++;
      // This second read is outside mapsOrRejects, so a rejection here fails the test: a model has
      // to accept what it wrote.
      const again = mapping.fromJson(asDecoded(model.toJson()));
      // toEqual tells -0 from 0, so a lenient read that cut -0.5 to -0 would fail here, as JSON
      // brings it back as 0. Comparing the toJson maps also works for models that leave the row id
      // out.
      expect(again.toJson()).toEqual(model.toJson());
      if (mapping.roundTrips) expect(again).toEqual(model);
    }
    // The cases exercise both outcomes, not only rejections.
    expect(mapped).toBeGreaterThan(ROUNDS / 20);
  });
});

describe('KoNovel expand text over random JSON', () => {
  it('reads a block, no block or rejects with a format error, never anything else', () => {
    const rng = Rng.of(7, 'expand-text');
    for (let round = 0; round < ROUNDS; round++) {
      const text = rng.chance(0.5) ? JSON.stringify(withRandomKeys(rng, expandBase, Object.keys(expandBase))) : JSON.stringify(randomJson(rng));
      // A cut text is a prefix, possibly an empty one, which mostly no longer parses as JSON.
      const cut = rng.chance(0.2) ? text.slice(0, rng.int(0, text.length)) : text;
      // novelId is valid, so a rejection can come from expand alone. The result is ignored, since
      // null and a model are both fine; the error type is checked inside mapsOrRejects.
      mapsOrRejects(mappings[0], { novelId: 1, expand: cut });
    }
  });
});

describe('mapModelList over random lists', () => {
  it('never throws and keeps exactly the entries that map alone', () => {
    const rng = Rng.of(7, 'lists');
    for (let round = 0; round < 100; round++) {
      const list = asDecoded(Array.from({ length: rng.int(0, 6) }, () => (rng.chance(0.6) ? withRandomKeys(rng, novelBase, Object.keys(novelBase)) : randomJson(rng))));
      // The expected entries are found by mapping each one by itself. The catch takes any error,
      // as mapModelList does too.
      const alone = list.filter((entry) => {
        try {
          KoNovel.fromJson(entry as JsonMap);
          return true;
        } catch {
          return false;
        }
      });
      // The filter kept raw entries, so they are mapped a second time here; toEqual compares
      // contents and order, not identity.
      expect(mapModelList(list, KoNovel.fromJson, 'KoNovel')).toEqual(alone.map((entry) => KoNovel.fromJson(entry as JsonMap)));
    }
  });
});
