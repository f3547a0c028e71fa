/*
 * Runs the library search page in a DOM, from the opened route to the results, with its search,
 * rank and history calls replaced by spies. The setup before each test fixes the screen size and
 * the answers; openPage then registers the dependencies, renders the page and waits for its first
 * loads, so a test starts from a filled start view. The tests find elements by their data
 * attributes and act on them with native events inside act. The history array is shared by the
 * spies and the tests, and the controllers sit in a registry that has to be emptied after each
 * test.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { SearchApiManager } from '../../data/api/search-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { SearchDbManager } from '../../data/db/search-db-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoSearchKeyword } from '../../data/models/ko-search-keyword.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { DAILY_RECOMMEND_CACHE_PREFIX, KoLibrarySearchController } from './ko-library-search-controller.ts';
import { KoLibrarySearchBinding } from './ko-library-search-binding.ts';
import { KoLibrarySearchPage } from './ko-library-search-page.tsx';
import { chipTextLineHeight } from './search-word-chips.tsx';
import { KoLibrarySearchResultsController } from './search-results/ko-library-search-results-controller.ts';

/**
 * Wraps a payload in a success envelope and parses it with ApiResponse.fromJson, so a spy resolves
 * with a real ApiResponse.
 */
const ok = (data: unknown) => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data });
const keyboardHidden = () => (Ports.viewMetrics as ViewMetricsStandIn).keyboardHidden;
const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);
/**
 * Scales when called, so the expected sizes follow the screen size that beforeEach sets.
 */
const r = (value: number) => ScreenScale.r(value);

/**
 * Tag ids count from 1 within a novel, which keeps them distinct as the row's React keys. The tags
 * go into sysTags because that is the list the treasure row draws.
 */
const novel = (novelId: number, tags: string[] = []) => ({
  novelId,
  novelName: `Novel ${novelId}`,
  authorName: `Author ${novelId}`,
  expand: { tags: [], sysTags: tags.map((tagName, i) => ({ sysTagId: i + 1, tagName })) },
});

/**
 * The stored history as the spies see it: they read it, replace it and append to it. A test that
 * needs other keywords assigns it before calling openPage.
 */
let history: KoSearchKeyword[];
let host: HTMLElement;

beforeAll(async () => {
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  ScreenScale.update(375, 667);
  // Drops the entries under the daily list's cache prefix, so novels cached in one test cannot
  // carry over into the next.
  await KoCache.common.deleteKeysWithPrefix(DAILY_RECOMMEND_CACHE_PREFIX);
  // The older keyword comes first here, so the expected order of "newer" before "older" cannot
  // come from passing the list through unchanged.
  history = [new KoSearchKeyword('librarySearch', 'older', 1), new KoSearchKeyword('librarySearch', 'newer', 2)];
  // Hands out a copy, so a later push into history does not change an array the page already
  // holds.
  vi.spyOn(SearchDbManager.shared, 'getAllSearchKeywords').mockImplementation(async () => [...history]);
  vi.spyOn(SearchDbManager.shared, 'deleteSearchKeywordsForModule').mockImplementation(async () => void (history = []));
  vi.spyOn(SearchDbManager.shared, 'saveSearchKeyword').mockImplementation(async (keyword) => void history.push(keyword));
  vi.spyOn(SearchApiManager, 'loadSearchHotWords').mockResolvedValue(ok(['Magic', 'Dragons', 'Aria Redfern']));
  // The ids 1 to 5 match the ranks, so data-treasure="4" is also the fourth row.
  vi.spyOn(NovelApiManager, 'loadNovelRank').mockResolvedValue(ok([1, 2, 3, 4, 5].map((id) => novel(id, ['Magic', 'Space']))));
  vi.spyOn(SearchApiManager, 'loadSearchKeywordAssociationalResult').mockResolvedValue(ok([{ entityId: 7, name: 'The Drowned Library', highlight: ['Dr'] }]));
  vi.spyOn(SearchApiManager, 'loadSearchResults').mockResolvedValue(ok({ novels: [] }));
  // Empties the event log, so a test can compare the whole list with exactly what its own page
  // recorded.
  (Ports.analytics as AnalyticsStandIn).clear();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component is left when its controllers leave the
  // registry. The spies are restored last, so whatever the teardown triggers still meets them.
  unmountRendered();
  ControllerRegistry.delete(KoLibrarySearchResultsController);
  ControllerRegistry.delete(KoLibrarySearchController);
  vi.restoreAllMocks();
});

/** The route opened: the binding, the page, and its ready hook's three loads. */
async function openPage(): Promise<KoLibrarySearchController> {
  // Must run before render, because the page looks up its controller in the registry during its
  // first render.
  new KoLibrarySearchBinding().dependencies();
  host = render(<KoLibrarySearchPage />);
  const controller = ControllerRegistry.find(KoLibrarySearchController);
  const { state } = controller;
  // The wait runs inside act, so the state changes that arrive meanwhile are flushed to the DOM
  // before the test goes on.
  await act(() =>
    vi.waitFor(() => {
      expect(state.dailyRecommendNovels).toHaveLength(5);
      // The product is above zero only when both lists are filled: 3 words × 2 keywords gives 6,
      // while 3 × 0 gives 0. A test that opens the page with no words or no history would
      // therefore time out here.
      expect(state.hotPopularWords.length * state.historySearchKeywords.length).toBeGreaterThan(0);
    }),
  );
  return controller;
}

/**
 * Queries afresh at each call, since host is a new element for each opened page.
 */
const field = () => host.querySelector<HTMLInputElement>('[data-search-field]')!;
const bodyMode = () => host.querySelector<HTMLElement>('[data-search-body]')!.dataset.searchBody;

async function typeText(text: string): Promise<void> {
  // React tracks an input's value through a setter on the element itself. The prototype's setter
  // goes round that tracking, so React sees the following input event as a real change and calls
  // onChange; a plain assignment to value would be ignored.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    setValue.call(field(), text);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function pressEnter(init: KeyboardEventInit = {}): Promise<void> {
  // The event bubbles because React listens at the root, and is cancelable so the handler's
  // preventDefault takes effect. The given init is spread last and can override the defaults.
  await act(async () => void field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })));
}

describe('the start view', () => {
  it('shows popular words, the history newest first and the Daily Treasure, in that order, with the field focused', async () => {
    await openPage();
    expect([...host.querySelectorAll('section')].map((section) => section.dataset.section)).toEqual(['popular', 'history', 'daily']);
    expect([...host.querySelectorAll('section h2')].map((title) => title.textContent)).toEqual(['Popular searches', 'History searches', 'Daily Treasure']);
    expect([...host.querySelectorAll('[data-chips="outline"] [data-chip]')].map((chip) => chip.textContent)).toEqual(['Magic', 'Dragons', 'Aria Redfern']);
    expect([...host.querySelectorAll('[data-chips="filled"] [data-chip]')].map((chip) => chip.textContent)).toEqual(['newer', 'older']);
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe('search');
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    expect(field().placeholder).toBe('Fiction Name/Author');
    // Opening the page records this one event and nothing else.
    expect(events()).toEqual(['count_search_main']);
  });

  it('the Daily Treasure of five is 75r × 5 + 15r × 4 + 45r high; rows 4 and 5 carry their numbers on the plain badge', async () => {
    await openPage();
    const list = host.querySelector<HTMLElement>('[data-treasures]')!;
    // 375 + 60 + 45, so 480 before scaling. The comparison is approximate because the scaled terms
    // are floating-point numbers.
    expect(parseFloat(list.style.height)).toBeCloseTo(r(75) * 5 + r(15) * 4 + r(45));
    const badges = [...host.querySelectorAll<HTMLElement>('[data-rank]')].map((badge) => [badge.querySelector('img')!.dataset.asset, badge.textContent]);
    // Ranks 1 to 3 render no number element, so their text is empty.
    expect(badges).toEqual([
      ['assets/images/rank1.png', ''],
      ['assets/images/rank2.png', ''],
      ['assets/images/rank3.png', ''],
      ['assets/images/rank_bg.png', '4'],
      ['assets/images/rank_bg.png', '5'],
    ]);
    expect([...host.querySelectorAll('[data-treasure="1"] [data-tag]')].map((tag) => tag.textContent)).toEqual(['Magic', 'Space']);
    // Replaced so that the click does not really navigate; the call's argument shows which novel
    // was tapped.
    const toDetail = vi.spyOn(KoRouterService, 'toNovelDetail').mockResolvedValue();
    act(() => host.querySelector<HTMLElement>('[data-treasure="4"]')!.click());
    expect(toDetail).toHaveBeenCalledWith(4);
  });

  it('the delete button empties the history at once and hides its section', async () => {
    await openPage();
    await act(async () => host.querySelector<HTMLElement>('[data-action="clear-history"]')!.click());
    // The deletion is asynchronous, so the section may still be there right after the click.
    await vi.waitFor(() => expect(host.querySelector('[data-section="history"]')).toBeNull());
    // The popular section must remain, which shows that just the history went and not the whole
    // start view.
    expect(host.querySelector('[data-section="popular"]')).not.toBeNull();
  });

  it('long lists of words stop at five lines of popular chips and three of history chips', async () => {
    const words = Array.from({ length: 30 }, (_, i) => `a rather long popular word ${i}`);
    // Both replacements have to come before openPage, since the page loads its words and history
    // on opening.
    vi.mocked(SearchApiManager.loadSearchHotWords).mockResolvedValue(ok(words));
    history = words.map((word, i) => new KoSearchKeyword('librarySearch', word, i));
    await openPage();
    await vi.waitFor(() => expect(host.querySelectorAll('[data-chips="outline"] [data-chip]').length).toBeGreaterThan(3));
    expect(host.querySelectorAll('[data-chips="outline"] [data-chip-line]')).toHaveLength(5);
    expect(host.querySelectorAll('[data-chips="filled"] [data-chip-line]')).toHaveLength(3);
    const chip = host.querySelector<HTMLElement>('[data-chip]')!;
    expect(parseFloat(chip.style.height)).toBeCloseTo(chipTextLineHeight() + r(2));
  });
});

describe('typing and searching', () => {
  it('typing shows the "Search by" row and the marked suggestions; emptying the field brings the start view back', async () => {
    await openPage();
    await typeText('dr');
    await vi.waitFor(() => expect(bodyMode()).toBe('suggestions'));
    expect(host.querySelector('[data-suggestion="search-by"]')!.textContent).toBe('Search by dr keywords');
    const row = host.querySelector<HTMLElement>('[data-suggestion="7"]')!;
    // textContent joins whatever pieces the row splits the name into for the "Dr" highlight, so
    // this shows that no letter is lost or doubled.
    expect(row.textContent).toBe('The Drowned Library');
    expect(parseFloat(row.style.height)).toBeCloseTo(r(40));
    await typeText('');
    // Read without waiting: the start view has to be back once the act inside typeText has
    // settled.
    expect(bodyMode()).toBe('start');
    expect(host.querySelector('[data-section="daily"]')).not.toBeNull();
  });

  it('Enter submits the field\'s text; an Enter that ends an IME composition only confirms it', async () => {
    const controller = await openPage();
    // Spying on the instance works because the key handler looks up searchText on the controller
    // when the key is pressed.
    const search = vi.spyOn(controller, 'searchText');
    await typeText('まほう');
    // Stands for the Enter that accepts the composed text, which must not start a search.
    await pressEnter({ isComposing: true });
    expect(search).not.toHaveBeenCalled();
    await pressEnter();
    expect(search).toHaveBeenCalledWith('まほう');
    await vi.waitFor(() => expect(bodyMode()).toBe('results'));
    expect(host.querySelector('[data-empty-view]')!.textContent).toBe('It is still empty now~');
    // Two Enters were sent but one search was made, so the composing Enter did not reach the API
    // either.
    expect(SearchApiManager.loadSearchResults).toHaveBeenCalledTimes(1);
    expect(SearchApiManager.loadSearchResults).toHaveBeenCalledWith('まほう', 0);
  });

  it('a popular chip fills the field without asking for suggestions and shows its results', async () => {
    await openPage();
    await act(async () => host.querySelector<HTMLElement>('[data-chip="Dragons"]')!.click());
    await vi.waitFor(() => expect(bodyMode()).toBe('results'));
    expect(field().value).toBe('Dragons');
    // Typing asks for suggestions through the input's onChange. Text set from code redraws the
    // field without firing onChange, so no request is expected.
    expect(SearchApiManager.loadSearchKeywordAssociationalResult).not.toHaveBeenCalled();
    expect(SearchApiManager.loadSearchResults).toHaveBeenCalledWith('Dragons', 0);
  });

  it('the search icon searches the typed text; Cancel closes the route', async () => {
    const controller = await openPage();
    const search = vi.spyOn(controller, 'searchText');
    const pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
    await typeText('moon');
    act(() => host.querySelector<HTMLElement>('[data-action="search"]')!.click());
    expect(search).toHaveBeenCalledWith('moon');
    // The click handler does not hand back the search's promise, so the test takes it from the
    // spy's recorded result and waits for it inside act before reading the mode.
    await act(() => search.mock.results[0].value);
    expect(bodyMode()).toBe('results');
    act(() => host.querySelector<HTMLElement>('[data-action="cancel"]')!.click());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a vertical drag takes the focus away; a sideways one does not', async () => {
    await openPage();
    const screen = host.querySelector<HTMLElement>('[data-library-search]')!;
    // Plays one whole touch from (100, 300), moved by dx and dy, as start, move and end.
    const drag = (dx: number, dy: number) =>
      act(() => {
        screen.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 100, clientY: 300 } as Touch] }));
        screen.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [{ clientX: 100 + dx, clientY: 300 + dy } as Touch] }));
        screen.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
      });
    // The counter is not reset between tests, so the assertions compare with its value just before
    // the drags.
    const hidden = keyboardHidden();
    // 40 across against 10 down counts as sideways, so the counter stays put.
    drag(40, 10);
    expect(keyboardHidden()).toBe(hidden);
    // 5 across against 30 up counts as vertical and hides the keyboard exactly once.
    drag(5, -30);
    expect(keyboardHidden()).toBe(hidden + 1);
  });
});
