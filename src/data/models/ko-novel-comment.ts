import type { JsonMap } from '../../base/utils/convert.ts';
import { optionalBool, optionalInt, optionalText, requireInt, requireMap } from './model-json.ts';

export type KoNovelCommentFields = Partial<Omit<KoNovelComment, 'toJson'>>;

/**
 * A comment on a novel, or a reply to one, as the server sends it. Nothing is
 * converted: a value of another type rejects the comment. The two screen flags
 * are not part of the JSON.
 */
export class KoNovelComment {
  commentId = 0;
  replyNum: number | null = null;
  extType: number | null = null;
  vipLevel: number | null = null;
  /** The number of likes. */
  favCount: number | null = null;
  accountId: number | null = null;
  entityId: number | null = null;
  /** In a reply, the reply's own id. */
  replyId: number | null = null;
  avatar: string | null = null;
  displayName: string | null = null;
  content: string | null = null;
  createTime: string | null = null;
  roleName: string | null = null;
  isCanDelete: boolean | null = null;
  isStick: boolean | null = null;
  categoryID: number | null = null;
  ticketNum: number | null = null;

  /** Screen only: a row draws its separator line while set. */
  showSeparator = true;
  /** Screen only: the signed-in user has liked the comment. */
  isFavorite = false;

  constructor(fields: KoNovelCommentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KoNovelComment {
    const model = 'KoNovelComment';
    const map = requireMap(model, json);
    return new KoNovelComment({
      commentId: requireInt(model, map, 'commentId'),
      replyNum: optionalInt(model, map, 'replyNum'),
      extType: optionalInt(model, map, 'extType'),
      vipLevel: optionalInt(model, map, 'vipLevel'),
      favCount: optionalInt(model, map, 'favCount'),
      accountId: optionalInt(model, map, 'accountId'),
      entityId: optionalInt(model, map, 'entityId'),
      replyId: optionalInt(model, map, 'replyId'),
      avatar: optionalText(model, map, 'avatar'),
      displayName: optionalText(model, map, 'displayName'),
      content: optionalText(model, map, 'content'),
      createTime: optionalText(model, map, 'createTime'),
      roleName: optionalText(model, map, 'roleName'),
      isCanDelete: optionalBool(model, map, 'isCanDelete'),
      isStick: optionalBool(model, map, 'isStick'),
      categoryID: optionalInt(model, map, 'categoryID'),
      ticketNum: optionalInt(model, map, 'ticketNum'),
    });
  }

  /** The 17 keys in the server's order, null included; the screen flags are left out. */
  toJson(): JsonMap {
    return {
      commentId: this.commentId,
      replyNum: this.replyNum,
      extType: this.extType,
      vipLevel: this.vipLevel,
      favCount: this.favCount,
      accountId: this.accountId,
      entityId: this.entityId,
      replyId: this.replyId,
      avatar: this.avatar,
      displayName: this.displayName,
      content: this.content,
      createTime: this.createTime,
      roleName: this.roleName,
      isCanDelete: this.isCanDelete,
      isStick: this.isStick,
      categoryID: this.categoryID,
      ticketNum: this.ticketNum,
    };
  }
}
