/*
 * Checks how a user's own like record is laid over the server's copy of a comment, and what a tap
 * on the like control does. The merge tests replace the record lookup in CommentService; the like
 * tests replace the request one layer lower, in NovelApiManager, so the service's reading of the
 * answer runs for real. Login state is global here, so tests that need an account set it and the
 * shared cleanup takes it away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../app/app-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoCommentUpdateResult } from '../../data/models/ko-comment-update-result.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import { CommentService } from '../../data/services/comment-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { favoriteComment, KoCommentMergeScope, mergeCommentLikeRecord, mergeCommentLikeRecords } from './comment-likes.ts';

/**
 * Stands for opening the login screen. It is created once for the whole file, so its recorded
 * calls outlive a test unless they are cleared.
 */
const toLogin = vi.fn(() => Promise.resolve());

beforeEach(() => {
  // favoriteComment reaches the login screen through AppService, so the mock has to be connected
  // before a test taps like.
  AppService.connect({ toLogin });
  vi.spyOn(Hud, 'showToast').mockImplementation(() => undefined);
});

// CurrentAccount is shared by the tests: an account left logged in would make the "nobody logged
// in" case send a request. The login mock is cleared by hand because the tests count its calls
// exactly.
afterEach(() => {
  vi.restoreAllMocks();
  toLogin.mockClear();
  CurrentAccount.isLoggedIn = false;
  CurrentAccount.accountId = 0;
});

const comment = (fields: Partial<KoNovelComment> = {}) => new KoNovelComment({ commentId: 7, ...fields });

describe('mergeCommentLikeRecord', () => {
  // Likes show the larger of the two counts in every scope: 12 from the server and 13 in the
  // record give 13, while 40 and 13 give 40. Replies follow the same rule in the list and novel
  // detail scopes, where 4 and 5 give 5. The head and reply scopes leave the server's value alone,
  // so null stays null and 1 stays 1 although the record says 6.
  it.each([
    {
      name: 'nobody logged in: the server counts, nulls as 0, not liked',
      record: null,
      server: { favCount: null, replyNum: null },
      scope: KoCommentMergeScope.novelDetail,
      shown: { favCount: 0, replyNum: 0, isFavorite: false },
    },
    {
      name: "the user's accepted like is newer than the cached page",
      record: new KoCommentUpdateResult(7, true, true, 13, 5),
      server: { favCount: 12, replyNum: 4 },
      scope: KoCommentMergeScope.commentList,
      shown: { favCount: 13, replyNum: 5, isFavorite: true },
    },
    {
      name: 'others liked and replied since: the server counts win',
      record: new KoCommentUpdateResult(7, true, false, 13, 5),
      server: { favCount: 40, replyNum: 9 },
      scope: KoCommentMergeScope.novelDetail,
      shown: { favCount: 40, replyNum: 9, isFavorite: true },
    },
    {
      name: "the detail head keeps the server's null reply count",
      record: new KoCommentUpdateResult(7, true, false, 3, 6),
      server: { favCount: 1, replyNum: null },
      scope: KoCommentMergeScope.commentDetailHead,
      shown: { favCount: 3, replyNum: null, isFavorite: true },
    },
    {
      name: 'a reply keeps its own reply count too',
      record: new KoCommentUpdateResult(7, false, false, 0, 6),
      server: { favCount: 2, replyNum: 1 },
      scope: KoCommentMergeScope.replies,
      shown: { favCount: 2, replyNum: 1, isFavorite: false },
    },
  ])('$name', async ({ record, server, scope, shown }) => {
    // The record is supplied directly, so these cases need neither an account nor stored likes.
    vi.spyOn(CommentService, 'getUserFavoriteCommentResult').mockResolvedValue(record);
    const merged = comment(server);
    // The merge returns nothing and changes the comment it is given, which is why the assertion
    // reads the same object afterwards.
    await mergeCommentLikeRecord(merged, scope);
    expect({ favCount: merged.favCount, replyNum: merged.replyNum, isFavorite: merged.isFavorite }).toEqual(shown);
  });

  it('merges a list in order, each lookup finished before the next starts', async () => {
    const asked: number[] = [];
    // Counts lookups in progress. Started together, the second lookup would find 1 here and its
    // expectation would reject the merge.
    let running = 0;
    vi.spyOn(CommentService, 'getUserFavoriteCommentResult').mockImplementation(async (commentId) => {
      expect(running).toBe(0);
      running += 1;
      asked.push(commentId);
      // Yields once, so that the lookup is still pending when control returns to the caller;
      // without a pause an overlap could not show.
      await Promise.resolve();
      running -= 1;
      return null;
    });
    await mergeCommentLikeRecords([comment({ commentId: 3 }), comment({ commentId: 1 }), comment({ commentId: 2 })], KoCommentMergeScope.commentList);
    // The ids are deliberately unsorted, so the result proves list order and not id order.
    expect(asked).toEqual([3, 1, 2]);
  });
});

describe('favoriteComment', () => {
  // Builds an answer through the real fromJson, with the HTTP code and the API's own error code
  // set separately: 400 with 648 still ends as liked, 500 with 500 does not.
  const envelope = (httpCode: number, errorCode: number, msg?: string) =>
    ApiResponse.fromJson({ status: { httpCode, errorCode, msgType: 0, msg: msg ?? null }, data: null });

  it('with nobody logged in only opens the login screen', async () => {
    const sent = vi.spyOn(NovelApiManager, 'favoriteNovelComment');
    const beforeRequest = vi.fn();
    const liked = comment({ favCount: 4 });
    // False tells the screen that there is nothing to redraw. The analytics callback must stay
    // silent too, since no like was attempted.
    expect(await favoriteComment(liked, { beforeRequest })).toBe(false);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(sent).not.toHaveBeenCalled();
    expect(beforeRequest).not.toHaveBeenCalled();
    expect(liked).toMatchObject({ favCount: 4, isFavorite: false });
  });

  // Starting from 4 likes, an accepted first like gives 4 + 1 = 5. Error 648 marks the comment
  // liked but keeps 4, because that like is already counted. A different error, or no answer at
  // all, leaves both fields as they were.
  it.each([
    { name: 'an accepted first like counts one more', reply: envelope(200, 0), changed: true, shown: { favCount: 5, isFavorite: true } },
    { name: 'already liked (648) keeps the count', reply: envelope(400, 648, 'Already liked'), changed: true, shown: { favCount: 4, isFavorite: true } },
    { name: 'another error changes nothing', reply: envelope(500, 500, 'Try later'), changed: false, shown: { favCount: 4, isFavorite: false } },
    { name: 'no answer changes nothing', reply: null, changed: false, shown: { favCount: 4, isFavorite: false } },
  ])('$name', async ({ reply, changed, shown }) => {
    CurrentAccount.accountId = 31;
    CurrentAccount.isLoggedIn = true;
    // Records both steps in one array, so the test can tell that the event comes before the
    // request and not merely that both happened.
    const order: string[] = [];
    vi.spyOn(NovelApiManager, 'favoriteNovelComment').mockImplementation(async () => {
      order.push('request');
      return reply;
    });
    const liked = comment({ favCount: 4, replyNum: 2 });
    expect(await favoriteComment(liked, { beforeRequest: () => order.push('event') })).toBe(changed);
    expect(order).toEqual(['event', 'request']);
    expect({ favCount: liked.favCount, isFavorite: liked.isFavorite }).toEqual(shown);
    expect(toLogin).not.toHaveBeenCalled();
  });
});
