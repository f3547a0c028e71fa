// The comment list against the local API over loopback, read from the API's
// request log: the first page shared with the novel detail screen, paging, the
// like records merged in, and how a failed reload answers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import { CommentService } from '../../data/services/comment-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { novelCommentsCacheKey } from '../comment/comment-cache-keys.ts';
import { loadDetail, openDetailController } from '../novel-detail/novel-detail-test-support.ts';
import { KoNovelCommentListController } from './ko-novel-comment-list-controller.ts';

const api = useLocalApi();
const passwords = samplePasswords(process.env);
/**
 * The same sample data read in-process: its comment order is the expected value that the rows
 * shown by the controller are compared with.
 */
const catalogue = new Catalogue();
// English novels with more than one page of comments, one per test, so no test finds another's cache entry.
const samples = catalogue
  .novels('en')
  .map((novel) => novel.novelId)
  .filter((novelId) => catalogue.comments(novelId).length > 20);
let sampleIndex = 0;
/**
 * Each call uses up one novel for good, and a parameterised test takes one per case. Once the
 * samples run out it returns undefined, so a new test needs a spare novel in the list.
 */
const takeNovel = () => samples[sampleIndex++];

/**
 * Lives for the whole file and is what the login gate calls, so a test can tell from its call
 * count whether the gate closed.
 */
const toLogin = vi.fn(() => Promise.resolve());
const analytics = () => Ports.analytics as AnalyticsStandIn;
const events = () => analytics().events.map((event) => event.eventId);

/** The pages of the novel's comments the server was asked for, in order. */
async function commentPages(novelId: number): Promise<number[]> {
  // Only GETs of this novel's own path count, so requests for other novels or resources do not
  // disturb the expected page lists. A request without a page would show up as NaN.
  return (await seenRequests(api.origin)).filter((request) => request.path === `/novels/${novelId}/cmts` && request.method === 'GET').map((request) => Number(queryMap(request.query).page));
}

/**
 * Stops short of `onReady`, which sends the screen's opening event: tests that start here begin
 * with no event and load explicitly. The novel id may be set after `onInit` because the controller
 * builds its cache key from the state at each use.
 */
function openList(novelId: number): KoNovelCommentListController {
  const controller = new KoNovelCommentListController();
  controller.onInit();
  controller.state.novelId = novelId;
  return controller;
}

const ids = (controller: KoNovelCommentListController) => controller.state.data.map((comment) => comment.commentId);
/**
 * The range is half open and a page holds 20, so 0 to 40 means pages 0 and 1 together.
 */
const serverIds = (novelId: number, from = 0, to = 20) => catalogue.comments(novelId).slice(from, to).map((comment) => comment.commentId);

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  AppService.connect({ toLogin });
});

beforeEach(async () => {
  await forgetRequests(api.origin);
  analytics().clear();
  // The spy still calls the real toast; it is there so that a test can assert that no message
  // appeared.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Cleared by hand because this mock is shared by all tests; a leftover call would spoil the next
  // count of login openings.
  toLogin.mockClear();
  // Faults are removed before the logout, so its request meets a server without planted failures.
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

describe('loading', () => {
  it("opens on the detail screen's first page without a request and its event; load-more then asks for page 1", async () => {
    const novelId = takeNovel();
    await loadDetail(openDetailController(novelId));
    // Drops the detail screen's own requests from the log, so that whatever is counted below was
    // asked for by the list.
    await forgetRequests(api.origin);

    const controller = openList(novelId);
    controller.onReady();
    expect(events()).toEqual(['count_fiction_all_comment_main']);
    // `onReady` returns no promise to await, so the end of the first load is polled for.
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(ids(controller)).toEqual(serverIds(novelId));
    expect(await commentPages(novelId)).toEqual([]);

    await controller.loadNextPageData();
    // Page 1 and not page 0: rows taken from the cache count as the first page for the paging.
    expect(await commentPages(novelId)).toEqual([1]);
    expect(ids(controller)).toEqual(serverIds(novelId, 0, 40));
    expect(controller.state.hasMoreData).toBe(true);
  });

  it('a cached empty list goes to the server, which page 0 then replaces in the cache for 1800 s', async () => {
    const novelId = takeNovel();
    await KoCache.common.put(novelCommentsCacheKey(novelId), [], { cacheSeconds: 1800 });
    // Spied on only after the test's own write above, which therefore stays out of the recorded
    // calls.
    const writes = vi.spyOn(KoCache.common, 'put');
    const controller = openList(novelId);
    await controller.loadData();
    expect(await commentPages(novelId)).toEqual([0]);
    expect(ids(controller)).toEqual(serverIds(novelId));
    // Exactly one write is expected: one page of 20 under the shared key, kept for the comment
    // cache time of 30 minutes, 30 * 60 = 1800 s.
    expect(writes.mock.calls.map(([key, data, options]) => [key, (data as unknown[]).length, options?.cacheSeconds])).toEqual([[novelCommentsCacheKey(novelId), 20, 1800]]);
  });

  it('leaves out a comment that does not map and shows the others', async () => {
    const novelId = takeNovel();
    // The second entry has text for an id and the third has text for a count; each fails to map by
    // itself, which leaves ids 1 and 4.
    const data = [{ commentId: 1, content: 'First' }, { commentId: 'two' }, { commentId: 3, favCount: 'many' }, { commentId: 4, content: 'Fourth' }];
    await addFault(api.origin, { kind: 'envelope', data, path: `/novels/${novelId}/cmts`, times: 1 });
    const controller = openList(novelId);
    await controller.loadData();
    expect(ids(controller)).toEqual([1, 4]);
    // The cache keeps the server's list as it came, all four entries, because it is written before
    // mapping; a later read from the cache maps it again.
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).toEqual(data);
  });
});

describe('a pull-down', () => {
  it.each([
    { name: 'an error 500', fault: { kind: 'error500' } },
    { name: 'no answer', fault: { kind: 'drop' } },
  ])('that fails with $name keeps the comments, the paging and the cache, without a message', async ({ fault }) => {
    const novelId = takeNovel();
    const controller = openList(novelId);
    await controller.loadData();
    await controller.loadNextPageData();
    const shown = ids(controller);
    // Planted for a single request, so the reload fails and the load-more after it gets through.
    await addFault(api.origin, { ...fault, path: `/novels/${novelId}/cmts`, times: 1 });
    await controller.reloadData();
    expect(ids(controller)).toEqual(shown);
    // The reload moves the paging back to the start before it asks, so on failure it has to put
    // page 1 back.
    expect([controller.state.page, controller.state.hasMoreData]).toEqual([1, true]);
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).toHaveLength(20);
    await controller.loadNextPageData();
    // First load, load-more, failed reload, load-more. The last asks for page 2 because the paging
    // was restored; otherwise page 1 would be fetched again and its 20 rows listed twice.
    expect(await commentPages(novelId)).toEqual([0, 1, 0, 2]);
    expect(ids(controller)).toEqual(serverIds(novelId, 0, 60));
    expect(Hud.showToast).not.toHaveBeenCalled();
  });

  it('that brings an empty first page empties the list', async () => {
    const novelId = takeNovel();
    const controller = openList(novelId);
    await controller.loadData();
    // An accepted reply with no rows, unlike a failure: the controller gets an empty list instead
    // of null and so replaces both the rows and the cache entry.
    await addFault(api.origin, { kind: 'envelope', data: [], path: `/novels/${novelId}/cmts`, times: 1 });
    await controller.reloadData();
    expect(ids(controller)).toEqual([]);
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).toEqual([]);
  });
});

describe('the actions', () => {
  it('write: logged out only the login screen opens; logged in the event, then the sheet, whose success reloads page 0', async () => {
    const novelId = takeNovel();
    const controller = openList(novelId);
    await controller.loadData();
    let onSuccess: (() => void) | null = null;
    // Stands in for the sheet and keeps its success handler, so the test decides when a comment
    // counts as posted.
    const sheet = vi.spyOn(KoRouterService, 'showPostCommentPage').mockImplementation(async (_novelId, handler) => {
      onSuccess = handler as () => void;
    });

    controller.writeComment();
    // The gate returns before the event and the sheet, hence one login opening and nothing else.
    expect([toLogin.mock.calls.length, sheet.mock.calls.length, events()]).toEqual([1, 0, []]);

    await logInAs('reader', passwords.reader);
    // Brings the list to a second page, so that falling back to the first 20 rows below proves the
    // reload.
    await controller.loadNextPageData();
    await forgetRequests(api.origin);
    controller.writeComment();
    expect(events()).toEqual(['count_fiction_all_comment_write_comment_click']);
    expect(sheet).toHaveBeenCalledExactlyOnceWith(novelId, expect.any(Function));
    const writes = vi.spyOn(KoCache.common, 'put');
    onSuccess!();
    // The handler starts the reload without handing back its promise. The request is logged before
    // the rows are replaced, so the two are waited for separately.
    await vi.waitFor(async () => expect(await commentPages(novelId)).toEqual([0]));
    await vi.waitFor(() => expect(ids(controller)).toEqual(serverIds(novelId)));
    expect(writes.mock.calls.map(([key]) => key)).toEqual([novelCommentsCacheKey(novelId)]);
  });

  it('back from a comment’s detail where it was liked: the row shows it liked with the larger count, without a reload', async () => {
    const novelId = takeNovel();
    await logInAs('reader', passwords.reader);
    const controller = openList(novelId);
    await controller.loadData();
    const listed = controller.state.data[2];
    const before = listed.favCount ?? 0;
    // Likes a separate copy, so the listed object can only change through the merge the controller
    // runs once the detail page has closed.
    vi.spyOn(KoRouterService, 'toNovelCommentDetail').mockImplementation(async (commentId) => {
      // What the detail screen does with its own copy of the comment.
      await CommentService.favoriteComment(new KoNovelComment({ commentId, favCount: before, replyNum: listed.replyNum }));
    });
    const update = vi.spyOn(controller, 'update');
    await forgetRequests(api.origin);

    await controller.toCommentDetailPage(listed);
    expect(KoRouterService.toNovelCommentDetail).toHaveBeenCalledWith(listed.commentId);
    expect([listed.isFavorite, listed.favCount]).toEqual([true, before + 1]);
    // The merge goes over every listed comment, but only the one with a like record may turn
    // liked.
    expect(controller.state.data.filter((comment) => comment.isFavorite)).toEqual([listed]);
    expect(update).toHaveBeenCalledWith([controller.state.updateId]);
    expect(await commentPages(novelId)).toEqual([]);
  });

  it('like: logged in, the comment turns liked with one more like, and no event is sent', async () => {
    const novelId = takeNovel();
    await logInAs('reader', passwords.reader);
    const controller = openList(novelId);
    await controller.loadData();
    const comment = controller.state.data[0];
    const before = comment.favCount ?? 0;
    const update = vi.spyOn(controller, 'update');
    await controller.favoriteComment(comment);
    expect([comment.isFavorite, comment.favCount]).toEqual([true, before + 1]);
    // One redraw for one like; the controller redraws only when the like reports a change.
    expect(update).toHaveBeenCalledOnce();
    expect(events()).toEqual([]);
  });

  it('report: no login gate and no event; the report names the comment, its digest and the look', async () => {
    const novelId = takeNovel();
    const controller = openList(novelId);
    await controller.loadData();
    const report = vi.spyOn(KoRouterService, 'toReportPage').mockResolvedValue(undefined);
    const comment = controller.state.data[0];
    controller.toReport(comment);
    // Can be read at once, since `toReport` calls the router synchronously.
    const [reportObject] = report.mock.calls[0] as [KoReportObject];
    expect(reportObject).toBeInstanceOf(KoReportObject);
    // Spreading gives a plain object, so all the fields are compared in one go, including the ones
    // left at null or false.
    expect({ ...reportObject }).toEqual({
      type: KoReportType.novelComment,
      sourceId: comment.commentId,
      digest: `${comment.displayName}:${comment.content}`,
      content: null,
      darkMode: false,
      maxLength: 200,
    });
    expect([toLogin.mock.calls.length, events()]).toEqual([0, []]);
  });
});
