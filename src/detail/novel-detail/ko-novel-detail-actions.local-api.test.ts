// The detail screen's subscribe and comment actions against the local API over
// loopback, read from its request log: the bookshelf add with its count and
// delayed refresh, the login gate, two screens of one novel, likes, and what
// the comment screens leave behind.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, heldCount, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { castInt } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { CommentService } from '../../data/services/comment-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { novelCommentsCacheKey } from '../comment/comment-cache-keys.ts';
import type { KoNovelDetailController } from './ko-novel-detail-controller.ts';
import { detailSampleNovels, loadDetail, openDetailController } from './novel-detail-test-support.ts';

const api = useLocalApi();
const passwords = samplePasswords(process.env);
// One novel per test, so no test finds another's novel on the shelf.
const takeNovel = detailSampleNovels(new Catalogue().novels('en'));

/**
 * Stands in for opening the login screen; it is connected once for all tests, which count its
 * calls.
 */
const toLogin = vi.fn(() => Promise.resolve());
const analytics = () => Ports.analytics as AnalyticsStandIn;
const events = () => analytics().events.map((event) => event.eventId);
/**
 * Calls without a message are left out, so the list holds only the texts a user would read.
 */
const toasts = () => vi.mocked(Hud.showToast).mock.calls.map(([message]) => message).filter((message) => message != null);
/**
 * Reads the server's log, not a spy, so an add counts only once the server has logged it. A
 * request that is still held isn't in it yet.
 */
const shelfAdds = async () => (await seenRequests(api.origin)).filter((request) => request.path === '/pockets/-1/novels' && request.method === 'POST');
const markCount = (controller: KoNovelDetailController) => castInt(controller.state.novel?.markCount);
const opened: KoNovelDetailController[] = [];

/** A detail screen as the registry starts it: loaded, with its bookshelf subscriptions. */
async function openScreen(novelId: number): Promise<KoNovelDetailController> {
  // The controller is noted in `opened` before it loads, so it is closed after the test even when
  // loading fails.
  const controller = openDetailController(novelId);
  opened.push(controller);
  await loadDetail(controller);
  // The data is already there, so loadData is silenced and onReady only sets up the subscriptions.
  // reloadData stays real, because the delayed refresh is tested through it.
  vi.spyOn(controller, 'loadData').mockResolvedValue();
  controller.onReady();
  // Drops what opening the screen recorded, so a test sees only the events of its own action.
  analytics().clear();
  return controller;
}

function close(controller: KoNovelDetailController): void {
  // A test may have closed its screen already, and afterEach then comes by again; closing twice
  // must do nothing.
  if (controller.isClosed) return;
  controller.onClose();
  controller._finishClose();
}

/** The requests a full refresh of the screen sends: the novel, its illustrations, its comments, the related novels. */
async function refreshRequests(novelId: number): Promise<string[]> {
  // Sorted, because the sections are fetched independently and their order in the log isn't fixed.
  // `/novels` alone is the request for the related novels.
  return (await seenRequests(api.origin))
    .filter((request) => request.method === 'GET' && (request.path.startsWith(`/novels/${novelId}`) || request.path === '/novels'))
    .map((request) => request.path)
    .sort();
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  AppService.connect({ toLogin });
});

beforeEach(async () => {
  // The log lives in the server and outlasts a test, so it is emptied here for the counts to start
  // at zero.
  await forgetRequests(api.origin);
  analytics().clear();
  // Only records the calls; the real toast still runs.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  // Real timers come back first, since the steps after it wait for answers from the server.
  vi.useRealTimers();
  // Taking everything out of the list also empties it for the next test.
  opened.splice(0).forEach(close);
  vi.restoreAllMocks();
  // The function is made once for the whole file, so its calls are cleared here; otherwise the two
  // tests that expect one login would add up.
  toLogin.mockClear();
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

describe('collectNovel', () => {
  it('adds the novel: the count rises at once, every section is fetched again 1.25 s later; a second tap only says it is collected', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    const controller = await openScreen(novelId);
    const before = markCount(controller);
    await forgetRequests(api.origin);
    // The spy passes the call on, so the requests of the real refresh can be read from the log
    // further down.
    const reload = vi.spyOn(controller, 'reloadData');

    // Only the timeouts are faked, so the add itself still goes over loopback and can be awaited.
    // It must happen before the tap, or the 1.25 s would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.collectNovel();
    expect((await shelfAdds()).map((request) => request.status)).toEqual([200]);
    expect(controller.state.collected).toBe(true);
    expect(controller.state.collecting).toBe(false);
    expect(markCount(controller)).toBe(before + 1);
    expect(toasts()).toEqual(['Subscribed']);
    expect(events()).toEqual(['count_fiction_detail_collect_sucess']);
    // Forgets the add and all before it, so what the log holds next is the refresh alone, and
    // later the absence of a second add.
    await forgetRequests(api.origin);
    // 1249 ms is one short of the delay; the next single millisecond reaches 1250 and fires it.
    vi.advanceTimersByTime(1249);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // The refresh now waits for real answers, so the clock must run again before the log is
    // polled.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await refreshRequests(novelId)).toEqual(['/novels', `/novels/${novelId}`, `/novels/${novelId}/cmts`, `/novels/${novelId}/illustrations`]));

    await controller.collectNovel();
    expect(toasts()).toEqual(['Subscribed', 'Has been collected']);
    // The log was emptied after the first add, so an empty list means the second tap sent nothing.
    expect(await shelfAdds()).toEqual([]);
  });

  it('a novel the server already holds on the shelf (505) counts as collected', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    // The add goes straight to the API, past the controller, so the screen still takes the novel
    // as not collected and sends its own add.
    expect((await UserApiManager.addNovelToPocket(novelId))?.isOk).toBe(true);
    const controller = await openScreen(novelId);
    const before = markCount(controller);
    const adds = vi.spyOn(UserApiManager, 'addNovelToPocket');
    await controller.collectNovel();
    // The spy's result is the promise the call returned, so it is awaited to get at the answer.
    // The 505 shows that the server refused the second add, and the screen treats that as success.
    expect((await adds.mock.results[0].value)?.errorCode).toBe(505);
    expect(controller.state.collected).toBe(true);
    expect(markCount(controller)).toBe(before + 1);
    expect(events()).toEqual(['count_fiction_detail_collect_sucess']);
  });

  it('nobody logged in: the login screen opens, nothing is sent and the star stays white', async () => {
    const controller = await openScreen(takeNovel());
    const before = markCount(controller);
    // The login check comes before anything else: no request, no event and no change to the count
    // follow.
    await controller.collectNovel();
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(await shelfAdds()).toEqual([]);
    expect(controller.state.collected).toBe(false);
    expect(markCount(controller)).toBe(before);
    expect(events()).toEqual([]);
  });

  it('a refused add changes nothing but shows the reason', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    const controller = await openScreen(novelId);
    const before = markCount(controller);
    // Answers one shelf add with an error envelope and its message, then the fault is used up.
    await addFault(api.origin, { kind: 'envelope', httpCode: 400, errorCode: 400, msg: 'The shelf is full', path: '/pockets/-1/novels', times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reload = vi.spyOn(controller, 'reloadData');
    await controller.collectNovel();
    // 2000 ms is well past the 1250 ms of a successful add, so a refresh scheduled by mistake
    // would have fired.
    vi.advanceTimersByTime(2000);
    expect(reload).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['The shelf is full']);
    expect(controller.state.collected).toBe(false);
    expect(markCount(controller)).toBe(before);
  });

  it('two screens of one novel: taps during the add do nothing, the second screen answers false at once, and the counter turns both stars gold', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    const below = await openScreen(novelId);
    const above = await openScreen(novelId);
    const hold = `collect-${novelId}`;
    // The server keeps the first add unanswered until it is released, which holds the controller
    // in the middle of collecting for as long as the checks need.
    await addFault(api.origin, { kind: 'hold', name: hold, path: '/pockets/-1/novels', times: 1 });

    // Not awaited: the promise can't settle before the hold is released.
    const first = below.collectNovel();
    // Waits until the request has reached the server, so the taps below surely fall within the
    // add.
    await vi.waitFor(async () => expect(await heldCount(api.origin, hold)).toBe(1));
    expect(below.state.collecting).toBe(true);
    await below.collectNovel();
    // The second screen has its own state, with `collecting` still false, and yet its tap returns
    // without waiting for the held add and sends none.
    await above.collectNovel();
    expect(above.state.collected).toBe(false);
    expect(above.state.collecting).toBe(false);
    // The held request isn't logged before it is answered, so zero here means that neither extra
    // tap got a request through.
    expect(await shelfAdds()).toHaveLength(0);

    await releaseHeld(api.origin, hold);
    await first;
    expect(below.state.collected).toBe(true);
    // The second screen made no add of its own. It learns of the first one through the
    // subscription set up in onReady, which may arrive a little later, so the check is repeated.
    await vi.waitFor(() => expect(above.state.collected).toBe(true));
    expect(await shelfAdds()).toHaveLength(1);
    // Two screens turned gold, but only the one that added the novel reports it.
    expect(events().filter((event) => event === 'count_fiction_detail_collect_sucess')).toHaveLength(1);
  });

  it('a screen closed before the 1.25 s are up is not refreshed', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const controller = await openScreen(takeNovel());
    const reload = vi.spyOn(controller, 'reloadData');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.collectNovel();
    // Closes the screen after the add has succeeded and while the refresh is still waiting, so the
    // timer must end with the screen.
    close(controller);
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  it('a like asks for login first; logged in, the event goes before the request and the row shows the like', async () => {
    const novelId = takeNovel();
    const controller = await openScreen(novelId);
    const comment = controller.state.comments[1];
    const likes = async () => (await seenRequests(api.origin)).filter((request) => request.path === `/cmts/${comment.commentId}/action/fav`);
    await controller.favoriteComment(comment);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(await likes()).toEqual([]);
    expect(events()).toEqual([]);

    await logInAs('newcomer', passwords.newcomer);
    // Read before the like, because the like changes this same comment object.
    const count = castInt(comment.favCount);
    // A number that rises when the rows are told to redraw; a greater value afterwards shows that
    // the like reached the screen and not just the object.
    const revision = controller.watchUpdates(controller.state.updateId);
    await controller.favoriteComment(comment);
    expect(events()).toEqual(['count_fiction_detail_comment_like_click']);
    expect(await likes()).toHaveLength(1);
    expect(comment.isFavorite).toBe(true);
    expect(comment.favCount).toBe(count + 1);
    expect(controller.watchUpdates(controller.state.updateId)).toBeGreaterThan(revision);
  });

  it('back from the comment list, a like made there shows in the rows', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    const controller = await openScreen(novelId);
    const shown = controller.state.comments[0];
    const count = castInt(shown.favCount);
    // Replaces the visit to the list: the like is made inside it, and its promise resolves as if
    // the user had come back.
    vi.spyOn(KoRouterService, 'toNovelCommentList').mockImplementation(async () => {
      // The list's own copy of the comment is liked.
      await CommentService.favoriteComment(new KoNovelComment({ commentId: shown.commentId, favCount: count }));
    });
    await controller.toCommentListPage();
    // Looked up by comment id among the row items, because the like was made on another object
    // with the same id. Some rows may carry no comment, hence the optional `data`.
    const row = controller.state.commentItems.find((item) => item.data?.commentId === shown.commentId)!.data!;
    expect(row.isFavorite).toBe(true);
    expect(row.favCount).toBe(count + 1);
  });

  it('a posted comment brings the comments from the server although their cache entry is still valid', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const novelId = takeNovel();
    const controller = await openScreen(novelId);
    // The test depends on this entry: without it, a fetch from the server would be expected anyway
    // and prove nothing.
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).not.toBeNull();
    // Calls the success callback at once, as after a posted comment, without posting anything.
    vi.spyOn(KoRouterService, 'showPostCommentPage').mockImplementation(async (_novelId, onSuccess) => void (onSuccess as () => void)());
    const writes = vi.spyOn(KoCache.common, 'put');
    await forgetRequests(api.origin);
    controller.writeComment();
    // Only the comments are fetched again, not the four requests of a full refresh.
    await vi.waitFor(async () => expect(await refreshRequests(novelId)).toEqual([`/novels/${novelId}/cmts`]));
    // The fresh comments are also written back under the same key, so the old entry doesn't stay
    // in the cache.
    await vi.waitFor(() => expect(writes.mock.calls.map(([key]) => key)).toContain(novelCommentsCacheKey(novelId)));
  });
});
