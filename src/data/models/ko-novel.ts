/*
 * Turns the untyped map of a novel into typed objects, and those back into a flat map whose nested
 * block is one JSON text. Reading runs from KoNovel.fromJson through readExpand to KoNovelExpand,
 * and from there to the system tags and the latest chapter; writing follows the same nesting
 * through each toJson. A ModelFormatError raised at any depth is not caught on the way up, so the
 * caller gets a complete novel or none. The three flags of a novel are read leniently instead and
 * fall back to false.
 */
import { castBool, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { encodeJson, tryJsonDecode } from '../../base/utils/json.ts';
import {
  ModelFormatError,
  optionalInt,
  optionalMap,
  optionalNumber,
  optionalText,
  requireInt,
  requireList,
  requireMap,
  requireText,
} from './model-json.ts';

/** One system tag of a novel; both values are required. */
export class KoNovelSysTags {
  /**
   * Checks nothing at run time; a tag's values are validated only when it is made through
   * fromJson.
   */
  constructor(
    public sysTagId: number,
    public tagName: string,
  ) {}

  /**
   * Checks for a map itself, although KoNovelExpand has already done so, because it can also be
   * called directly. Keys other than the two are ignored.
   */
  static fromJson(json: JsonMap): KoNovelSysTags {
    const map = requireMap('KoNovelSysTags', json);
    return new KoNovelSysTags(requireInt('KoNovelSysTags', map, 'sysTagId'), requireText('KoNovelSysTags', map, 'tagName'));
  }

  toJson(): JsonMap {
    return { sysTagId: this.sysTagId, tagName: this.tagName };
  }
}

/**
 * The newest chapter's details, each of which may be missing. An empty map therefore gives a
 * chapter holding three nulls, which differs from no chapter at all: KoNovelExpand keeps that as
 * null.
 */
export class KoNovelLatestChapter {
  constructor(
    public title: string | null = null,
    public chapId: number | null = null,
    public addTime: string | null = null,
  ) {}

  static fromJson(json: JsonMap): KoNovelLatestChapter {
    const map = requireMap('KoNovelLatestChapter', json);
    const model = 'KoNovelLatestChapter';
    return new KoNovelLatestChapter(optionalText(model, map, 'title'), optionalInt(model, map, 'chapId'), optionalText(model, map, 'addTime'));
  }

  toJson(): JsonMap {
    return { title: this.title, chapId: this.chapId, addTime: this.addTime };
  }
}

/**
 * Every field is optional and toJson is excluded, so an object literal can name just the data it
 * sets and leave the rest at the class defaults.
 */
export type KoNovelExpandFields = Partial<Omit<KoNovelExpand, 'toJson'>>;

/** A novel's extra fields, present when the request asked for them. */
export class KoNovelExpand {
  intro: string | null = null;
  ticket: number | null = null;
  fav: number | null = null;
  typeName: string | null = null;
  /**
   * Empty by default, as is `sysTags`, but that serves blocks built in code: fromJson rejects a
   * map in which either list is missing.
   */
  tags: string[] = [];
  sysTags: KoNovelSysTags[] = [];
  pointCount: number | null = null;
  signLevel: string | null = null;
  discount: number | null = null;
  discountExpireDate: string | null = null;
  /** Coins for all chapters still to buy. */
  totalNeedFireMoney: number | null = null;
  /** The same before the discount. */
  originTotalNeedFireMoney: number | null = null;
  latestChapter: KoNovelLatestChapter | null = null;
  bigBgBanner: string | null = null;
  bigNovelCover: string | null = null;
  chapterCount: number | null = null;
  authorAvatar: string | null = null;

  /**
   * The field defaults are set before this runs, so given values replace them. A key passed
   * explicitly as undefined replaces its default too; leave the key out to keep it. Lists are
   * taken over by reference, not copied.
   */
  constructor(fields: KoNovelExpandFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KoNovelExpand {
    const model = 'KoNovelExpand';
    const map = requireMap(model, json);
    // One element of the wrong type rejects the block, and the message names its position: tags
    // [1] fails with "KoNovelExpand.tags[0]: expected a text".
    const tags = requireList(model, map, 'tags').map((tag, index) => {
      if (typeof tag !== 'string') throw new ModelFormatError(`${model}.tags[${index}]: expected a text`);
      return tag;
    });
    // An element that is not a map, such as the text "Adventure", stops here with its index in the
    // message. A map without a tag name gets past this check and fails in KoNovelSysTags.fromJson.
    const sysTags = requireList(model, map, 'sysTags').map((tag, index) => {
      if (!isMap(tag)) throw new ModelFormatError(`${model}.sysTags[${index}]: expected a map`);
      return KoNovelSysTags.fromJson(tag);
    });
    // Read ahead of the constructor call because null has to be kept away from
    // KoNovelLatestChapter.fromJson, which demands a map. A text in this place rejects the block
    // rather than counting as no chapter.
    const latest = optionalMap(model, map, 'latestChapter');
    return new KoNovelExpand({
      intro: optionalText(model, map, 'intro'),
      ticket: optionalInt(model, map, 'ticket'),
      fav: optionalInt(model, map, 'fav'),
      typeName: optionalText(model, map, 'typeName'),
      tags,
      sysTags,
      pointCount: optionalInt(model, map, 'pointCount'),
      signLevel: optionalText(model, map, 'signLevel'),
      discount: optionalNumber(model, map, 'discount'),
      discountExpireDate: optionalText(model, map, 'discountExpireDate'),
      totalNeedFireMoney: optionalInt(model, map, 'totalNeedFireMoney'),
      originTotalNeedFireMoney: optionalInt(model, map, 'originTotalNeedFireMoney'),
      latestChapter: latest === null ? null : KoNovelLatestChapter.fromJson(latest),
      bigBgBanner: optionalText(model, map, 'bigBgBanner'),
      bigNovelCover: optionalText(model, map, 'bigNovelCover'),
      chapterCount: optionalInt(model, map, 'chapterCount'),
      authorAvatar: optionalText(model, map, 'authorAvatar'),
    });
  }

  /**
   * Builds new lists and maps at every level, so changing the result leaves this block untouched.
   * The keys are the ones fromJson reads, with null for empty fields, so the result can be read
   * back.
   */
  toJson(): JsonMap {
    return {
      intro: this.intro,
      ticket: this.ticket,
      fav: this.fav,
      typeName: this.typeName,
      tags: [...this.tags],
      sysTags: this.sysTags.map((tag) => tag.toJson()),
      pointCount: this.pointCount,
      signLevel: this.signLevel,
      discount: this.discount,
      discountExpireDate: this.discountExpireDate,
      totalNeedFireMoney: this.totalNeedFireMoney,
      originTotalNeedFireMoney: this.originTotalNeedFireMoney,
      latestChapter: this.latestChapter?.toJson() ?? null,
      bigBgBanner: this.bigBgBanner,
      bigNovelCover: this.bigNovelCover,
      chapterCount: this.chapterCount,
      authorAvatar: this.authorAvatar,
    };
  }
}

// JSON's own whitespace around the literal null: the text a novel without a
// block is stored with. tryJsonDecode gives null for it and for broken JSON alike.
const JSON_NULL = /^[ \t\n\r]*null[ \t\n\r]*$/;

/**
 * The expand block of a server map (a map), of a cached copy or a database row
 * (its JSON text), or none. A text that is not JSON, or that decodes to
 * anything but a map or null, rejects the novel.
 */
function readExpand(value: unknown): KoNovelExpand | null {
  if (typeof value === 'string') {
    const decoded = tryJsonDecode(value);
    if (isMap(decoded)) return KoNovelExpand.fromJson(mapConvert(decoded));
    // The decoded null alone does not settle the case, so the text is tested as well: " null\n"
    // matches and means no block, while '{"intro": "cut off' also decodes to null but goes on to
    // the error, as does "12".
    if (decoded === null && JSON_NULL.test(value)) return null;
    throw new ModelFormatError('KoNovel.expand: the text is not the JSON of a map or null');
  }
  if (isMap(value)) return KoNovelExpand.fromJson(mapConvert(value));
  // Reached by undefined for a missing key, by null, and by other kinds such as 12 or a list.
  return null;
}

export type KoNovelFields = Partial<Omit<KoNovel, 'toJson'>>;

/** A novel as the API sends it and as table novel keeps it (same keys). */
export class KoNovel {
  authorId: number | null = null;
  lastUpdateTime: string | null = null;
  markCount: number | null = null;
  novelCover: string | null = null;
  bgBanner: string | null = null;
  /**
   * Can be null, since fromJson does not insist on it; code that uses the id as a key has to check
   * first. An id that is present but not an integer, such as 10.5, still rejects the novel.
   */
  novelId: number | null = null;
  novelName: string | null = null;
  /** The score. */
  point: number | null = null;
  /**
   * The flags have no null state, so one that was missing from the map cannot be told from one
   * sent as false.
   */
  isFinish = false;
  authorName: string | null = null;
  charCount: number | null = null;
  viewTimes: number | null = null;
  typeId: number | null = null;
  allowDown = false;
  addTime: string | null = null;
  isSensitive = false;
  signStatus: string | null = null;
  categoryId: number | null = null;
  expand: KoNovelExpand | null = null;

  constructor(fields: KoNovelFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Accepts both the API form and the row form: castBool takes true as well as 1, and readExpand
   * takes a map as well as its JSON text. The flags skip the checking helpers, so an odd value
   * such as {} becomes false instead of an error.
   */
  static fromJson(json: JsonMap): KoNovel {
    const model = 'KoNovel';
    const map = requireMap(model, json);
    return new KoNovel({
      authorId: optionalInt(model, map, 'authorId'),
      lastUpdateTime: optionalText(model, map, 'lastUpdateTime'),
      markCount: optionalInt(model, map, 'markCount'),
      novelCover: optionalText(model, map, 'novelCover'),
      bgBanner: optionalText(model, map, 'bgBanner'),
      novelId: optionalInt(model, map, 'novelId'),
      novelName: optionalText(model, map, 'novelName'),
      point: optionalNumber(model, map, 'point'),
      isFinish: castBool(map.isFinish),
      authorName: optionalText(model, map, 'authorName'),
      charCount: optionalInt(model, map, 'charCount'),
      viewTimes: optionalInt(model, map, 'viewTimes'),
      typeId: optionalInt(model, map, 'typeId'),
      allowDown: castBool(map.allowDown),
      addTime: optionalText(model, map, 'addTime'),
      isSensitive: castBool(map.isSensitive),
      signStatus: optionalText(model, map, 'signStatus'),
      categoryId: optionalInt(model, map, 'categoryId'),
      expand: readExpand(map.expand),
    });
  }

  /** The flags as 1 or 0 and the block as its JSON text ("null" without one): the form table novel stores. */
  toJson(): JsonMap {
    // A new field needs a line here and one in fromJson, or its value is lost when a novel is
    // stored and read again.
    return {
      authorId: this.authorId,
      lastUpdateTime: this.lastUpdateTime,
      markCount: this.markCount,
      novelCover: this.novelCover,
      bgBanner: this.bgBanner,
      novelId: this.novelId,
      novelName: this.novelName,
      point: this.point,
      isFinish: this.isFinish ? 1 : 0,
      authorName: this.authorName,
      charCount: this.charCount,
      viewTimes: this.viewTimes,
      typeId: this.typeId,
      allowDown: this.allowDown ? 1 : 0,
      addTime: this.addTime,
      isSensitive: this.isSensitive ? 1 : 0,
      signStatus: this.signStatus,
      categoryId: this.categoryId,
      expand: this.expand === null ? 'null' : encodeJson(this.expand.toJson()),
    };
  }
}
