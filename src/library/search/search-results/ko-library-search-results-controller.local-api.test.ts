// The search results against the local API, read from its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../../server/control-client.ts';
import { useLocalApi } from '../../../../server/test-local-api.ts';
import { GlobalSettings } from '../../../core/global-settings.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import type { KoTextSpan } from '../../../ui/span/ko-string-parser.ts';
import { SEARCH_ACCENT_COLOR } from '../ko-library-search-controller.ts';
import { KoLibrarySearchResultsController } from './ko-library-search-results-controller.ts';

const api = useLocalApi();
/**
 * Expected names are computed from the catalogue, so they are not written out in the tests.
 */
const catalogue = new Catalogue();
const PATH = '/search/novels/result/new';

async function resultQueries(): Promise<Record<string, string>[]> {
  // Requests to other paths are left out, so the exact comparisons below count result pages alone.
  return (await seenRequests(api.origin)).filter((request) => request.path === PATH).map((request) => queryMap(request.query));
}

function resultsController(): KoLibrarySearchResultsController {
  // No page mounts the controller here, so onInit is called by hand.
  const controller = new KoLibrarySearchResultsController();
  controller.onInit();
  return controller;
}

/** Searches the keyword as the page's keyword check does, and waits for its first page. */
async function searchFor(controller: KoLibrarySearchResultsController, keyword: string): Promise<void> {
  // searchKeyword returns nothing and starts the load in the background, so the spy, which still
  // calls the real method, is there to catch the promise of reloadData. It has to be in place
  // before the search.
  const reload = vi.spyOn(controller, 'reloadData');
  controller.searchKeyword(keyword);
  // When the keyword equals the last one, reloadData is not called, the spy has no results and
  // this wait ends at once.
  await reload.mock.results.at(-1)?.value;
  reload.mockRestore();
}

const names = (controller: KoLibrarySearchResultsController) => controller.state.data.map((result) => result.novel.novelName);
/**
 * Marks are told by colour, because the controller builds new style objects for each row and the
 * name and author accents differ in font and size.
 */
const marked = (span: KoTextSpan) => (span.children ?? []).filter((child) => child.style?.color === SEARCH_ACCENT_COLOR).map((child) => child.text);

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  // The request log is held by the local API, so requests of an earlier test would otherwise show
  // up in the exact comparisons.
  await forgetRequests(api.origin);
  // The real toast still runs; the spy records its calls. It is set before each test because
  // restoreAllMocks removes it after each.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that a test did not use up would otherwise hit the next test's requests.
  await clearFaults(api.origin);
});

describe('the keyword check', () => {
  it('a word and then the same word send one request; a different word empties the list at once and asks for page 0', async () => {
    const controller = resultsController();
    expect(controller.autoLoadOnReady).toBe(false);
    await searchFor(controller, 'the');
    await searchFor(controller, 'the');
    // Two searches leave one entry, since the second "the" equals the state's keyword and returns
    // before any load.
    expect(await resultQueries()).toEqual([{ page: '0', size: '20', q: 'the', expand: 'intro,tags,sysTags,discount,discountExpireDate,typeName,charCount,viewTimes', language: '0' }]);
    // A second page puts more than 20 rows in the list and moves the page on, so the next search
    // has rows to empty and a page number to reset.
    await controller.loadNextPageData();
    expect(controller.state.data.length).toBeGreaterThan(20);

    controller.searchKeyword('dr');
    // There is no wait between the search and this check: the rows must be gone before any reply
    // can arrive.
    expect(controller.state.data).toEqual([]);
    expect(controller.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    // The page goes from 1 back to 0 with the new keyword; "dr" asked for at page 1 would skip its
    // first results.
    expect((await resultQueries()).map((query) => [query.page, query.q])).toEqual([['0', 'the'], ['1', 'the'], ['0', 'dr']]);
    expect(names(controller)).toEqual(catalogue.search('en', 'dr', { bySysTag: true }).map((hit) => hit.novel.novelName));
  });

  it('nothing is asked before a search, and an empty first search shows the empty view, not the loading picture', () => {
    const controller = resultsController();
    // The state's keyword starts as "", so this search counts as unchanged and returns early;
    // isLoading stays false as the state's constructor set it.
    controller.searchKeyword('');
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.data).toEqual([]);
  });

  it('an empty keyword after a first search sends no "q"', async () => {
    const controller = resultsController();
    // A first search is needed, because "" equals the starting keyword and would send nothing.
    await searchFor(controller, 'dr');
    await searchFor(controller, '');
    const [, empty] = await resultQueries();
    expect(empty).not.toHaveProperty('q');
    expect(controller.state.data).toHaveLength(20);
  });

  it('the results of an earlier keyword that arrive after a later one are dropped', async () => {
    // The delay is spent on one request, so the two replies come back well apart.
    await addFault(api.origin, { kind: 'delay', ms: 300, path: PATH, times: 1 });
    const controller = resultsController();
    const loads = vi.spyOn(controller, 'reloadData');
    controller.searchKeyword('the');
    controller.searchKeyword('dr');
    // Both loads are awaited; checking after the quicker one alone would miss a late reply
    // overwriting the list.
    await Promise.all(loads.mock.results.map((result) => result.value));
    // The two requests go out without waiting for each other, so the log is sorted before it is
    // compared.
    expect((await resultQueries()).map((query) => query.q).sort()).toEqual(['dr', 'the']);
    expect(names(controller)).toEqual(catalogue.search('en', 'dr', { bySysTag: true }).map((hit) => hit.novel.novelName));
  });
});

describe('paging', () => {
  it('a page of fewer than 20 still lets the list pull up; the next, empty page ends it', async () => {
    const controller = resultsController();
    await searchFor(controller, 'dr');
    expect(controller.state.data.length).toBeLessThan(20);
    // A short page is not taken as the last one; hasMoreData turns false when a page brings no
    // rows, at the cost of one more request.
    expect(controller.state.hasMoreData).toBe(true);
    await controller.loadNextPageData();
    expect(controller.state.hasMoreData).toBe(false);
    expect((await resultQueries()).map((query) => query.page)).toEqual(['0', '1']);
  });

  it('a failure toasts its message and yields no rows', async () => {
    await addFault(api.origin, { kind: 'error500', message: 'Search is resting', path: PATH, times: 1 });
    const controller = resultsController();
    await searchFor(controller, 'dr');
    expect(Hud.showToast).toHaveBeenCalledWith('Search is resting');
    // A reply that is not ok becomes an empty list instead of an error, so the load still finishes
    // and isLoading goes back to false.
    expect(controller.state.data).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
  });
});

describe('marks', () => {
  // The key is spelled "Highlight" with a capital, as the controller reads it, and is left out
  // altogether when no value is given.
  const novel = (novelId: number, Highlight?: unknown) => ({ novelId, novelName: 'abc ABC Abc', authorName: 'Abc abc', ...(Highlight === undefined ? {} : { Highlight }) });

  // The keyword "aBC" gives the pattern abc|ABC, which marks two words of "abc ABC Abc" and the
  // second word of "Abc abc". In the last case the list's first element, "Abc", decides and its
  // second is ignored.
  it.each([
    { name: 'the keyword in both cases when there is no highlight', Highlight: undefined, name_: ['abc', 'ABC'], author: ['abc'] },
    { name: 'nothing for an empty first element', Highlight: [''], name_: [], author: [] },
    { name: 'the server\'s text whatever the keyword', Highlight: ['Abc', 'abc'], name_: ['Abc'], author: ['Abc'] },
  ])('$name', async ({ Highlight, name_, author }) => {
    // Of the three entries one becomes a row: the string is filtered out as no map, and the entry
    // with the id "two" yields no novel, so resultOf gives null and flatMap drops it.
    await addFault(api.origin, { kind: 'envelope', data: { novels: [novel(1, Highlight), 'not a novel', { novelId: 'two' }] }, path: PATH, times: 1 });
    const controller = resultsController();
    await searchFor(controller, 'aBC');
    expect(controller.state.data).toHaveLength(1);
    const [row] = controller.state.data;
    expect(marked(row.nameSpan)).toEqual(name_);
    expect(marked(row.authorSpan)).toEqual(author);
  });

  it('a novel found by its tag marks nothing in its name or author', async () => {
    const controller = resultsController();
    await searchFor(controller, 'Dragons');
    const byTag = controller.state.data.filter((row) => !`${row.novel.novelName} ${row.novel.authorName}`.includes('Dragons'));
    // Without this check an empty byTag would let the loop below pass without testing anything.
    expect(byTag.length).toBeGreaterThan(0);
    for (const row of byTag) expect([...marked(row.nameSpan), ...marked(row.authorSpan)]).toEqual([]);
  });
});
