// The search screen's controller against the local API, read from the API's
// request log: history, popular words, the Daily Treasure and suggestions.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { SearchApiManager } from '../../data/api/search-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { LIBRARY_SEARCH_MODULE, SearchDbManager } from '../../data/db/search-db-manager.ts';
import { KoSearchKeyword } from '../../data/models/ko-search-keyword.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { DAILY_RECOMMEND_CACHE_PREFIX, KoLibrarySearchController } from './ko-library-search-controller.ts';
import { KoLibrarySearchBinding } from './ko-library-search-binding.ts';
import { KoLibrarySearchResultsController } from './search-results/ko-library-search-results-controller.ts';

const api = useLocalApi();
const catalogue = new Catalogue();
const analytics = () => Ports.analytics as AnalyticsStandIn;
const events = () => analytics().events.map((event) => event.eventId);

/** The queries of the requests the API received on `path`, oldest first. */
async function queries(path: string): Promise<Record<string, string>[]> {
  // Values are compared as strings, so a page of 0 reads '0'. The log is emptied before each test,
  // and some tests empty it again midway to look at later requests alone.
  return (await seenRequests(api.origin)).filter((request) => request.path === path).map((request) => queryMap(request.query));
}

/** The screen as its route opens it; its ready hook runs after the first frame. */
function openScreen(): KoLibrarySearchController {
  new KoLibrarySearchBinding().dependencies();
  return ControllerRegistry.find(KoLibrarySearchController);
}

/** The controller alone, without its ready hook's loads. */
const searchController = () => new KoLibrarySearchController();

/**
 * `afterEach` calls this too, after tests that closed the screen themselves or built a bare
 * controller, so deleting a controller that is not registered has to be harmless.
 */
function closeScreen(): void {
  ControllerRegistry.delete(KoLibrarySearchResultsController);
  ControllerRegistry.delete(KoLibrarySearchController);
}

const historyShown = (controller: KoLibrarySearchController) => controller.state.historySearchKeywords.map((keyword) => keyword.keyword);
/**
 * Row 0 is the empty map that the controller puts first for the "Search by" row, so the ids start
 * at row 1.
 */
const suggestedIds = (controller: KoLibrarySearchController) => controller.state.associationalResults.slice(1).map((row) => row.entityId);

/** Types the text and waits for every suggestion request the typing started. */
async function type(controller: KoLibrarySearchController, ...texts: string[]): Promise<void> {
  const asked = vi.spyOn(SearchApiManager, 'loadSearchKeywordAssociationalResult');
  // The spy has to be in place before the typing, because `editingSearchText` hands its load to
  // `startInBackground` and returns nothing to wait for. Calls still go through to the real
  // method.
  const loads = vi.spyOn(controller, 'loadSearchKeywordAssociateResult');
  // The texts follow each other without a wait, so their requests overlap; the tests of late
  // replies need that. An empty text starts no load and adds nothing to wait for.
  for (const text of texts) controller.editingSearchText(text);
  // Reading the results right after the loop relies on `startInBackground` calling its function
  // synchronously. A deferred call would leave the list empty and the wait would end too early.
  await Promise.all(loads.mock.results.map((result) => result.value));
  asked.mockRestore();
  loads.mockRestore();
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  await SearchDbManager.shared.deleteSearchKeywordsForModule();
  // A Daily Treasure list kept by an earlier test would answer from the cache, and the tests that
  // count ranking requests would find none.
  await KoCache.common.deleteKeysWithPrefix(DAILY_RECOMMEND_CACHE_PREFIX);
  await forgetRequests(api.origin);
  analytics().clear();
});

afterEach(async () => {
  closeScreen();
  // The spy that takes the database away sits on the shared manager, so it must go before the next
  // `beforeEach` deletes keywords through that manager.
  vi.restoreAllMocks();
  // A fault set for one use stays armed if its request never came, and would then hit a later
  // test.
  await clearFaults(api.origin);
  // The language is shared and decides both the cache key and the `language` parameter. The other
  // tests expect English, which is '0'.
  await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
});

describe('opening the screen', () => {
  it('loads the popular words, the history and the Daily Treasure, then counts the screen; closing counts the way back', async () => {
    await SearchDbManager.shared.saveSearchKeyword(new KoSearchKeyword(LIBRARY_SEARCH_MODULE, 'kept'));
    const controller = openScreen();
    // The ready hook starts its three loads in the background and returns no promise, so the test
    // polls the state. The loads may finish in any order.
    await vi.waitFor(() => expect(controller.state.dailyRecommendNovels).toHaveLength(5));
    await vi.waitFor(() => expect(controller.state.hotPopularWords).toHaveLength(10));
    await vi.waitFor(() => expect(historyShown(controller)).toEqual(['kept']));
    expect(events()).toEqual(['count_search_main']);
    expect(await queries('/search/hotwords')).toEqual([{ page: '0', size: '10', filter: 'hot', language: '0' }]);
    const [rank] = await queries('/ranks/week/novels');
    // Parameters not named here stay unchecked, unlike the popular words' query above, which is
    // compared whole.
    expect(rank).toMatchObject({ page: '0', size: '5', rtype: 'view', expand: 'intro,tags,sysTags,discount,discountExpireDate,typeName,charCount,viewTimes,authoravatar' });
    expect(controller.state.dailyRecommendNovels.map((novel) => novel.novelId)).toEqual(catalogue.ranking('en', 'view').slice(0, 5).map((novel) => novel.novelId));
    // Deleting the controller runs its `onClose`, which records the second event.
    closeScreen();
    expect(events()).toEqual(['count_search_main', 'count_search_back_click']);
  });

  // Both loaders return early on a reply that is absent or not ok, and on data that is no array,
  // before they touch the state or the cache.
  it.each([
    { name: 'a server failure', rule: { kind: 'error500' } },
    { name: 'data that is no list', rule: { kind: 'envelope', data: { words: ['x'] } } },
    { name: 'a refusal', rule: { kind: 'envelope', httpCode: 403, msg: 'no' } },
  ])('$name for the popular words and the ranking changes nothing and caches nothing', async ({ rule }) => {
    await addFault(api.origin, { ...rule, path: '/search/hotwords', times: 1 });
    await addFault(api.origin, { ...rule, path: '/ranks/week/novels', times: 1 });
    const controller = searchController();
    await controller.loadHotPopularWords();
    await controller.loadDailyRecommendNovels();
    expect(controller.state.hotPopularWords).toEqual([]);
    expect(controller.state.dailyRecommendNovels).toEqual([]);
    // The key is the prefix plus the current language, '0' for English. Null shows that not even
    // an empty list was stored.
    expect(await KoCache.common.get(`${DAILY_RECOMMEND_CACHE_PREFIX}0`)).toBeNull();
  });
});

describe('the Daily Treasure', () => {
  it('a second opening within the hour reads the cache without a request; the other language keeps its own entry', async () => {
    const first = searchController();
    await first.loadDailyRecommendNovels();
    expect(await queries('/ranks/week/novels')).toHaveLength(1);
    // Spied on only after the first English load, so that load's write is not recorded. A cache
    // hit writes nothing, which leaves the Japanese write as the single call expected below.
    const put = vi.spyOn(KoCache.common, 'put');
    closeScreen();

    // With the log emptied here, the empty list of requests below can only mean that the second
    // controller was served from the cache.
    await forgetRequests(api.origin);
    const second = searchController();
    await second.loadDailyRecommendNovels();
    expect(second.state.dailyRecommendNovels.map((novel) => novel.novelId)).toEqual(first.state.dailyRecommendNovels.map((novel) => novel.novelId));
    expect(await queries('/ranks/week/novels')).toEqual([]);
    closeScreen();

    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    const japanese = searchController();
    await japanese.loadDailyRecommendNovels();
    expect((await queries('/ranks/week/novels')).map((query) => query.language)).toEqual(['1']);
    expect(japanese.state.dailyRecommendNovels.map((novel) => novel.novelId)).toEqual(catalogue.ranking('ja', 'view').slice(0, 5).map((novel) => novel.novelId));
    expect(put.mock.calls.map(([key, , options]) => [key, options?.cacheSeconds])).toEqual([[`${DAILY_RECOMMEND_CACHE_PREFIX}1`, 3600]]);
    // The Japanese entry went under the key ending in 1, so the five English novels are still
    // there.
    expect(await KoCache.common.get(`${DAILY_RECOMMEND_CACHE_PREFIX}0`)).toHaveLength(5);
  });

  it('an empty ranking is not kept, so the next opening asks again', async () => {
    await addFault(api.origin, { kind: 'envelope', data: [], path: '/ranks/week/novels', times: 1 });
    const controller = searchController();
    // The counter goes up only when a list is applied, so an unchanged count shows that the empty
    // reply returned before the state was written.
    const count = controller.state.updateCount;
    await controller.loadDailyRecommendNovels();
    expect(controller.state.updateCount).toBe(count);
    await controller.loadDailyRecommendNovels();
    expect(controller.state.dailyRecommendNovels).toHaveLength(5);
    // Two requests for two loads: had the empty list been kept and accepted, the second load would
    // have sent none.
    expect(await queries('/ranks/week/novels')).toHaveLength(2);
  });
});

describe('the history', () => {
  it('the same word searched twice leaves one row, newest and first', async () => {
    const controller = searchController();
    // Each search is awaited, so the words are stored in this order and the second 'dragon' gets
    // the latest time.
    for (const word of ['dragon', 'moon', 'dragon']) await controller.searchText(word);
    expect(historyShown(controller)).toEqual(['dragon', 'moon']);
    // The store lists 'moon' before 'dragon', so the first 'dragon' row was replaced and not kept
    // beside the new one.
    expect((await SearchDbManager.shared.getAllSearchKeywords()).map((keyword) => keyword.keyword)).toEqual(['moon', 'dragon']);
  });

  it('after eleven different searches ten chips show and eleven rows stay stored; the delete button empties it', async () => {
    const controller = searchController();
    // One more than the ten that `HISTORY_SHOWN` allows, so exactly one word drops out of view.
    const words = Array.from({ length: 11 }, (_, i) => `word ${i}`);
    for (const word of words) await controller.searchText(word);
    // 'word 0' is the oldest and falls off; the chips run from 'word 10' down to 'word 1'. The cut
    // is made on the loaded list, so the store keeps all eleven.
    expect(historyShown(controller)).toEqual(words.slice(1).reverse());
    expect(await SearchDbManager.shared.getAllSearchKeywords()).toHaveLength(11);

    await controller.clearAllSearchHistory();
    expect(controller.state.historySearchKeywords).toEqual([]);
    expect(await SearchDbManager.shared.getAllSearchKeywords()).toEqual([]);
  });

  it('without the search database the history reads empty and a search still shows its results', async () => {
    // Whatever the save does without a database, `addKeyword` catches a thrown error and goes on
    // to show the results.
    vi.spyOn(SearchDbManager.shared, 'getDatabase').mockResolvedValue(null);
    const controller = searchController();
    await controller.searchText('dragon');
    expect(controller.state.historySearchKeywords).toEqual([]);
    expect(controller.state.showSearchResults).toBe(true);
  });
});

describe('searching', () => {
  it('a search clears the suggestions at once, stores the text as typed, closes the keyboard and shows the results', async () => {
    const controller = searchController();
    await type(controller, 'dr');
    expect(controller.state.showAssociationalResult).toBe(true);
    const hidden = (Ports.viewMetrics as ViewMetricsStandIn).keyboardHidden;
    // Not awaited on purpose. `addKeyword` runs up to its first wait, the history write, and then
    // `searchText` clears the suggestions synchronously; the checks before `await searching` see
    // that state between the two steps.
    const searching = controller.searchText(' dr ');
    expect(controller.state.showAssociationalResult).toBe(false);
    expect(controller.state.associationalResults).toEqual([]);
    expect(controller.state.showSearchResults).toBe(false);
    await searching;
    expect(controller.state.showSearchResults).toBe(true);
    expect(historyShown(controller)).toEqual([' dr ']);
    expect((Ports.viewMetrics as ViewMetricsStandIn).keyboardHidden).toBe(hidden + 1);
    expect(events()).toContain('count_search_search_btn_click');
  });

  it('an empty submit stores "" and shows the results view', async () => {
    const controller = searchController();
    // The check for an empty text sits in `editingSearchText` alone, so a submit of '' is stored
    // and searched like any other word.
    await controller.searchText('');
    expect(historyShown(controller)).toEqual(['']);
    expect(controller.state.showSearchResults).toBe(true);
  });

  it('emptying the field while results show returns to the start view without a request', async () => {
    const controller = searchController();
    await controller.searchText('dr');
    await forgetRequests(api.origin);
    controller.editingSearchText('');
    // Can be checked without a wait: the branch for an empty text changes the state synchronously
    // and returns before any load is started.
    expect(controller.state).toMatchObject({ showSearchResults: false, showAssociationalResult: false, associationalResults: [], inputText: '' });
    expect(await queries('/search/newplusrefers')).toEqual([]);
  });

  it('a chip puts its word into the field and searches it, with the history chip\'s event only', async () => {
    const controller = searchController();
    const changes = vi.spyOn(controller, 'editingSearchText');
    await controller.handleDidClickSearchWords('Magic');
    expect(controller.textEditingController.text).toBe('Magic');
    expect(controller.state.inputText).toBe('Magic');
    expect(controller.state.showSearchResults).toBe(true);
    // The first click stored 'Magic', so it is the history's first row here.
    await controller.didClickHistoryKeyword(controller.state.historySearchKeywords[0]);
    expect(changes).not.toHaveBeenCalled();
    // The click on 'Magic' as a plain word counts nothing, and both clicks go through
    // `addKeyword`, not `searchText`, so the search button's event does not appear.
    expect(events()).toEqual(['count_search_search_history_word_click']);
  });
});

describe('suggestions', () => {
  it('one letter asks "/search/newplusrefers" with "tyoe" 1; 20 suggestions give 15 rows under the "Search by" row', async () => {
    const controller = searchController();
    await type(controller, 'a');
    // The parameter is spelled `tyoe` in the request, and this comparison of the whole query pins
    // that spelling.
    expect(await queries('/search/newplusrefers')).toEqual([{ tyoe: '1', q: 'a', language: '0' }]);
    const rows = controller.state.associationalResults;
    // 15 suggestions after the cut from 20, plus the empty row in front, make 16.
    expect(rows).toHaveLength(16);
    expect(rows[0]).toEqual({});
    expect(suggestedIds(controller)).toEqual(catalogue.search('en', 'a').slice(0, 15).map((hit) => hit.novel.novelId));
    expect(controller.state.showAssociationalResult).toBe(true);
  });

  it('text of spaces only still asks, untrimmed', async () => {
    const controller = searchController();
    await type(controller, '   ');
    // Only a text of length zero may count as empty in the change handler; if spaces did too, no
    // request would go out here.
    expect((await queries('/search/newplusrefers')).map((query) => query.q)).toEqual(['   ']);
  });

  it('an empty list keeps the start view, with the placeholder row only', async () => {
    const controller = searchController();
    await type(controller, 'zzzz');
    // The empty row is put in front even of no suggestions, so visibility follows the number of
    // real rows, 0 here, and not the length of the list, which is 1.
    expect(controller.state.associationalResults).toEqual([{}]);
    expect(controller.state.showAssociationalResult).toBe(false);
  });

  it.each([
    { name: 'a server failure', rule: { kind: 'error500' } },
    { name: 'data that is no list', rule: { kind: 'envelope', data: { rows: [] } } },
  ])('$name leaves what was shown', async ({ rule }) => {
    const controller = searchController();
    await type(controller, 'dr');
    const shown = controller.state.associationalResults;
    // Armed only after 'dr' has been answered, so the fault hits the request for 'dro'.
    await addFault(api.origin, { ...rule, path: '/search/newplusrefers', times: 1 });
    await type(controller, 'dro');
    // Compares identity, not content: the failed reply must not even assign an equal new list.
    expect(controller.state.associationalResults).toBe(shown);
  });

  it('a slow reply for an earlier text is dropped when it comes after the reply for the later one', async () => {
    const controller = searchController();
    // The delay is used up by the first request, the one for 'd', so the reply for 'dr' overtakes
    // it.
    await addFault(api.origin, { kind: 'delay', ms: 300, path: '/search/newplusrefers', times: 1 });
    const applied = controller.state.updateCount;
    await type(controller, 'd', 'dr');
    // Compared without a cut to 15, which holds as long as the catalogue has no more than 15 hits
    // for 'dr'.
    expect(suggestedIds(controller)).toEqual(catalogue.search('en', 'dr').map((hit) => hit.novel.novelId));
    // Two loads ended but one was applied: when the reply for 'd' came, the field held 'dr', so it
    // was dropped before the counter.
    expect(controller.state.updateCount).toBe(applied + 1);
  });

  it('a reply that comes after the field was emptied is dropped', async () => {
    const controller = searchController();
    await addFault(api.origin, { kind: 'delay', ms: 200, path: '/search/newplusrefers', times: 1 });
    // Only 'dr' starts a load, and the helper waits for its delayed reply. By then the field holds
    // '', so the checks below run after the reply was turned away.
    await type(controller, 'dr', '');
    expect(controller.state.associationalResults).toEqual([]);
    expect(controller.state.showAssociationalResult).toBe(false);
  });

  it('a tapped suggestion opens its novel and counts the tap', async () => {
    // Replaced so that the tap opens no route; the test needs only the id that is passed on.
    const toDetail = vi.spyOn(KoRouterService, 'toNovelDetail').mockResolvedValue();
    const controller = searchController();
    await type(controller, 'dr');
    // Index 1 is the first novel, since index 0 holds the empty "Search by" row, which has no
    // `entityId`.
    controller.didClickSuggestedNovel(controller.state.associationalResults[1] as JsonMap);
    expect(toDetail).toHaveBeenCalledWith(catalogue.search('en', 'dr')[0].novel.novelId);
    expect(events()).toEqual(['count_search_connected_novel_click']);
  });
});
