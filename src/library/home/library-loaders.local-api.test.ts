// The feed's six loaders against the local API over loopback, with the real
// common cache: what they ask for, what they keep, and how they fail.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, heldCount, queryMap, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { KoLibraryListItemType, KoLibrarySectionType, type KoLibraryListItem } from './ko-library-list-item.ts';
import { LibraryController } from './library-controller.ts';

const api = useLocalApi();
/**
 * Written out here instead of imported, so a change to the app's own constant shows up as a
 * failing request check.
 */
const LIST_EXPAND = 'intro,tags,sysTags,discount,discountExpireDate,typeName,charCount,viewTimes';
/**
 * Seven entries for six sections, because the rank section stores its two rankings separately.
 */
const HOME_KEYS = ['specialpush', 'home_hot_recommend', 'home_rank_0', 'home_rank_1', 'home_latest', 'home_free', 'home_all_novel'];

/** A controller as the registry starts it, without its ready hook: its loaders are called by the tests. */
function library(): LibraryController {
  const controller = new LibraryController();
  controller.onInit();
  return controller;
}

/**
 * Leaves out the novels and heights. Sections that pick at random can differ between two
 * controllers, but their order, type and section must not.
 */
const feedShape = (rows: readonly KoLibraryListItem[]) => rows.map((row) => [row.order, row.listType, row.sectionType]);
const ids = (novels: readonly KoNovel[]) => novels.map((novel) => novel.novelId);
/**
 * Pictures are fetched in the background, so counting requests under /media would make the numbers
 * depend on timing.
 */
const apiRequests = async () => (await seenRequests(api.origin)).filter((request) => !request.path.startsWith('/media'));
const cached = async (key: string) => KoCache.common.get(key);

// Done once for the file. The tests share these services and start afresh by clearing the caches,
// not by initialising again.
beforeAll(async () => {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

// With empty caches a first load has to ask the server, and with an empty request log the counts
// cover the current test alone.
beforeEach(async () => {
  await KoCache.common.clear();
  await KoCache.longTerm.clear();
  await forgetRequests(api.origin);
});

// Faults live in the server, and the flags, the stubbed profile and the pixel ratio are shared by
// the tests. A popupClosed left at true, for example, would keep later tests from getting any
// pop-up.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await clearFaults(api.origin);
  GlobalSettings.popupClosed = false;
  GlobalSettings.floatAdvertClosed = false;
  (Ports.viewMetrics as ViewMetricsStandIn).pixelRatio = 1;
});

describe('a first load', () => {
  it('asks for the six sections, joins their rows from -1 to 15 and starts the section under the carousel without its gap', async () => {
    const controller = library();
    await controller.loadData();
    const state = controller.state;

    const asked = (await apiRequests()).map((request) => ({ path: request.path, query: queryMap(request.query) }));
    // Six sections make seven requests, as the rank section asks for both rankings. The length
    // together with arrayContaining rules out extra requests while leaving their order open.
    expect(asked).toHaveLength(7);
    expect(asked).toEqual(
      expect.arrayContaining([
        { path: '/specialpush', query: { expand: 'sysTags', language: '0' } },
        { path: '/novels', query: { page: '0', size: '30', filter: 'push', expand: `${LIST_EXPAND},recomReason`, language: '0' } },
        { path: '/ranks/week/novels', query: { page: '0', size: '9', timeRange: 'week', categoryId: '0', rtype: 'mark', expand: LIST_EXPAND, language: '0' } },
        { path: '/ranks/week/novels', query: { page: '0', size: '9', timeRange: 'week', categoryId: '0', rtype: 'sale', expand: LIST_EXPAND, language: '0' } },
        { path: '/novels', query: { page: '0', size: '9', filter: 'latest', expand: LIST_EXPAND, language: '0' } },
        { path: '/novels/0/sysTags/novels', query: { page: '0', size: '50', categoryId: '0', isfree: 'is', expand: LIST_EXPAND, language: '0' } },
        { path: '/novels', query: { page: '0', size: '9', expand: LIST_EXPAND, language: '0' } },
      ]),
    );

    const { placeholder: gap, carousel, title, rankTitle, rank, recommendH, recommendV } = KoLibraryListItemType;
    const S = KoLibrarySectionType;
    // Each section below the carousel owns a fixed block of three orders: gap, heading, novels.
    // The feed is arranged by these numbers, not by which answer came first.
    expect(feedShape(state.data)).toEqual([
      [-1, gap, null], [0, carousel, S.carousel],
      [1, gap, null], [2, title, null], [3, recommendH, S.hotRecommend],
      [4, gap, null], [5, rankTitle, null], [6, rank, S.rank],
      [7, gap, null], [8, title, null], [9, recommendH, S.latestUpdate],
      [10, gap, null], [11, title, null], [12, recommendH, S.free],
      [13, gap, null], [14, title, null], [15, recommendV, S.allFictions],
    ]);
    // The carousel row is 128 + 25 = 153 high. The gap after it is 0 instead of 30, as the
    // carousel stands directly above; the heading is 25 + 5 and the strip 209.
    expect(state.data.map((row) => row.height).slice(0, 5)).toEqual([5, 128 + 25, 0, 25 + 5, 209]);
    expect(state.data.filter((row) => row.listType === gap).map((row) => row.height)).toEqual([5, 0, 30, 30, 30, 30]);
    // The section keeps its full gap for the next join.
    expect(state.hotRecommendRows[0].height).toBe(30);
    expect(state.data.filter((row) => row.listType === title).map((row) => row.title)).toEqual(['Hot Recommend', 'Latest', 'Top Free', 'All Fictions']);
    expect(state.data[6].rankTitles).toEqual(['Top Hot', 'Top Grossing']);
    expect([state.isLoading, state.hasMoreData]).toEqual([false, false]);

    // Latest in the server's order; hot 9 different of its 30; all fictions all 9 in some order.
    const serverIds = async (call: Promise<Awaited<ReturnType<typeof NovelApiManager.loadNovels>>>) => ((await call)!.data as JsonMap[]).map((novel) => novel.novelId);
    // The expected ids come from asking the same server directly, so this relies on it giving the
    // same novels for the same query.
    expect(ids(state.latestNovels)).toEqual(await serverIds(NovelApiManager.loadNovels(0, 9, { filter: 'latest', expand: LIST_EXPAND })));
    // This call leaves out recomReason, which does not matter since only the ids are compared.
    const hot = await serverIds(NovelApiManager.loadNovels(0, 30, { filter: 'push', expand: LIST_EXPAND }));
    expect(hot).toHaveLength(30);
    expect(new Set(ids(state.hotRecommendNovels)).size).toBe(9);
    // Read it from the right: each chosen id must be among the server's 30.
    expect(hot).toEqual(expect.arrayContaining(ids(state.hotRecommendNovels)));
    // The row holds the state's own list, not a copy of it.
    expect(state.data[4].data).toBe(state.hotRecommendNovels);
    const all = await serverIds(NovelApiManager.loadNovels(0, 9, { expand: LIST_EXPAND }));
    // Both sides are copied before sorting, because sort works in place and would reorder the list
    // that the row shows. The default sort compares as text, which is enough when both sides use
    // it.
    expect([...ids(state.allFictionNovels)].sort()).toEqual([...all].sort());

    // Every section is stored; a second controller builds from the fresh entries without a request.
    for (const key of HOME_KEYS) expect(await cached(key), key).not.toBeNull();
    // The direct calls above were logged as well; without this the check for no requests would
    // fail.
    await forgetRequests(api.origin);
    const again = library();
    await again.loadData();
    expect(await apiRequests()).toEqual([]);
    // Only the shape is compared, since the second controller makes its own random picks.
    expect(feedShape(again.state.data)).toEqual(feedShape(state.data));
  });

  it('with every section failing and nothing cached, gives an empty feed and keeps no entry', async () => {
    // The prefix matches every path, so no section gets an answer.
    await addFault(api.origin, { kind: 'error500', pathPrefix: '/' });
    const controller = library();
    await controller.loadData();
    // No gap or heading is left behind for a section without novels.
    expect(controller.state.data).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
    // The key is passed as the message, so a failure names the entry that was kept.
    for (const key of HOME_KEYS) expect(await cached(key), key).toBeNull();
  });
});

describe('a failing section', () => {
  it('deletes its entry and its rows; the section that comes under the carousel then starts without its gap', async () => {
    const controller = library();
    await controller.loadData();
    // The query is needed to single out this section, as the latest and the all fictions lists use
    // the same path.
    await addFault(api.origin, { kind: 'status', status: 503, path: '/novels', query: { filter: 'push' } });
    // The first load has just filled the cache. A reload asks the server all the same, which is
    // how the fault gets to be seen.
    await controller.reloadData();
    const state = controller.state;
    expect(await cached('home_hot_recommend')).toBeNull();
    expect(await cached('home_latest')).not.toBeNull();
    expect([state.hotRecommendNovels, state.hotRecommendRows]).toEqual([[], []]);
    // With orders 1 to 3 gone, the rank section's gap of order 4 comes straight after the carousel
    // and is shown with height 0.
    expect(state.data.map((row) => [row.order, row.height]).slice(0, 3)).toEqual([[-1, 5], [0, 153], [4, 0]]);
    // Only the joined feed has the gap removed; the section's own row stays at 30 and is there for
    // the next join.
    expect(state.rankRows[0].height).toBe(30);

    // Without a carousel entry the first section keeps its gap.
    await addFault(api.origin, { kind: 'envelope', path: '/specialpush', data: { homePush: [{ type: 'pay', imgUrl: 'x' }] } });
    // The answer succeeds, but its one entry is of type 'pay', which no platform's carousel takes.
    // The feed is joined again and now begins with the rank section's gap at its full 30.
    await controller.loadSpecialPush(true);
    expect(state.data.map((row) => [row.order, row.height])[0]).toEqual([4, 30]);
  });

  it('stored in a damaged cache entry is asked for again and stored afresh', async () => {
    // Written straight into the store below the cache, so that the entry exists but does not have
    // the form the cache expects.
    await KoNoSqlService.shared.put('home_latest', 'cache/common', 'not a record');
    const controller = library();
    // False allows the cache to be used, so nine novels here mean that the damaged entry was
    // passed over and the server asked.
    await controller.loadLatestUpdateNovels(false);
    expect(controller.state.latestNovels).toHaveLength(9);
    expect(await cached('home_latest')).toHaveLength(9);
  });

  it('of the "mark" ranking leaves the one tab "Top Grossing", whose "More" opens list 2', async () => {
    // The spy replaces the navigation, so no page opens and the list number can be read from its
    // calls.
    const open = vi.spyOn(KoRouterService, 'toLibraryMoreListPage').mockResolvedValue(undefined);
    await addFault(api.origin, { kind: 'drop', path: '/ranks/week/novels', query: { rtype: 'mark' } });
    const controller = library();
    await controller.loadRankRecommendPush(false);
    // The section's rows are gap, heading and novels, so the heading is at index 1.
    const heading = controller.state.rankRows[1];
    expect(heading.rankTitles).toEqual(['Top Grossing']);
    const events = Ports.analytics as AnalyticsStandIn;
    events.clear();
    // With the "mark" ranking missing, the first tab is the grossing one, and both the list number
    // and the event must follow that tab.
    heading.action!();
    expect(open.mock.calls).toEqual([[2]]);
    expect(events.events.map((event) => event.eventId)).toEqual(['count_discovery_best_seller_list_view_more_click']);

    await clearFaults(api.origin);
    // True asks the server again; with both rankings back the first tab is "Top Hot", so "More"
    // opens list 1.
    await controller.loadRankRecommendPush(true);
    // Taken from the state again, because heading above belongs to the earlier load.
    controller.state.rankRows[1].action!();
    expect(open.mock.calls.at(-1)).toEqual([1]);
    expect(events.events.at(-1)?.eventId).toBe('count_discovery_popularity_list_view_more_click');
  });

  it('headings open their lists with their events, letter for letter', async () => {
    const open = vi.spyOn(KoRouterService, 'toLibraryMoreListPage').mockResolvedValue(undefined);
    const events = Ports.analytics as AnalyticsStandIn;
    const controller = library();
    await controller.loadData();
    events.clear();
    // The rank section's heading has a type of its own and is left out here, which is why 1 and 2
    // are missing from the numbers below.
    for (const row of controller.state.data.filter((r) => r.listType === KoLibraryListItemType.title)) row.action!();
    expect(open.mock.calls.flat()).toEqual([0, 3, 4, 5]);
    expect(events.events.map((event) => event.eventId)).toEqual([
      'count_discovery_hoT_recommend_view_more_click',
      'count_discovery_new_updates_view_more_click',
      'count_discovery_free_selection_view_more_click',
      'count_discovery_all_novel_view_more_click',
    ]);
  });
});

describe('the special push', () => {
  const carouselTypes = (controller: LibraryController) => controller.state.carouselItems.map((item) => item.type);

  it.each([
    { profile: 'android', web: ['androidweb', 'AndroidWeb'] },
    { profile: 'ios', web: ['iosweb', 'IOSWeb'] },
  ])('on $profile keeps novels, chapters, web pages and the $profile web pages in any case', async ({ profile, web }) => {
    // Stubbed before the controller is made, so the whole handling of the push sees this profile.
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    const push = (await NovelApiManager.loadSpecialPush({ expand: 'sysTags' }))!.data as JsonMap;
    const controller = library();
    // Handed over directly, so neither the cache nor a request of the loader plays a part. The
    // returned rows are the gap and then the carousel, whose data is the state's own list of
    // entries.
    const rows = controller.handleRecommendPush(push);
    // The same push serves both profiles, so each run also shows that the other platform's web
    // pages are dropped. Both sides are sorted because the order is not the point here.
    expect(carouselTypes(controller).sort()).toEqual(['novel', 'novel', 'novelChapter', 'web', ...web].sort());
    expect(rows[1].data).toBe(controller.state.carouselItems);
  });

  it('chooses the first pop-up valid now while none was closed in the run, and none after', async () => {
    const push = (await NovelApiManager.loadSpecialPush())!.data as JsonMap;
    const popups = push.popupPush as JsonMap[];
    const controller = library();
    controller.handleRecommendPush(push);
    // The first has ended; the second runs until far in the future.
    expect(controller.state.popupAdvert?.toJson()).toEqual(popups[1]);
    expect(controller.state.popupAvailable).toBe(true);

    // An undated pop-up is valid, until a pop-up was closed in the run; one with an empty begin date never is.
    const onlyUndated = { popupPush: popups.filter((popup) => popup.beginDate === null || popup.beginDate === '').reverse() };
    const undated = library();
    undated.handleRecommendPush(onlyUndated);
    // A null begin date is the undated advert. The one with an empty string is also in the list
    // and must not be taken for it.
    expect(undated.state.popupAdvert?.beginDate).toBeNull();
    GlobalSettings.popupClosed = true;
    const afterClose = library();
    // The same push that gave the second pop-up above now gives none, so the flag alone makes the
    // difference.
    afterClose.handleRecommendPush(push);
    expect([afterClose.state.popupAvailable, afterClose.state.popupAdvert]).toEqual([false, null]);
    const emptyBegin = library();
    // Set back first; otherwise the closed flag, and not the empty begin date, could be what keeps
    // the pop-up away.
    GlobalSettings.popupClosed = false;
    emptyBegin.handleRecommendPush({ popupPush: popups.filter((popup) => popup.beginDate === '') });
    expect(emptyBegin.state.popupAvailable).toBe(false);
  });

  it('raises the counter after each answer, not on a cache hit; a failed one keeps the carousel entries and adverts', async () => {
    const controller = library();
    const counter = () => GlobalSettings.specialPushChangedEvent;
    // The counter is global and is not reset between tests, so only its increase can be checked.
    const before = counter();
    await controller.loadSpecialPush(false);
    expect(counter()).toBe(before + 1);
    // The entry stored by the first call is still fresh, so this one is answered from the cache.
    await controller.loadSpecialPush(false);
    expect(counter()).toBe(before + 1);
    const state = controller.state;
    const chosen = { carousel: state.carouselItems, popup: state.popupAdvert, float: state.floatAdvert };
    expect(chosen.carousel.length).toBeGreaterThan(0);
    expect(chosen.float).not.toBeNull();

    await addFault(api.origin, { kind: 'malformedJson', path: '/specialpush' });
    await controller.loadSpecialPush(true);
    // A failed answer counts as well: one step for the first load, none for the cache hit, one for
    // this failure.
    expect(counter()).toBe(before + 2);
    expect({ carousel: state.carouselItems, popup: state.popupAdvert, float: state.floatAdvert }).toEqual(chosen);
    // Only the carousel's rows leave the feed, while its entries stay in the state. The stored
    // entry is deleted too, so the next load has to ask again.
    expect(state.carouselRows).toEqual([]);
    expect(await cached('specialpush')).toBeNull();
  });

  it('sizes the 1000 x 200 floating advert at pixel ratio 2 to 345 x 69 on a 375-wide column, and shows it', async () => {
    // Set before the load because the size is worked out from it: 1000 x 200 over 2 is 500 x 100,
    // the maximum width is 375 - 30 = 345, and 345 / 500 * 100 gives 69.
    (Ports.viewMetrics as ViewMetricsStandIn).pixelRatio = 2;
    const controller = library();
    await controller.loadSpecialPush(false);
    const state = controller.state;
    // The picture may still be on its way when loadSpecialPush is done, so the test waits for the
    // flag.
    await vi.waitFor(() => expect(state.floatAdvertLoaded).toBe(true));
    expect([state.floatAdvertSize, state.floatAdvertVisible]).toEqual([{ width: 345, height: 69 }, true]);
    expect([...state.floatAdvertImage!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // Once loaded, a reload chooses no other floating advert.
    const float = state.floatAdvert;
    await controller.loadSpecialPush(true);
    expect(state.floatAdvert).toBe(float);
  });

  it('hides the floating advert whose picture cannot be fetched, and leaves one that does not decode unshown', async () => {
    // The smallest push with a floating advert; without dates it is valid at any time.
    const advert = (imgUrl: string) => ({ homeFloatPush: [{ imgUrl, type: 'wealfare' }] });
    const missing = library();
    // Set to true by hand so that the wait below sees a real change. If it were false from the
    // start, the wait would end before the fetch had failed.
    missing.state.floatAdvertVisible = true;
    missing.handleRecommendPush(advert(`${api.origin}/media/promotions/999999.png`));
    await vi.waitFor(() => expect(missing.state.floatAdvertVisible).toBe(false));

    const svg = (((await NovelApiManager.loadSpecialPush())!.data as JsonMap).homeFloatPush as JsonMap[])[0].imgUrl as string;
    // The spy only watches: the real decoder still runs, and its result is recorded.
    const bytes = vi.spyOn(Ports.imagePlatform, 'decodedSize');
    const undecodable = library();
    // A picture under this address can be fetched but not decoded, which separates this case from
    // the missing one above.
    undecodable.handleRecommendPush(advert(svg.replace('.png', '.svg')));
    await vi.waitFor(() => expect(bytes).toHaveBeenCalled());
    // Waits for the decoder's own result. Without this the false flags below could simply mean
    // that decoding had not finished.
    await bytes.mock.results[0].value;
    expect([undecodable.state.floatAdvertLoaded, undecodable.state.floatAdvertVisible, undecodable.state.floatAdvertImage]).toEqual([false, false, null]);
  });
});

describe('overlapping loads', () => {
  it("drop a slow first answer that arrives after a pull-down's answer", async () => {
    // With times: 1 only the first request is held, and the reload's request for the same list
    // passes. Both holds share one name, so they can be counted and released together.
    await addFault(api.origin, { kind: 'hold', name: 'first', path: '/novels', query: { filter: 'latest' }, times: 1 });
    await addFault(api.origin, { kind: 'hold', name: 'first', path: '/specialpush', times: 1 });
    const controller = library();
    const first = controller.loadData();
    // The reload must not begin before both requests are held, or one of its own could be caught
    // instead.
    await vi.waitFor(async () => expect(await heldCount(api.origin, 'first')).toBe(2));
    await controller.reloadData();
    const state = controller.state;
    // Keeps the state's lists themselves as they are after the reload, to compare by content and,
    // for the feed, by identity.
    const shown = { data: state.data, latest: state.latestRows, carousel: state.carouselRows, counter: GlobalSettings.specialPushChangedEvent };
    // Placed after the reload, so its own writes are not counted and what is recorded comes from
    // the late answers.
    const put = vi.spyOn(KoCache.common, 'put');
    const remove = vi.spyOn(KoCache.common, 'delete');

    await releaseHeld(api.origin, 'first');
    // The first load still ends normally, although its held answers are dropped.
    await first;
    expect({ data: state.data, latest: state.latestRows, carousel: state.carouselRows, counter: GlobalSettings.specialPushChangedEvent }).toEqual(shown);
    // The very same list object: a late answer does not even cause the feed to be joined again.
    expect(state.data).toBe(shown.data);
    // A dropped answer must leave the cache alone too, or an older list could replace the newer
    // entry and come back at the next start.
    expect([put.mock.calls, remove.mock.calls]).toEqual([[], []]);
  });
});
