import type { Hono } from 'hono';
import { commentJson } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import { ok, oneOf, pageOf, paging, pathComment, pathNovel, requestOrigin, route } from './request.ts';

/** A novel's comments, one comment, and a comment's replies. */
export function commentRoutes(api: Hono, { catalogue }: ContentDeps): void {
  // "sort" "timeline" lists the newest first, "hot" the most liked first.
  api.get(
    '/novels/:novelId/cmts',
    route((c) => {
      const novel = pathNovel(c, catalogue);
      const sort = oneOf(c, 'sort', ['timeline', 'hot'], 'timeline');
      const comments = catalogue.comments(novel.novelId);
      const ordered = sort === 'hot' ? comments.slice().sort((a, b) => b.favCount - a.favCount || b.commentId - a.commentId) : comments;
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
      const comment = pathComment(c, catalogue);
      return ok(c, commentJson(comment, requestOrigin(c)));
    }),
  );

  api.get(
    '/cmts/:commentId/replys',
    route((c) => {
      const comment = pathComment(c, catalogue);
      const order = oneOf(c, 'order', ['desc', 'asc'], 'desc');
      const replies = catalogue.replies(comment.commentId);
      const ordered = order === 'asc' ? replies.slice().reverse() : replies;
      const origin = requestOrigin(c);
      return ok(
        c,
        pageOf(ordered, paging(c)).map((reply) => commentJson(reply, origin)),
      );
    }),
  );
}
