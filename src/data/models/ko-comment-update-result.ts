import { castBool, castInt, isMap, type JsonMap } from '../../base/utils/convert.ts';

/** The signed-in user's own like state of one comment, as the comment service remembers it. */
export class KoCommentUpdateResult {
  constructor(
    public commentId = 0,
    /** The comment counts as liked by the user. */
    public status = false,
    /** The call that made this result created the like (it did not exist before). */
    public isFirstFavorite = false,
    /** The like count to show. */
    public favoriteCount = 0,
    /** The reply count to show. */
    public commentCount = 0,
  ) {}

  /** Lenient: counts through `castInt`, flags through `castBool`; never rejects. */
  static fromJson(json: JsonMap): KoCommentUpdateResult {
    const map: JsonMap = isMap(json) ? json : {};
    return new KoCommentUpdateResult(
      castInt(map.commentId),
      castBool(map.status),
      castBool(map.isFirstFavorite),
      castInt(map.favoriteCount),
      castInt(map.commentCount),
    );
  }

  toJson(): JsonMap {
    return {
      commentId: this.commentId,
      status: this.status,
      isFirstFavorite: this.isFirstFavorite,
      favoriteCount: this.favoriteCount,
      commentCount: this.commentCount,
    };
  }
}
