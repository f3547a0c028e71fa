// The tag detail screen against the local API over loopback, read from the
// API's request log: the first page kept for six hours, paging, empty and
// failed answers, the route's argument, and a switch to another tag.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../../../server/catalogue/catalogue.ts';
import type { Lang } from '../../../../server/catalogue/language.ts';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../../server/control-client.ts';
import { useLocalApi } from '../../../../server/test-local-api.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../../core/global-settings.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../../app/ko-router-service.ts';
import { LIST_EXPAND_WITH_AVATAR } from '../../../data/api/api-expand.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { tagNovelsCacheKey } from '../tag-cache-keys.ts';
import { KoTagDetailController } from './ko-tag-detail-controller.ts';

/**
 * Only its origin is used below, as the address for reading the request log and for setting and
 * clearing faults.
 */
const api = useLocalApi();
/**
 * Built in this process as well, so the expected ids are computed from the sample data and not
 * copied from an answer.
 */
const catalogue = new Catalogue();
// Tags of the sample catalogue: Academy has 7 English novels, Adventure 30, Poetry none.
const ACADEMY = 3;
/**
 * With pages of 20 its 30 novels make a page 0 of 20 rows, a page 1 of 10 and an empty page 2,
 * which the paging tests rely on.
 */
const ADVENTURE = 25;
/**
 * Its empty first page is a genuine answer that needs no fault.
 */
const POETRY = 31;

/** The tag's novel ids in the server's order: most subscribed first. */
function serverIds(sysTagId: number, lang: Lang = 'en'): number[] {
  // Novels with equal mark counts are ordered by the lower id, so the order is total and whole
  // lists can be compared exactly.
  return catalogue
    .bySysTags(lang, [sysTagId], false)
    .sort((a, b) => b.markCount - a.markCount || a.novelId - b.novelId)
    .map((novel) => novel.novelId);
}

/** The tag pages the server was asked for, as "tag:page". */
async function askedPages(): Promise<string[]> {
  // Requests to other paths are filtered out. A request with systagids=3 and page=0 becomes "3:0",
  // and a repeated request appears twice, which is how a reload is told from a cache hit.
  return (await seenRequests(api.origin))
    .filter((request) => request.path === '/novels/0/sysTags/novels')
    .map((request) => queryMap(request.query))
    .map((query) => `${query.systagids}:${query.page}`);
}

/**
 * Has just the members that the tests here reach; `openTag` replaces `arguments` for each
 * controller.
 */
const router = {
  arguments: undefined as unknown,
  toTagDetailSelectPage: vi.fn<KoRouterServiceOperations['toTagDetailSelectPage']>(),
};

/** The controller as its route makes it, with the route's argument. */
function openTag(argument: unknown): KoTagDetailController {
  // The argument has to be in place before `onInit`, which reads it once. The reaction on the tag
  // id starts only after that, so taking the argument does not count as a switch of tag and the
  // tests call `loadData` themselves.
  router.arguments = argument;
  const controller = new KoTagDetailController();
  controller.onInit();
  return controller;
}

const ids = (controller: KoTagDetailController) => controller.state.data.map((novel) => novel.novelId);

/** The picker as the user answers it: the callback gets the tag, then the picker closes. */
function pickerAnswers(tag: KoNovelSysTags): void {
  // Answers one `pickTag` call. The callback runs before the returned promise resolves, so title
  // and tag id have changed once `pickTag` is awaited, while the load this starts may still be
  // running.
  router.toTagDetailSelectPage.mockImplementationOnce(async (onSelected) => {
    (onSelected as (picked: KoNovelSysTags) => void)(tag);
  });
}

/**
 * Controllers made by the running test. Wrap each one in `tracked`, or its reaction on the tag id
 * would outlive the test.
 */
let controllers: KoTagDetailController[] = [];
function tracked(controller: KoTagDetailController): KoTagDetailController {
  controllers.push(controller);
  return controller;
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  KoRouterService.install(router as unknown as KoRouterServiceOperations);
});

beforeEach(async () => {
  // A first page kept by an earlier test would be shown without a request, and the expected
  // request lists would come out too short.
  await KoCache.common.clear();
  await forgetRequests(api.origin);
  // The spy still calls the real method; it is there so that tests can assert that no message was
  // shown.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  // `splice(0)` hands over the controllers and empties the list in one step. The late-pick test
  // has closed its controller already; the controller's own `onClose` copes with a second call
  // because it sets its disposers to null.
  for (const controller of controllers.splice(0)) {
    controller.onClose();
    controller._finishClose();
  }
  vi.restoreAllMocks();
  // Drops a one-time picker answer that a failed test left unused, so that the next test does not
  // receive it.
  router.toTagDetailSelectPage.mockReset();
  await clearFaults(api.origin);
});

describe('a tag', () => {
  it('opened twice within six hours shows its cached first page without a request; a pull-down asks again and stores it anew', async () => {
    const first = tracked(openTag({ sysTagId: ACADEMY, tagName: 'Academy' }));
    // The spy writes through to the real cache, so the second controller below can read what the
    // first one stored.
    const writes = vi.spyOn(KoCache.common, 'put');
    await first.loadData();
    expect(ids(first)).toEqual(serverIds(ACADEMY));
    // 21600 seconds are 6 × 60 × 60, the six hours. The 7 counts the rows as the server sent them,
    // stored before they are turned into models.
    expect(writes.mock.calls.map(([key, data, options]) => [key, (data as unknown[]).length, options?.cacheSeconds])).toEqual([[tagNovelsCacheKey(ACADEMY), 7, 21600]]);
    const [query] = (await seenRequests(api.origin)).map((request) => queryMap(request.query));
    expect(query).toEqual({ page: '0', size: '20', language: '0', categoryId: '0', systagids: '3', expand: LIST_EXPAND_WITH_AVATAR });

    // A new controller shares nothing with the first but the cache, so the rows it shows without
    // another "3:0" in the log must come from there.
    const second = tracked(openTag({ sysTagId: ACADEMY, tagName: 'Academy' }));
    await second.loadData();
    expect(ids(second)).toEqual(serverIds(ACADEMY));
    expect(await askedPages()).toEqual(['3:0']);

    // `reloadData` passes over the cached page: a second request and a second write follow.
    await second.reloadData();
    expect(await askedPages()).toEqual(['3:0', '3:0']);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(ids(second)).toEqual(serverIds(ACADEMY));
  });

  it('of more than a page goes on page by page until a page is empty, keeping only the first page', async () => {
    const controller = tracked(openTag({ sysTagId: ADVENTURE, tagName: 'Adventure' }));
    const writes = vi.spyOn(KoCache.common, 'put');
    await controller.loadData();
    expect(ids(controller)).toEqual(serverIds(ADVENTURE).slice(0, 20));
    await controller.loadNextPageData();
    expect(ids(controller)).toEqual(serverIds(ADVENTURE));
    // Page 1 brought 10 rows of a possible 20 and still counts as more to come; only the empty
    // page 2 ends the list.
    expect(controller.state.hasMoreData).toBe(true);
    await controller.loadNextPageData();
    expect(controller.state.hasMoreData).toBe(false);
    // With `hasMoreData` false this call sends nothing, so the log ends at "25:2".
    await controller.loadNextPageData();
    expect(await askedPages()).toEqual(['25:0', '25:1', '25:2']);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([tagNovelsCacheKey(ADVENTURE)]);
  });

  // The cases reach the same result by different ways: a failed or absent reply gives no data, an
  // empty list has length 0, and an object in place of a list fails the array check in
  // `reloadOnRemote`.
  it.each([
    { name: 'a tag without novels', sysTagId: POETRY, fault: null },
    { name: 'an error 500', sysTagId: ACADEMY, fault: { kind: 'error500' } },
    { name: 'no answer', sysTagId: ACADEMY, fault: { kind: 'drop' } },
    { name: 'an empty list', sysTagId: ACADEMY, fault: { kind: 'envelope', data: [] } },
    { name: 'no list', sysTagId: ACADEMY, fault: { kind: 'envelope', data: { novels: [] } } },
  ])('gives $name an empty first page, no more pages and no message, and keeps nothing', async ({ sysTagId, fault }) => {
    // `times: 1` limits the fault to the next request for this path.
    if (fault) await addFault(api.origin, { ...fault, path: '/novels/0/sysTags/novels', times: 1 });
    const controller = tracked(openTag({ sysTagId, tagName: 'Any' }));
    await controller.loadData();
    expect([ids(controller), controller.state.hasMoreData, controller.state.isLoading]).toEqual([[], false, false]);
    expect(await KoCache.common.get(tagNovelsCacheKey(sysTagId))).toBeNull();
    expect(Hud.showToast).not.toHaveBeenCalled();
  });

  it('stops offering more when a later page fails, keeping the rows shown', async () => {
    const controller = tracked(openTag({ sysTagId: ADVENTURE, tagName: 'Adventure' }));
    await controller.loadData();
    // Set after page 0 has loaded, so it is page 1 that fails. `reloadOnRemote` turns the failure
    // into an empty page, which ends the list just as its real end would.
    await addFault(api.origin, { kind: 'error500', path: '/novels/0/sysTags/novels', times: 1 });
    await controller.loadNextPageData();
    expect([ids(controller), controller.state.hasMoreData]).toEqual([serverIds(ADVENTURE).slice(0, 20), false]);
    expect(Hud.showToast).not.toHaveBeenCalled();
  });
});

describe('the route argument', () => {
  // Each `state` is the pair of tag id and title. 3.9 is cut to 3, whereas the text "3" is not
  // parsed and gives 0; an argument that is not a map leaves both defaults.
  it.each([
    { name: 'a map', argument: { sysTagId: 3, tagName: 'Academy' }, state: [3, 'Academy'] },
    { name: 'a real id, which is truncated', argument: { sysTagId: 3.9, tagName: 'Academy' }, state: [3, 'Academy'] },
    { name: 'a text id and a number as name', argument: { sysTagId: '3', tagName: 7 }, state: [0, ''] },
    { name: 'a bare id', argument: 3, state: [0, ''] },
    { name: 'a list', argument: [3, 'Academy'], state: [0, ''] },
    { name: 'the map as JSON text', argument: '{"sysTagId":3}', state: [0, ''] },
    { name: 'nothing', argument: undefined, state: [0, ''] },
  ])('$name gives the tag and title $state', ({ argument, state }) => {
    const controller = tracked(openTag(argument));
    expect([controller.state.sysTagId, controller.state.tagName]).toEqual(state);
  });

  it('that is no map asks the server for tag 0', async () => {
    const controller = tracked(openTag(null));
    await controller.loadData();
    expect(await askedPages()).toEqual(['0:0']);
    expect(ids(controller)).toEqual([]);
  });
});

describe('picking a tag', () => {
  it('already shown changes only the title, without a request', async () => {
    const controller = tracked(openTag({ sysTagId: ACADEMY, tagName: 'Academy' }));
    await controller.loadData();
    // Keeps the array itself: `toBe` below then proves that the rows were neither cleared nor
    // loaded again.
    const shown = controller.state.data;
    await forgetRequests(api.origin);
    // The id stays 3, so the reaction on it does not fire and only the title changes.
    pickerAnswers(new KoNovelSysTags(ACADEMY, 'Academy!'));
    await controller.pickTag();
    expect(controller.state.tagName).toBe('Academy!');
    expect(controller.state.data).toBe(shown);
    // Leaves a wrongly started request time to reach the log before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await askedPages()).toEqual([]);
  });

  it('another empties the list at once, shows the new tag from the server or its cache, and scrolls the list to its top', async () => {
    const controller = tracked(openTag({ sysTagId: ACADEMY, tagName: 'Academy' }));
    await controller.loadData();
    // No scroller is attached in this test, and without this the controller would skip the scroll.
    vi.spyOn(controller.scrollController, 'hasClients', 'get').mockReturnValue(true);
    const scroll = vi.spyOn(controller.scrollController, 'animateTo').mockResolvedValue();

    pickerAnswers(new KoNovelSysTags(ADVENTURE, 'Adventure'));
    await controller.pickTag();
    // Read before the new rows arrive: the reaction runs as soon as the action that sets the tag
    // ends, and it clears the list before it starts loading.
    expect([controller.state.tagName, controller.state.sysTagId, ids(controller), controller.state.isLoading]).toEqual(['Adventure', ADVENTURE, [], false]);
    await vi.waitFor(() => expect(ids(controller)).toEqual(serverIds(ADVENTURE).slice(0, 20)));
    // The scroll waits for the frame after the load, so it can come later than the rows and needs
    // a wait of its own.
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledExactlyOnceWith(0, { duration: 300, curve: 'easeIn' }));

    // Back to the first tag: its page comes from the cache.
    pickerAnswers(new KoNovelSysTags(ACADEMY, 'Academy'));
    await controller.pickTag();
    await vi.waitFor(() => expect(ids(controller)).toEqual(serverIds(ACADEMY)));
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledTimes(2));
    // Two entries for three tags shown: the return to tag 3 sent no request, although it scrolled
    // like the first switch.
    expect(await askedPages()).toEqual(['3:0', '25:0']);
  });

  it('does not scroll a list that is not shown, and a closed screen takes no late pick', async () => {
    const controller = tracked(openTag({ sysTagId: ACADEMY, tagName: 'Academy' }));
    await controller.loadData();
    const scroll = vi.spyOn(controller.scrollController, 'animateTo');
    pickerAnswers(new KoNovelSysTags(ADVENTURE, 'Adventure'));
    await controller.pickTag();
    await vi.waitFor(() => expect(ids(controller)).toHaveLength(20));
    // Gives the frame callback time to run, so that no scroll means it was decided against and not
    // merely still due.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scroll).not.toHaveBeenCalled();

    let late: ((tag: KoNovelSysTags) => void) | null = null;
    // This picker returns without answering and leaves its callback to be called after the screen
    // has closed.
    router.toTagDetailSelectPage.mockImplementationOnce(async (onSelected) => {
      late = onSelected as (tag: KoNovelSysTags) => void;
    });
    await controller.pickTag();
    controller.onClose();
    controller._finishClose();
    // Academy differs from the tag shown, so a pick that was wrongly taken would be visible in the
    // state.
    late!(new KoNovelSysTags(ACADEMY, 'Academy'));
    expect([controller.state.sysTagId, controller.state.tagName]).toEqual([ADVENTURE, 'Adventure']);
  });
});
