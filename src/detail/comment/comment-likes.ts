import { castBool, castInt } from '../../base/utils/convert.ts';
import { AppService } from '../../app/app-service.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { CommentService } from '../../data/services/comment-service.ts';

/** Where a comment is shown; it decides whether the user's own replies count in "replyNum". */
export enum KoCommentMergeScope {
  /** The comment list: the cached first page, each page fetched, each comment after its detail closed. */
  commentList = 'commentList',
  /** The novel detail screen's comments, each time its rows are built. */
  novelDetail = 'novelDetail',
  /** The head of a comment's detail screen. */
  commentDetailHead = 'commentDetailHead',
  /** The replies under a comment. */
  replies = 'replies',
}

// The detail head and the replies show the server's own reply count, which may stay null.
const MERGES_REPLY_COUNT: Readonly<Record<KoCommentMergeScope, boolean>> = {
  [KoCommentMergeScope.commentList]: true,
  [KoCommentMergeScope.novelDetail]: true,
  [KoCommentMergeScope.commentDetailHead]: false,
  [KoCommentMergeScope.replies]: false,
};

/**
 * Shows the signed-in user's own like record over the server's copy of the
 * comment, in place: the larger like count, the liked flag, and where the scope
 * counts them the larger reply count. Nobody logged in means no record. The
 * comment is the screen's own object: nothing is written back to any cache.
 */
export async function mergeCommentLikeRecord(comment: KoNovelComment, scope: KoCommentMergeScope): Promise<void> {
  const record = await CommentService.getUserFavoriteCommentResult(comment.commentId);
  comment.favCount = Math.max(castInt(comment.favCount), castInt(record?.favoriteCount));
  comment.isFavorite = castBool(record?.status);
  if (MERGES_REPLY_COUNT[scope]) comment.replyNum = Math.max(castInt(comment.replyNum), castInt(record?.commentCount));
}

/** Merges the comments one after another in list order; the list may be shown once this completes. */
export async function mergeCommentLikeRecords(comments: readonly KoNovelComment[], scope: KoCommentMergeScope): Promise<void> {
  for (const comment of comments) await mergeCommentLikeRecord(comment, scope);
}

/**
 * A tap on a comment's like control. Nobody logged in: the login screen opens
 * and nothing else happens. Otherwise `beforeRequest` runs (the screen's
 * analytics event), the like is sent, and an accepted like marks the comment
 * liked, counting one more like only when it is new. Gives true when the
 * comment changed, so the screen rebuilds its rows.
 */
export async function favoriteComment(comment: KoNovelComment, named: { beforeRequest?: () => void } = {}): Promise<boolean> {
  if (AppService.shared.toLoginIfNeeded()) return false;
  named.beforeRequest?.();
  const result = await CommentService.favoriteComment(comment);
  if (!result.status) return false;
  comment.isFavorite = true;
  if (result.isFirstFavorite) comment.favCount = castInt(comment.favCount) + 1;
  return true;
}
