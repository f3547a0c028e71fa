import { castString, type JsonMap } from '../../base/utils/convert.ts';

/** One entry of the search history and one row of table search (whose row id the model does not keep). */
export class KoSearchKeyword {
  constructor(
    /** The owner of the row, "librarySearch" for the search screen. */
    public module = '',
    /** The searched text exactly as searched. */
    public keyword = '',
    /** Milliseconds since the epoch of the latest search of this keyword. */
    public addTime = 0,
  ) {}

  /** Never rejects: a stored value of another type reads as the empty text or 0. */
  static fromJson(json: JsonMap): KoSearchKeyword {
    const addTime = json?.addTime;
    return new KoSearchKeyword(
      castString(json?.module),
      castString(json?.keyword),
      typeof addTime === 'number' && Number.isSafeInteger(addTime) ? addTime : 0,
    );
  }

  toJson(): JsonMap {
    return { module: this.module, keyword: this.keyword, addTime: this.addTime };
  }
}
