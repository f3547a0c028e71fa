// The tag picker's controller against the local API over loopback: the tags of
// each language under their own key for six hours, the rows they fill, and what
// a bad, empty or failed answer leaves.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_SYS_TAGS } from '../../../../server/catalogue/taxonomy.ts';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../../server/control-client.ts';
import { useLocalApi } from '../../../../server/test-local-api.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../../core/i18n/ko-language-service.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../../app/ko-router-service.ts';
import { LIST_EXPAND_WITH_AVATAR } from '../../../data/api/api-expand.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoTagDetailController } from '../tag-detail/ko-tag-detail-controller.ts';
import { tagListCacheKey, tagNovelsCacheKey } from '../tag-cache-keys.ts';
import { KoSelectTagController } from './ko-select-tag-controller.ts';

const api = useLocalApi();
const TAGS_PATH = '/novels/0/sysTags';

/**
 * The queries of the tag list requests the server has logged since the last forgetRequests. Other
 * paths are filtered out, so the length tells whether a picker was served from the cache or asked
 * again.
 */
async function tagListRequests(): Promise<Record<string, string>[]> {
  return (await seenRequests(api.origin)).filter((request) => request.path === TAGS_PATH).map((request) => queryMap(request.query));
}

/**
 * A fresh controller per call, with onInit run by hand because no registry creates it here.
 * Nothing is shared between two pickers but the common cache.
 */
function openPicker(): KoSelectTagController {
  const controller = new KoSelectTagController();
  controller.onInit();
  return controller;
}

const names = (controller: KoSelectTagController) => controller.state.data.map((tag) => tag.tagName);
const language = (identifier: string) => KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from(identifier));

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  // Only route arguments are installed, hence the cast through unknown. The sysTagId of 0 is for
  // the tag detail controller in the last test.
  KoRouterService.install({ arguments: { sysTagId: 0, tagName: '' } } as unknown as KoRouterServiceOperations);
});

beforeEach(async () => {
  // A list kept by an earlier test would still be valid for six hours and would answer in place of
  // the server.
  await KoCache.common.clear();
  await forgetRequests(api.origin);
  // The spy lets calls through and only records them; it is set again for each test because
  // afterEach restores all mocks.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that its test did not use up would otherwise hit the next test's request.
  await clearFaults(api.origin);
});

afterAll(() => language('en-us'));

describe('the tags', () => {
  it("are the language's 31 from the server, kept for six hours: ten of eleven rows show, and a second picker asks nothing", async () => {
    const writes = vi.spyOn(KoCache.common, 'put');
    const first = openPicker();
    await first.loadData();
    expect(names(first)).toEqual(ALL_SYS_TAGS.map((tag) => tag.names.en));
    // 31 tags in 3 columns need 11 rows, which the cap of 10 cuts.
    expect(first.state.visibleRowCount).toBe(10);
    expect(await tagListRequests()).toEqual([{ language: '0', expand: LIST_EXPAND_WITH_AVATAR }]);
    // One write is expected, holding the server's 31 raw entries and lasting 21600 seconds, which
    // is 6 × 60 × 60.
    expect(writes.mock.calls.map(([key, data, options]) => [key, (data as unknown[]).length, options?.cacheSeconds])).toEqual([[tagListCacheKey(0), 31, 21600]]);

    // The second controller starts with an empty state, so its names can only come from the cache;
    // the request count staying at 1 confirms it.
    const second = openPicker();
    await second.loadData();
    expect(names(second)).toEqual(names(first));
    expect(await tagListRequests()).toHaveLength(1);
  });

  it('of each language live under their own key: after a switch the picker reads and fills the other one', async () => {
    await openPicker().loadData();
    await language('ja-jp');
    const japanese = openPicker();
    await japanese.loadData();
    expect(names(japanese)).toEqual(ALL_SYS_TAGS.map((tag) => tag.names.ja));
    expect((await tagListRequests()).map((query) => query.language)).toEqual(['0', '1']);
    expect(await KoCache.common.get(tagListCacheKey(1))).toHaveLength(31);

    // Back in English the count stays at 2: writing the Japanese list did not replace the English
    // one.
    await language('en-us');
    const english = openPicker();
    await english.loadData();
    expect(names(english)).toEqual(ALL_SYS_TAGS.map((tag) => tag.names.en));
    expect(await tagListRequests()).toHaveLength(2);
  });

  it('leave out one that does not map and show the others', async () => {
    // The second entry has a string for its id and the third has no name, so both are dropped. The
    // two left fill one row, as 2 / 3 rounds up to 1.
    const data = [{ sysTagId: 1, tagName: 'One' }, { sysTagId: '2', tagName: 'Two' }, { sysTagId: 3 }, { sysTagId: 4, tagName: 'Four' }];
    await addFault(api.origin, { kind: 'envelope', data, path: TAGS_PATH, times: 1 });
    const controller = openPicker();
    await controller.loadData();
    expect(controller.state.data).toEqual([new KoNovelSysTags(1, 'One'), new KoNovelSysTags(4, 'Four')]);
    expect(controller.state.visibleRowCount).toBe(1);
  });

  it.each([
    { name: 'an error 500', fault: { kind: 'error500' } },
    { name: 'no answer', fault: { kind: 'drop' } },
    { name: 'malformed JSON', fault: { kind: 'malformedJson' } },
    { name: 'an empty list', fault: { kind: 'envelope', data: [] } },
  ])('after $name are none: the grid stays closed, nothing is kept and nothing is said', async ({ fault }) => {
    await addFault(api.origin, { ...fault, path: TAGS_PATH, times: 1 });
    const controller = openPicker();
    await controller.loadData();
    expect([controller.state.data, controller.state.visibleRowCount, controller.state.isLoading]).toEqual([[], 0, false]);
    // With nothing kept, the next opening asks the server again instead of showing an empty list
    // for six hours.
    expect(await KoCache.common.get(tagListCacheKey(0))).toBeNull();
    expect(Hud.showToast).not.toHaveBeenCalled();
  });
});

describe('the rows', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [30, 10],
    [31, 10],
  ])('%i tags open %i rows', (count, rows) => {
    // The state is filled by hand and finishLoading called directly, so only the row count is
    // under test: 4 tags round up to 2 rows, 30 fill exactly 10, and 31 would need 11 but stop at
    // 10.
    const controller = openPicker();
    controller.state.data = Array.from({ length: count }, (_, index) => new KoNovelSysTags(index + 1, `Tag ${index + 1}`));
    controller.finishLoading();
    expect(controller.state.visibleRowCount).toBe(rows);
  });
});

describe('the key', () => {
  it("of the English tags is not tag 0's: each screen finds only its own kind of list", async () => {
    await openPicker().loadData();
    const tagZero = new KoTagDetailController();
    tagZero.onInit();
    // The English tags are now cached under language index 0, yet tag 0's first page must still be
    // empty.
    expect(await tagZero.loadDataFromCache()).toEqual([]);

    // The other direction: novels are stored for tags 0 and 1, the same numbers as the two
    // language indexes. The picker must still find its 31 tags, without a second request.
    await KoCache.common.put(tagNovelsCacheKey(0), [{ novelId: 1001, novelName: 'A novel' }]);
    await KoCache.common.put(tagNovelsCacheKey(1), [{ novelId: 2001, novelName: 'A novel' }]);
    const picker = openPicker();
    await picker.loadData();
    expect(picker.state.data).toHaveLength(31);
    expect(await tagListRequests()).toHaveLength(1);
  });
});
