import type { JsonMap } from '../../base/utils/convert.ts';
import { localIsoText } from '../../base/utils/local-time-text.ts';
import { optionalBool, optionalInt, optionalMap, optionalNumber, optionalText, requireInt, requireMap } from './model-json.ts';

/** An instant as the device's local date-time in ISO-8601, without a zone: "1970-01-01T09:00:00.000" in Tokyo for 0. */
export function localDateTimeText(milliseconds: number): string {
  return localIsoText(new Date(milliseconds));
}

export type KoUserCollectedNovelFields = Partial<Omit<KoUserCollectedNovel, 'toJson'>>;

/**
 * One novel on the user's bookshelf, as the server's pockets and the stored
 * shelf hold it. The reader is strict: a value of another JSON type (a flag
 * sent as 0/1, a number sent as text) rejects the entry, so the stored shelf
 * reads back exactly what was written.
 */
export class KoUserCollectedNovel {
  authorId = 0;
  lastUpdateTime: string | null = null;
  markCount = 0;
  novelCover: string | null = null;
  bgBanner: string | null = null;
  /** The entry's identity everywhere on the shelf. */
  novelId = 0;
  novelName: string | null = null;
  point: number | null = null;
  isFinish: boolean | null = null;
  authorName: string | null = null;
  charCount: number | null = null;
  viewTimes: number | null = null;
  typeId: number | null = null;
  allowDown: boolean | null = null;
  signStatus: string | null = null;
  /** The shelf category; 0 is the default shelf, the only one the app adds to. */
  categoryId: number | null = null;
  isSensitive: boolean | null = null;
  /** Holds "sysTags" and "authorAvatar" when the shelf was asked for them. */
  expand: JsonMap | null = null;
  isSticky: boolean | null = null;
  stickyDateTime: string | null = null;
  markDateTime: string | null = null;
  /** Local only, never in the JSON: when the user last read the novel; the epoch until the reading history says otherwise. */
  lastReadTime = localDateTimeText(0);

  constructor(fields: KoUserCollectedNovelFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KoUserCollectedNovel {
    const model = 'KoUserCollectedNovel';
    const map = requireMap(model, json);
    return new KoUserCollectedNovel({
      authorId: requireInt(model, map, 'authorId'),
      lastUpdateTime: optionalText(model, map, 'lastUpdateTime'),
      markCount: requireInt(model, map, 'markCount'),
      novelCover: optionalText(model, map, 'novelCover'),
      bgBanner: optionalText(model, map, 'bgBanner'),
      novelId: requireInt(model, map, 'novelId'),
      novelName: optionalText(model, map, 'novelName'),
      point: optionalNumber(model, map, 'point'),
      isFinish: optionalBool(model, map, 'isFinish'),
      authorName: optionalText(model, map, 'authorName'),
      charCount: optionalInt(model, map, 'charCount'),
      viewTimes: optionalInt(model, map, 'viewTimes'),
      typeId: optionalInt(model, map, 'typeId'),
      allowDown: optionalBool(model, map, 'allowDown'),
      signStatus: optionalText(model, map, 'signStatus'),
      categoryId: optionalInt(model, map, 'categoryId'),
      isSensitive: optionalBool(model, map, 'isSensitive'),
      expand: optionalMap(model, map, 'expand'),
      isSticky: optionalBool(model, map, 'isSticky'),
      stickyDateTime: optionalText(model, map, 'stickyDateTime'),
      markDateTime: optionalText(model, map, 'markDateTime'),
    });
  }

  /** The 21 keys in the stored shelf's order; empty fields as null, `lastReadTime` left out. */
  toJson(): JsonMap {
    return {
      authorId: this.authorId,
      lastUpdateTime: this.lastUpdateTime,
      markCount: this.markCount,
      novelCover: this.novelCover,
      bgBanner: this.bgBanner,
      novelId: this.novelId,
      novelName: this.novelName,
      point: this.point,
      isFinish: this.isFinish,
      authorName: this.authorName,
      charCount: this.charCount,
      viewTimes: this.viewTimes,
      typeId: this.typeId,
      allowDown: this.allowDown,
      signStatus: this.signStatus,
      categoryId: this.categoryId,
      isSensitive: this.isSensitive,
      expand: this.expand,
      isSticky: this.isSticky,
      stickyDateTime: this.stickyDateTime,
      markDateTime: this.markDateTime,
    };
  }
}
