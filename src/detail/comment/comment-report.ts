import { castInt } from '../../base/utils/convert.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';

/** Every comment screen lets the user write this much about a report. */
export const COMMENT_REPORT_MAX_LENGTH = 200;

/** The author, ":" and the text; a missing one is written "null", as the server has always received it. */
export function commentReportDigest(comment: KoNovelComment): string {
  return `${comment.displayName ?? 'null'}:${comment.content ?? 'null'}`;
}

/**
 * What the report screen is opened with for a comment, or for a reply (whose
 * own id is the source), drawn in the look the app shows now.
 */
export function commentReportObject(comment: KoNovelComment, type: KoReportType.novelComment | KoReportType.novelCommentReply = KoReportType.novelComment): KoReportObject {
  return new KoReportObject({
    type,
    sourceId: type === KoReportType.novelCommentReply ? castInt(comment.replyId) : comment.commentId,
    digest: commentReportDigest(comment),
    darkMode: KoThemeManager.shared.isDark,
    maxLength: COMMENT_REPORT_MAX_LENGTH,
  });
}
