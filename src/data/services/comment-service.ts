import { logError } from '../../base/log/ko-log-manager.ts';
import { castInt, isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { NovelApiManager } from '../api/novel-api-manager.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { KoCommentUpdateResult } from '../models/ko-comment-update-result.ts';
import type { KoNovelComment } from '../models/ko-novel-comment.ts';

/** What a comment service call needs of a comment. */
export type CommentCounts = Pick<KoNovelComment, 'commentId' | 'favCount' | 'replyNum'>;

function recordKey(accountId: number, commentId: number): string {
  return `novel_comment_${accountId}_${commentId}`;
}

function writeRecord(key: string, result: KoCommentUpdateResult): Promise<void> {
  return KoCache.longTerm.put(key, result.toJson());
}

async function readRecord(key: string): Promise<KoCommentUpdateResult | null> {
  try {
    const data = await KoCache.longTerm.get(key);
    return isMap(data) ? KoCommentUpdateResult.fromJson(data) : null;
  } catch (error) {
    logError(`like record ${key} could not be read: ${errorText(error)}`);
    return null;
  }
}

/**
 * Likes of and replies to comments, and the outcome of the user's own like and
 * reply actions, remembered per account and comment in the long-term cache so
 * that screens can show them over older copies of the comment lists.
 */
export class CommentService {
  private constructor() {}

  /** "novel_comment_" + the current account's id + "_" + the comment id. */
  static userFavoriteCommentKey(commentId: number): string {
    return recordKey(CurrentAccount.accountId, commentId);
  }

  /** The current account's record for the comment; none while logged out. */
  static async getUserFavoriteCommentResult(commentId: number): Promise<KoCommentUpdateResult | null> {
    if (!CurrentAccount.isLoggedIn) return null;
    return readRecord(CommentService.userFavoriteCommentKey(commentId));
  }

  /** Remembers the result for the current account, for a year; nothing while logged out. */
  static async writeUserFavoriteCommentStatus(result: KoCommentUpdateResult): Promise<void> {
    if (!CurrentAccount.isLoggedIn) return;
    await writeRecord(CommentService.userFavoriteCommentKey(result.commentId), result);
  }

  /**
   * Likes the comment. Accepted: liked, made now, one more like. Already liked
   * (648): liked, count unchanged. Both are remembered. Anything else, no reply
   * included: not liked, nothing remembered.
   */
  static async favoriteComment(comment: CommentCounts): Promise<KoCommentUpdateResult> {
    // The record belongs to the account that sent the like, even if another logs in meanwhile.
    const key = CurrentAccount.isLoggedIn ? CommentService.userFavoriteCommentKey(comment.commentId) : null;
    const reply = await NovelApiManager.favoriteNovelComment(comment.commentId);
    Hud.showToast(reply?.msg);
    const favCount = castInt(comment.favCount);
    const replyNum = castInt(comment.replyNum);
    let result: KoCommentUpdateResult;
    if (reply?.isOk) result = new KoCommentUpdateResult(comment.commentId, true, true, favCount + 1, replyNum);
    else if (reply?.errorCode === ErrorCode.alreadyLiked) result = new KoCommentUpdateResult(comment.commentId, true, false, favCount, replyNum);
    else return new KoCommentUpdateResult(comment.commentId, false, false, favCount, replyNum);
    if (key !== null) await writeRecord(key, result);
    return result;
  }

  /**
   * Replies to the comment behind the loading overlay; true when the server took
   * the reply. A remembered record of the comment then counts one more reply.
   */
  static async replyComment(comment: CommentCounts, content: string): Promise<boolean> {
    const key = CurrentAccount.isLoggedIn ? CommentService.userFavoriteCommentKey(comment.commentId) : null;
    Hud.show();
    let reply;
    try {
      reply = await NovelApiManager.replyNovelComment(comment.commentId, content);
    } finally {
      Hud.hide();
    }
    if (reply === null || !reply.isOk) {
      Hud.showToast(reply?.msg);
      return false;
    }
    const record = key === null ? null : await readRecord(key);
    if (record !== null && key !== null) {
      record.commentCount += 1;
      await writeRecord(key, record);
    }
    Hud.showToast(isEmptyString(reply.msg) ? S.current.commentSend : reply.msg);
    return true;
  }
}
