/*
 * Answers the comment endpoints by merging generated entries from the catalogue with those readers
 * have posted. Both sources go into a fresh array, sorted newest first; top-level comments then
 * gain readers' likes and replies, and the result is cut to a page and put in wire form. The
 * counts must be added before the "hot" sort, and paging must come last, or pages would be cut
 * from the wrong order.
 */
import type { Context, Hono } from 'hono';
import type { CommentRecord } from '../catalogue/records.ts';
import { commentJson } from '../catalogue/wire-forms.ts';
import type { ContentDeps, ReaderComments } from './content.ts';
import { notFound, ok, oneOf, pageOf, paging, pathId, pathNovel, requestOrigin, route } from './request.ts';

/** Newest first, the higher id first at the same time: generated and posted entries in one order. */
function newestFirst(a: CommentRecord, b: CommentRecord): number {
  // A reply is ranked by its own replyId, a top-level comment by commentId. Between times 500 and
  // 400 the 500 entry goes first; a difference of 0 falls through to the ids.
  return b.createTimeMs - a.createTimeMs || (b.replyId ?? b.commentId) - (a.replyId ?? a.commentId);
}

/** The counts with readers' likes and replies added. */
export function withAdditions(comments: readonly CommentRecord[], readers: ReaderComments): CommentRecord[] {
  const additions = readers.additions(comments.filter((c) => c.replyId === null).map((c) => c.commentId));
  return comments.map((comment) => {
    const added = comment.replyId === null ? additions.get(comment.commentId) : undefined;
    if (!added) return comment;
    // A copy, so the record passed in keeps its base counts and a later request cannot add the
    // same likes twice. A null replyNum counts as 0: null with 2 added replies gives 2.
    return { ...comment, favCount: comment.favCount + added.likes, replyNum: (comment.replyNum ?? 0) + added.replies };
  });
}

/** The comment named by the path's ":commentId", generated or posted. */
export function pathComment(c: Context, { catalogue, comments }: Pick<ContentDeps, 'catalogue' | 'comments'>): CommentRecord {
  const id = pathId(c, 'commentId', 'commentNotFound');
  const comment = catalogue.comment(id) ?? comments.postedComment(id);
  if (!comment) throw notFound('commentNotFound');
  return comment;
}

/** A novel's comments, one comment, and a comment's replies. */
export function commentRoutes(api: Hono, deps: ContentDeps): void {
  const { catalogue, comments: readers } = deps;

  // "sort" "timeline" lists the newest first, "hot" the most liked first.
  api.get(
    '/novels/:novelId/cmts',
    route((c) => {
      const novel = pathNovel(c, catalogue);
      const sort = oneOf(c, 'sort', ['timeline', 'hot'], 'timeline');
      const all = withAdditions([...readers.posted(novel.novelId), ...catalogue.comments(novel.novelId)].sort(newestFirst), readers);
      const ordered = sort === 'hot' ? all.sort((a, b) => b.favCount - a.favCount || b.commentId - a.commentId) : all;
      const origin = requestOrigin(c);
      return ok(
        c,
        pageOf(ordered, paging(c)).map((comment) => commentJson(comment, origin)),
      );
    }),
  );

  api.get(
    '/cmts/:commentId',
    route((c) => {
      const [comment] = withAdditions([pathComment(c, deps)], readers);
      return ok(c, commentJson(comment, requestOrigin(c)));
    }),
  );

  api.get(
    '/cmts/:commentId/replys',
    route((c) => {
      const comment = pathComment(c, deps);
      const order = oneOf(c, 'order', ['desc', 'asc'], 'desc');
      const replies = [...readers.postedReplies(comment.commentId), ...catalogue.replies(comment.commentId)].sort(newestFirst);
      // Reversed before paging, so page 0 of "asc" starts with the oldest reply of the whole list.
      const ordered = order === 'asc' ? replies.reverse() : replies;
      const origin = requestOrigin(c);
      return ok(
        c,
        pageOf(ordered, paging(c)).map((reply) => commentJson(reply, origin)),
      );
    }),
  );
}
