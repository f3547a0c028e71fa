/*
 * Lets a signed-in reader post comments, answer them and like them. Comments come from two places,
 * the catalogue and the readers' own posts kept in side.comments, and the routes treat both alike
 * when looking one up. Only the author of a posted comment is notified, and not about their own
 * replies or likes.
 */
import type { Hono } from 'hono';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { AccountSide } from '../accounts/account-side.ts';
import { MAX_COMMENT_LENGTH } from '../accounts/posted-comments.ts';
import { commentJson } from '../catalogue/wire-forms.ts';
import { pathComment, withAdditions } from './comments.ts';
import { badParameter, bodyText, jsonBody, ok, pathNovel, requestOrigin } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** The text of a comment or reply: not blank, at most 1000 characters. */
function commentText(body: Record<string, unknown>): string {
  // The limit here is far wider than MAX_COMMENT_LENGTH, so a text of 1,500 characters passes it
  // and is refused below with the message made for long comments. The length counts UTF-16 units
  // of the untrimmed text, so many emoji count as two.
  const content = bodyText(body, 'content', { max: 100_000 });
  if (!content.trim()) throw refusal(400, UserText.commentMissing);
  if (content.length > MAX_COMMENT_LENGTH) throw refusal(400, UserText.commentTooLong);
  return content;
}

/** Posting comments and replies, and liking comments. */
export function userCommentRoutes(api: Hono, side: AccountSide): void {
  const content = { catalogue: side.catalogue, comments: side.comments };

  api.post(
    '/novels/:novelId/cmts',
    userRoute(side, async (c, account) => {
      const novel = pathNovel(c, side.catalogue);
      const posted = side.comments.postComment(account.account_id, novel.novelId, commentText(await jsonBody(c)));
      return ok(c, commentJson(posted, requestOrigin(c)));
    }),
  );

  // "repliedReplyID" may name a reply of the same comment that this one answers.
  api.post(
    '/cmts/:commentId/replys',
    userRoute(side, async (c, account) => {
      const comment = pathComment(c, content);
      const body = await jsonBody(c);
      const text = commentText(body);
      const replied = body.repliedReplyID ?? null;
      if (replied !== null) {
        // Both sources are searched, since a comment can have catalogue replies and posted ones
        // side by side.
        const replies = [...side.comments.postedReplies(comment.commentId), ...side.catalogue.replies(comment.commentId)];
        // The comparison is strict, so a value of another type matches no reply; the cast to a
        // number below relies on that.
        if (!replies.some((r) => r.replyId === replied)) throw badParameter('repliedReplyID');
      }
      const reply = side.comments.postReply(account.account_id, comment.commentId, replied as number | null, text);
      // The catalogue's own comments have no posted record, so nobody is notified for them.
      if (comment.accountId !== account.account_id && side.comments.postedComment(comment.commentId)) side.notices.raise(comment.accountId, 'newCommentNum');
      return ok(c, commentJson(reply, requestOrigin(c)));
    }),
  );

  // A like cannot be taken back; a second one answers 648.
  api.put(
    '/cmts/:commentId/action/fav',
    userRoute(side, (c, account) => {
      const comment = pathComment(c, content);
      // like() comes first and returns a falsy value for a repeat, which ends the request before a
      // second notice is raised.
      if (!side.comments.like(account.account_id, comment.commentId)) throw refusal(ErrorCode.alreadyLiked, UserText.alreadyLiked);
      if (comment.accountId !== account.account_id && side.comments.postedComment(comment.commentId)) side.notices.raise(comment.accountId, 'newFavNum');
      // Counted after the like is stored, so the answer can include it.
      const [counted] = withAdditions([comment], side.comments);
      return ok(c, { commentId: comment.commentId, favCount: counted.favCount });
    }),
  );
}
