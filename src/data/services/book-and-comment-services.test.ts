// The book and comment services against the local API over loopback: novels
// kept in the novel database, likes and replies and the like records each
// account keeps in the long-term cache.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { NovelApiManager } from '../api/novel-api-manager.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { NovelDbManager } from '../db/novel-db-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoCommentUpdateResult } from '../models/ko-comment-update-result.ts';
import { KoNovelComment } from '../models/ko-novel-comment.ts';
import { CommentService } from './comment-service.ts';
import { KoBookService } from './ko-book-service.ts';
import { logInAs, logOut } from './service-test-support.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * Drives the services with real requests and compares four things: the value returned, the copy
 * kept locally, the toasts shown, and the server's own request log or counts. Each test starts
 * with a reset Hud and a fresh toast spy, and ends with faults cleared and nobody logged in. The
 * comment tests all use novel 1001 but take separate comment indexes, 0 to 6, so a like made in
 * one test cannot turn another's first like into a 648. A new test that likes a comment needs an
 * index of its own.
 */
const api = useLocalApi();
const passwords = samplePasswords(process.env);
const reader = () => logInAs('reader', passwords.reader);
const newcomer = () => logInAs('newcomer', passwords.newcomer);

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(() => {
  // The spy still calls through to the real showToast, which is why later checks can read both the
  // recorded calls and Hud.shown.
  Hud.reset();
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

/**
 * The services call showToast even when there is no reply, with an undefined message. Those calls
 * are filtered out, so an empty list means that no text was passed to the toast, not that
 * showToast was never called.
 */
const toasts = () => vi.mocked(Hud.showToast).mock.calls.map(([message]) => message).filter((message) => message !== null && message !== undefined);

describe('KoBookService.loadNovel', () => {
  const novelRequests = async () => (await seenRequests(api.origin)).filter((request) => request.path.startsWith('/novels/'));

  it('asks the server once, stores the novel without waiting, then answers from the database until a refresh', async () => {
    // Sets the request log to empty, so the counts below, 1, then still 1, then 2, belong to this
    // test alone.
    await forgetRequests(api.origin);
    const fetched = await KoBookService.shared.loadNovel(1020);
    expect(fetched?.novelId).toBe(1020);
    expect(await novelRequests()).toHaveLength(1);
    // loadNovel returns before the novel is written, so the database has to be polled. Without
    // this wait the next load could miss the stored copy and send a second request.
    await vi.waitFor(async () => expect(await NovelDbManager.shared.getNovel(1020)).toEqual(fetched));

    // An equal novel with the request count still at 1 shows that the answer came from the
    // database.
    expect(await KoBookService.shared.loadNovel(1020)).toEqual(fetched);
    expect(await novelRequests()).toHaveLength(1);

    const refreshed = await KoBookService.shared.loadNovel(1020, { shouldRefresh: true });
    expect(refreshed?.novelName).toBe(fetched?.novelName);
    expect(await novelRequests()).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  // Without a fault, the server itself refuses the unknown id. The other rows each use a different
  // novel, so a copy stored by the test above cannot answer for them.
  it.each([
    { name: 'an unknown novel', novelId: 99_999, fault: null },
    { name: 'a server failure', novelId: 1021, fault: { kind: 'error500', message: 'Novels are resting', pathPrefix: '/novels/1021' } },
    { name: 'no answer', novelId: 1022, fault: { kind: 'drop', pathPrefix: '/novels/1022' } },
  ])('gives null for $name, with the server message unless told not to', async ({ novelId, fault }) => {
    for (const shouldShowTips of [true, false]) {
      // The fault is used up by one request, so each of the two passes has to add it again.
      if (fault) await addFault(api.origin, { ...fault, times: 1 });
      vi.mocked(Hud.showToast).mockClear();
      expect(await KoBookService.shared.loadNovel(novelId, { shouldShowTips })).toBeNull();
      const shown = toasts();
      // A dropped request brings no reply and therefore no server message, so nothing is shown
      // even in the pass that allows tips.
      if (!shouldShowTips || fault?.kind === 'drop') expect(shown).toEqual([]);
      else expect(shown).toHaveLength(1);
    }
    // A failed load must leave no row behind, or a later load would answer from it instead of
    // asking the server.
    expect(await NovelDbManager.shared.getNovel(novelId)).toBeNull();
  });
});

/** A comment of novel 1001 as the server shows it now, mapped as the screens map it. */
async function serverComment(index: number): Promise<KoNovelComment> {
  // Without a reply, the index is read from undefined and throws, so a failed fetch ends the test
  // here rather than in a later comparison.
  const reply = await NovelApiManager.getNovelComments(1001);
  return KoNovelComment.fromJson((reply?.data as JsonMap[])[index]);
}

/**
 * Reads the count from the comment's details, so the check depends neither on the screen's copy
 * nor on the remembered record.
 */
async function serverFavCount(commentId: number): Promise<number> {
  const reply = await NovelApiManager.getNovelCommentDetails(commentId);
  return (reply?.data as { favCount: number }).favCount;
}

/** What a comment screen does with a like's answer. */
function applyLike(comment: KoNovelComment, result: KoCommentUpdateResult): void {
  // A refused like leaves the comment as it was. A repeated like only sets the flag, because its
  // count already contains the user's like.
  if (!result.status) return;
  comment.isFavorite = true;
  if (result.isFirstFavorite) comment.favCount = (comment.favCount ?? 0) + 1;
}

describe('CommentService likes', () => {
  it('a like then a second like (648) leaves the comment liked with its count raised once', async () => {
    await reader();
    const comment = await serverComment(0);
    const before = comment.favCount ?? 0;

    const first = await CommentService.favoriteComment(comment);
    // The arguments are the comment id, liked, made now, like count and reply count. The service
    // works out the count from the comment passed in: with 4 likes before, it answers 5.
    expect(first).toEqual(new KoCommentUpdateResult(comment.commentId, true, true, before + 1, comment.replyNum ?? 0));
    applyLike(comment, first);
    // applyLike has raised the comment to before + 1 by now, and the 648 branch returns that count
    // unchanged. With 4 likes before, both results say 5; without applyLike the second would say
    // 4.
    const second = await CommentService.favoriteComment(comment);
    expect(second).toEqual(new KoCommentUpdateResult(comment.commentId, true, false, before + 1, comment.replyNum ?? 0));
    applyLike(comment, second);

    expect([comment.isFavorite, comment.favCount]).toEqual([true, before + 1]);
    // Both likes write under the same key, so the later result, with isFirstFavorite false,
    // replaces the first.
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toEqual(second);
    expect(await serverFavCount(comment.commentId)).toBe(before + 1);
    // The first like's success has no message; the repeat shows the server's.
    expect(toasts()).toEqual([expect.stringMatching(/already liked/i)]);
  });

  it.each([
    { name: 'a server failure', fault: { kind: 'error500', message: 'Likes are resting' }, toast: ['Likes are resting'] },
    { name: 'no answer', fault: { kind: 'drop' }, toast: [] },
    { name: 'a lost session', fault: { kind: 'error502' }, toast: [expect.any(String)] },
  ])('is not liked and nothing is remembered after $name', async ({ fault, toast }) => {
    await reader();
    const comment = await serverComment(1);
    // The prefix names this comment's like action, so the one-time fault cannot be used up by
    // another request.
    await addFault(api.origin, { ...fault, pathPrefix: `/cmts/${comment.commentId}/action/fav`, times: 1 });
    const result = await CommentService.favoriteComment(comment);
    // The counts are those of the comment passed in: a failed like must not raise what the screen
    // shows.
    expect(result).toEqual(new KoCommentUpdateResult(comment.commentId, false, false, comment.favCount ?? 0, comment.replyNum ?? 0));
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toBeNull();
    expect(toasts()).toEqual(toast);
  });
});

describe('CommentService replies', () => {
  it('raises the remembered reply count of a liked comment, and remembers nothing for one without a record', async () => {
    await reader();
    const liked = await serverComment(2);
    // The like creates the record that the reply then updates; replyComment never creates one
    // itself.
    await CommentService.favoriteComment(liked);
    const record = await CommentService.getUserFavoriteCommentResult(liked.commentId);

    expect(await CommentService.replyComment(liked, 'A fine chapter.')).toBe(true);
    // Only commentCount may change, so the expected record is the old one with that field raised
    // by one.
    expect(await CommentService.getUserFavoriteCommentResult(liked.commentId)).toEqual({ ...record, commentCount: (record?.commentCount ?? 0) + 1 });
    // Takes the last toast because the like before it may have shown one too. An accepted reply
    // without a message falls back to the local text.
    expect(toasts().at(-1)).toBe(S.current.commentSend);
    // The loading overlay is hidden before the toast is shown, so the toast is what remains on
    // screen.
    expect(Hud.shown?.kind).toBe('toast');

    const other = await serverComment(3);
    expect(await CommentService.replyComment(other, '地図が動いた')).toBe(true);
    expect(await CommentService.getUserFavoriteCommentResult(other.commentId)).toBeNull();
    // The getter also gives null for a record it cannot read, so the raw cache entry is checked to
    // prove that nothing was written.
    expect(await KoCache.longTerm.get(CommentService.userFavoriteCommentKey(other.commentId))).toBeNull();
  });

  it('gives false with the server message for a refused reply and keeps the record', async () => {
    await reader();
    const comment = await serverComment(4);
    await CommentService.favoriteComment(comment);
    const record = await CommentService.getUserFavoriteCommentResult(comment.commentId);
    // CommentService passes the blank text on unchecked, so the refusal and its message come from
    // the reply.
    expect(await CommentService.replyComment(comment, '   ')).toBe(false);
    expect(toasts().at(-1)).toMatch(/enter your comment/i);
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toEqual(record);
    expect(Hud.shown?.kind).toBe('toast');
  });
});

describe('CommentService across accounts', () => {
  it('keeps each account its own like records and gives none while logged out', async () => {
    const readerId = await reader();
    const comment = await serverComment(5);
    const before = comment.favCount ?? 0;
    await CommentService.favoriteComment(comment);
    expect(CommentService.userFavoriteCommentKey(comment.commentId)).toBe(`novel_comment_${readerId}_${comment.commentId}`);
    await logOut();

    // The reader's record still exists; the logged-out guard returns null before the cache is
    // read.
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toBeNull();
    // Writing while logged out must do nothing, or the record would be filed under an id that
    // belongs to no logged-in user.
    await CommentService.writeUserFavoriteCommentStatus(new KoCommentUpdateResult(comment.commentId, true));
    expect(await KoCache.longTerm.get(CommentService.userFavoriteCommentKey(comment.commentId))).toBeNull();

    await newcomer();
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toBeNull();
    // Fetched again so the newcomer starts from the current count. With 4 likes at first, the
    // reader's like makes 5 and the newcomer's makes 6.
    const seen = await serverComment(5);
    expect(seen.favCount).toBe(before + 1);
    const newcomerLike = await CommentService.favoriteComment(seen);
    expect([newcomerLike.isFirstFavorite, newcomerLike.favoriteCount]).toEqual([true, before + 2]);
    await logOut();

    await reader();
    const readerRecord = await CommentService.getUserFavoriteCommentResult(comment.commentId);
    // The reader's record is a snapshot of the time of its own like, so it stays at before + 1
    // although the server has counted one more since.
    expect([readerRecord?.status, readerRecord?.favoriteCount]).toEqual([true, before + 1]);
  });

  it('remembers a like answered after a switch for the account that sent it', async () => {
    const readerId = await reader();
    const comment = await serverComment(6);
    // The answer is held for 400 ms and the account changes after 150 ms, so the switch falls
    // between sending the like and writing its record.
    await addFault(api.origin, { kind: 'delay', ms: 400, pathPrefix: `/cmts/${comment.commentId}/action/fav`, times: 1 });
    const late = CommentService.favoriteComment(comment);
    await delay(150);
    // Changes only the id and leaves isLoggedIn true. The null below therefore comes from the
    // different key and not from the logged-out guard.
    CurrentAccount.accountId = readerId + 1000;

    expect((await late).status).toBe(true);
    expect(await CommentService.getUserFavoriteCommentResult(comment.commentId)).toBeNull();
    CurrentAccount.accountId = readerId;
    // The key was built before the request was sent, so the record lies under the sender's id.
    // Building it after the await would have filed the like under the other account.
    expect((await CommentService.getUserFavoriteCommentResult(comment.commentId))?.status).toBe(true);
  });
});
