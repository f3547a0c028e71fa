/*
 * Drives the paging list controller without any view and checks its rows, page number, loading
 * flag and footer after first loads, pull-ups and pull-downs. A scripted subclass stands in for
 * the server and hands out prepared answers in request order, some of them held back until the
 * test releases them. That control over timing is what lets the tests overlap loads and show that
 * a newer list load makes an older one's result void. Most tests call onInit directly; those about
 * opening and closing a screen go through the registry. A last group uses the real response cache
 * instead of scripted data.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoBasePageController } from './ko-base-page-controller.ts';
import { KoBasePageState } from './ko-base-page-state.ts';
import { KoLoadStatus, KoRefreshStatus } from './ko-refresh-controller.ts';

/**
 * A promise together with the function that settles it, so that a test decides when, and in which
 * order, requests are answered.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise constructor runs its callback at once, so resolve is already assigned when the
 * object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Puts the page number into each row, so a test can tell which request a row came from: rows(1, 2)
 * gives p1-0 and p1-1.
 */
const rows = (page: number, count: number) => Array.from({ length: count }, (_, i) => `p${page}-${i}`);

/**
 * A list whose server answers from a script: each request takes the next
 * answer, a number of rows for the asked page or a deferred answer the test
 * resolves later.
 */
class ScriptedListController extends KoBasePageController<string> {
  /**
   * Empty by default, which sends the first load on to the server. A test that wants a cache hit
   * fills it before calling loadData.
   */
  cached: string[] = [];
  readonly askedPages: number[] = [];
  /**
   * A queue: answers are used up in the order the requests are made, not in the order they finish.
   */
  private readonly answers: (number | Deferred<string[]>)[] = [];

  constructor(private readonly autoLoad = true) {
    super();
  }

  override get autoLoadOnReady(): boolean {
    return this.autoLoad;
  }

  /**
   * Returns the controller, so answers can be given while it is created or added right before a
   * later load in the same test.
   */
  answer(...answers: (number | Deferred<string[]>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  getState(): KoBasePageState<string> {
    return new KoBasePageState<string>();
  }

  loadDataFromCache(): Promise<string[]> {
    return Promise.resolve(this.cached);
  }

  /**
   * The page is taken from the state at the moment of the request, so askedPages shows what the
   * base class had set by then. A request without a prepared answer throws, which makes an
   * unwanted load visible. The check is against undefined because 0 is a valid answer, meaning an
   * empty page.
   */
  override reloadOnRemote(): Promise<string[]> {
    const page = this.state.page;
    this.askedPages.push(page);
    const next = this.answers.shift();
    if (next === undefined) throw new Error(`page ${page} was not expected`);
    return typeof next === 'number' ? Promise.resolve(rows(page, next)) : next.promise;
  }
}

/**
 * Creates the state through onInit but leaves the registry out, so no first load starts by itself
 * and the test calls loadData when it is ready.
 */
function started(controller: ScriptedListController): ScriptedListController {
  controller.onInit();
  return controller;
}

/** What a test reads back after a sequence. */
function summary(controller: ScriptedListController) {
  const { state, refreshController } = controller;
  return {
    asked: controller.askedPages,
    rows: state.data.length,
    page: state.page,
    hasMoreData: state.hasMoreData,
    isLoading: state.isLoading,
    footer: refreshController.footerStatus,
  };
}

describe('the paging sequences', () => {
  // In the first row the pages 0 to 3 use up the four answers, and the empty page 3 ends the list
  // while still counting as the current page. The fourth pull-up must ask for nothing. In the
  // second row 20 + 7 = 27 rows remain, and again the last pull-up is refused.
  it.each([
    {
      name: 'a first page of 20, then pages of 20, 20 and 0: three loads, then no more',
      script: [20, 20, 20, 0],
      pullUps: 4,
      expected: { asked: [0, 1, 2, 3], rows: 60, page: 3, hasMoreData: false, isLoading: false, footer: KoLoadStatus.noMore },
    },
    {
      name: 'a short page does not end the list, only an empty one does',
      script: [20, 7, 0],
      pullUps: 3,
      expected: { asked: [0, 1, 2], rows: 27, page: 2, hasMoreData: false, isLoading: false, footer: KoLoadStatus.noMore },
    },
    {
      name: 'an empty first page ends the list at once',
      script: [0],
      pullUps: 2,
      expected: { asked: [0], rows: 0, page: 0, hasMoreData: false, isLoading: false, footer: KoLoadStatus.noMore },
    },
    {
      name: 'more to come keeps the footer idle',
      script: [20, 20],
      pullUps: 1,
      expected: { asked: [0, 1], rows: 40, page: 1, hasMoreData: true, isLoading: false, footer: KoLoadStatus.idle },
    },
  ])('$name', async ({ script, pullUps, expected }) => {
    const controller = started(new ScriptedListController().answer(...script));
    await controller.loadData();
    // Each pull-up is awaited, so none is turned away merely because another is still running. One
    // request beyond the script would throw and fail the row.
    for (let i = 0; i < pullUps; i++) await controller.loadNextPageData();
    expect(summary(controller)).toEqual(expected);
  });

  it('shows a non-empty cache without asking the server', async () => {
    // No answer is prepared, so any request to the server would throw.
    const controller = started(new ScriptedListController());
    controller.cached = ['a', 'b'];
    await controller.loadData();
    expect(summary(controller)).toEqual({ asked: [], rows: 2, page: 0, hasMoreData: true, isLoading: false, footer: KoLoadStatus.idle });
    // The cached rows count as page 0: the next pull-up asks for page 1.
    await controller.answer(20).loadNextPageData();
    expect(controller.askedPages).toEqual([1]);
    expect(controller.state.data.slice(0, 3)).toEqual(['a', 'b', 'p1-0']);
  });

  it('offers load-more again after a pull-down at the end of the list, even when page 0 is empty', async () => {
    const controller = started(new ScriptedListController().answer(20, 0));
    await controller.loadData();
    await controller.loadNextPageData();
    expect(controller.refreshController.footerStatus).toBe(KoLoadStatus.noMore);

    // An empty page 0 after a pull-down leaves the list open with an idle footer, unlike an empty
    // page on the very first load, which ends it.
    await controller.answer(0).reloadData();
    expect(summary(controller)).toEqual({ asked: [0, 1, 0], rows: 0, page: 0, hasMoreData: true, isLoading: false, footer: KoLoadStatus.idle });

    await controller.answer(20).loadNextPageData();
    expect(controller.askedPages).toEqual([0, 1, 0, 1]);
    // Page 0 was empty, so the rows of page 1 are the whole list.
    expect(controller.state.data).toEqual(rows(1, 20));
  });

  it('replaces the list on a pull-down', async () => {
    // The first two answers build up 40 rows; the third replaces them with 5 and takes the page
    // back to 0.
    const controller = started(new ScriptedListController().answer(20, 20, 5));
    await controller.loadData();
    await controller.loadNextPageData();
    await controller.reloadData();
    expect(controller.state.data).toEqual(rows(0, 5));
    expect(controller.state.page).toBe(0);
  });
});

describe('overlapping loads', () => {
  it('drops a load-more that a pull-down overtook, whichever answers first', async () => {
    // Both orders must end in the same state, and the order is passed to expect as a label so that
    // a failure names the case.
    for (const order of ['load-more first', 'refresh first'] as const) {
      const slowPage = deferred<string[]>();
      const freshList = deferred<string[]>();
      const controller = started(new ScriptedListController().answer(20, slowPage, freshList));
      await controller.loadData();

      // The load-more asks first and takes slowPage, the refresh asks second and takes freshList.
      // Swapping these calls would hand each the other's answer.
      const loadMore = controller.loadNextPageData();
      // No view drives the header here, so the test sets it to refreshing itself, and the refresh
      // is expected to move it to completed.
      controller.refreshController.setHeaderStatus(KoRefreshStatus.refreshing);
      const refresh = controller.reloadData();
      if (order === 'load-more first') {
        slowPage.resolve(rows(1, 20));
        await loadMore;
        // The overtaken page is thrown away even though nothing newer has arrived yet, so the 20
        // old rows stay until the refresh answers.
        expect(controller.state.data, order).toEqual(rows(0, 20));
        freshList.resolve(['fresh']);
        await refresh;
      } else {
        freshList.resolve(['fresh']);
        await refresh;
        slowPage.resolve(rows(1, 20));
        await loadMore;
      }
      expect(controller.state.data, order).toEqual(['fresh']);
      expect(controller.state.page, order).toBe(0);
      expect(controller.refreshController.headerStatus, order).toBe(KoRefreshStatus.completed);

      // The next pull-up continues from the refreshed list.
      await controller.answer(20).loadNextPageData();
      expect(controller.askedPages.at(-1), order).toBe(1);
      // One fresh row plus the 20 of page 1. The dropped load-more has not left the page counter
      // ahead.
      expect(controller.state.data.length, order).toBe(21);
    }
  });

  it('keeps the second of two pull-downs when the first answers last', async () => {
    const first = deferred<string[]>();
    const controller = started(new ScriptedListController().answer(20, first, 3));
    await controller.loadData();
    const firstRefresh = controller.reloadData();
    // The second refresh takes the answer of 3 rows and finishes while the first is still waiting.
    await controller.reloadData();
    expect(controller.state.data).toEqual(rows(0, 3));

    first.resolve(rows(0, 20));
    await firstRefresh;
    // The 20 rows came later but belong to the older refresh, so they are not applied.
    expect(controller.state.data).toEqual(rows(0, 3));
  });

  it('drops a first load that a pull-down overtook', async () => {
    const firstPage = deferred<string[]>();
    const controller = started(new ScriptedListController().answer(firstPage, 4));
    const firstLoad = controller.loadData();
    // The first load found the cache empty and waits for the server.
    await vi.waitFor(() => expect(controller.askedPages).toEqual([0]));
    await controller.reloadData();
    // Empty on purpose: if it were applied, it would clear the 4 rows and end the list, and the
    // check below would show both.
    firstPage.resolve([]);
    await firstLoad;
    expect(summary(controller)).toMatchObject({ rows: 4, hasMoreData: true, footer: KoLoadStatus.idle, isLoading: false });
  });

  it('asks for nothing on a pull-up while the list is being replaced or a load-more runs', async () => {
    const refreshAnswer = deferred<string[]>();
    const pageAnswer = deferred<string[]>();
    const controller = started(new ScriptedListController().answer(20, refreshAnswer, pageAnswer));
    await controller.loadData();

    const refresh = controller.reloadData();
    await controller.loadNextPageData();
    // The second 0 is the refresh; the pull-up made during it returned without asking for page 1.
    expect(controller.askedPages).toEqual([0, 0]);
    refreshAnswer.resolve(rows(0, 20));
    await refresh;

    const loadMore = controller.loadNextPageData();
    // Comes back at once without a request while the first load-more is still waiting for its
    // page.
    await controller.loadNextPageData();
    expect(controller.askedPages).toEqual([0, 0, 1]);
    pageAnswer.resolve(rows(1, 20));
    await loadMore;
    expect(controller.state.data.length).toBe(40);
  });

  it('lets a subclass\'s own list load take part in the generations', async () => {
    // A screen whose loadData replaces the list from a source of its own.
    class OwnLoadController extends ScriptedListController {
      source = deferred<string[]>();
      override async loadData(): Promise<void> {
        // A subclass that replaces the list itself follows this order: take a generation before
        // the first await, check it after the await and before writing to the state, and end it in
        // finally. The finally matters because both the early return and a failing source must
        // still end the load.
        const generation = this.startListLoad();
        try {
          const items = await this.source.promise;
          if (this.isListLoadSuperseded(generation)) return;
          this.state.data = items;
        } finally {
          this.endListLoad(generation);
        }
      }
    }
    const controller = new OwnLoadController().answer(2);
    // Called for its effect only. It returns the base type, so using its result would lose access
    // to source.
    started(controller);
    const own = controller.loadData();
    await controller.reloadData();
    controller.source.resolve(['stale']);
    await own;
    // The refresh started later and wins, so the "stale" row is dropped by the subclass's own
    // check.
    expect(controller.state.data).toEqual(rows(0, 2));

    // And a pull-up waits while the subclass's load runs.
    controller.source = deferred<string[]>();
    const again = controller.loadData();
    // Returns without asking, because the generation opened by loadData has not ended yet. No
    // answer is left in the script, so a request would throw.
    await controller.loadNextPageData();
    expect(controller.askedPages).toEqual([0]);
    controller.source.resolve(['fresh']);
    await again;
    expect(controller.state.data).toEqual(['fresh']);
  });

  it('drops what arrives after the screen closed', async () => {
    const page = deferred<string[]>();
    const controller = new ScriptedListController().answer(page);
    ControllerRegistry.put(ScriptedListController, controller);
    const load = controller.loadData();
    // Closing the screen while the request is still open. The load then ends normally instead of
    // rejecting, but writes nothing: the list stays empty and the loading flag keeps its initial
    // true.
    ControllerRegistry.delete(ScriptedListController);
    page.resolve(['late']);
    await load;
    expect(controller.state.data).toEqual([]);
    expect(controller.state.isLoading).toBe(true);
  });
});

describe('the lifecycle', () => {
  // Both are undone even when a test fails, so the next one finds neither an old controller under
  // the same key nor a stopped clock.
  afterEach(() => {
    ControllerRegistry.delete(ScriptedListController);
    vi.useRealTimers();
  });

  it('starts the first load after the first frame, unless the screen loads by itself', async () => {
    // The fake clock has to be in place before the controller is registered, or the first load
    // would be scheduled on the real one.
    vi.useFakeTimers();
    const auto = ControllerRegistry.put(ScriptedListController, new ScriptedListController().answer(3));
    expect(auto.state.isLoading).toBe(true);
    expect(auto.askedPages).toEqual([]);
    // Runs the waiting timers and also lets the promises of the load settle in between.
    await vi.runAllTimersAsync();
    expect(summary(auto)).toMatchObject({ asked: [0], rows: 3, isLoading: false });
    ControllerRegistry.delete(ScriptedListController);

    const manual = ControllerRegistry.put(ScriptedListController, new ScriptedListController(false));
    await vi.runAllTimersAsync();
    expect(manual.askedPages).toEqual([]);
    // Without automatic loading the flag stays true until the screen starts its own load.
    expect(manual.state.isLoading).toBe(true);
  });

  it('refuses to give the state before onInit', () => {
    // Constructing a controller does not create its state, so reading it too early gives a clear
    // error instead of undefined.
    expect(() => new ScriptedListController().state).toThrow('the state is read before onInit');
  });

  it('rebuilds the views under the state\'s update id once per finished load', async () => {
    const controller = started(new ScriptedListController().answer(20, 20));
    const other = started(new ScriptedListController());
    const seen: number[] = [];
    // A reaction does not run its effect for the value it starts with, so only later changes are
    // recorded: 1 for the first load, 2 for the pull-up and 3 for the direct update call.
    const dispose = reaction(() => controller.watchUpdates(controller.state.updateId), (version) => seen.push(version));
    const otherSeen: number[] = [];
    const disposeOther = reaction(() => other.watchUpdates(other.state.updateId), (version) => otherSeen.push(version));
    await controller.loadData();
    await controller.loadNextPageData();
    controller.update();
    dispose();
    disposeOther();
    expect(seen).toEqual([1, 2, 3]);
    // Each controller's state has its own update id, so a finished load in one list does not
    // rebuild the views of another.
    expect(otherSeen).toEqual([]);
    expect(other.state.updateId).not.toBe(controller.state.updateId);
  });

  it('leaves the loading flag and the indicators as they were when a hook fails, and loads again afterwards', async () => {
    const controller = started(new ScriptedListController());
    // Only the next cache read fails; the load after it uses the real method, finds an empty cache
    // and goes to the server.
    vi.spyOn(controller, 'loadDataFromCache').mockRejectedValueOnce(new Error('disk'));
    await expect(controller.loadData()).rejects.toThrow('disk');
    // A failed load must look as if it had not finished. The error reaches the caller, the flag
    // stays true and the footer stays idle, so a second loadData works normally.
    expect(controller.state.isLoading).toBe(true);
    expect(controller.refreshController.footerStatus).toBe(KoLoadStatus.idle);

    await controller.answer(2).loadData();
    expect(summary(controller)).toMatchObject({ rows: 2, isLoading: false });
  });

  it('gives a fresh refresh controller when asked', () => {
    const controller = started(new ScriptedListController());
    const before = controller.refreshController;
    const after = controller.reInitializedRefreshController();
    expect(after).not.toBe(before);
    // The controller hands out the new one from now on, so anything that kept the old reference
    // has to read it again.
    expect(controller.refreshController).toBe(after);
  });
});

describe('a list kept in the response cache', () => {
  const KEY = 'lists_test_novels';

  /** Reads its first page from KoCache and writes what the server gives there. */
  class CachedNovelsController extends KoBasePageController<{ novelId: number }> {
    serverCalls = 0;
    getState() {
      return new KoBasePageState<{ novelId: number }>();
    }
    /**
     * A value that is not an array, such as a missing entry, becomes an empty list, which makes
     * the controller ask the server.
     */
    async loadDataFromCache() {
      const cached = await KoCache.common.get(KEY);
      return Array.isArray(cached) ? (cached as { novelId: number }[]) : [];
    }
    override async reloadOnRemote() {
      this.serverCalls += 1;
      // Numbers the rows on across pages: page 0 gives 0 to 19 and page 1 gives 20 to 39.
      const page = Array.from({ length: 20 }, (_, i) => ({ novelId: this.state.page * 20 + i }));
      // Only page 0 is written, because the entry is read back as the first page. Writing later
      // pages under the same key would replace it.
      if (this.state.page === 0) await KoCache.common.put(KEY, page, { cacheSeconds: 300 });
      return page;
    }
  }

  beforeAll(async () => {
    GlobalSettings.documentsPath = '/app/documents';
    await KoNoSqlService.shared.initialized();
  });

  it('asks the server once; the next screen opened shows the cached page', async () => {
    // Clears the entry so that the first screen is sure to miss the cache; with an old entry the
    // server count would stay 0.
    await KoCache.common.delete(KEY);
    const first = new CachedNovelsController();
    first.onInit();
    await first.loadData();
    expect(first.serverCalls).toBe(1);

    // A separate controller with its own state and counter. All it shares with the first is the
    // cache entry, so equal rows must have come from there.
    const second = new CachedNovelsController();
    second.onInit();
    await second.loadData();
    expect(second.serverCalls).toBe(0);
    expect(second.state.data).toEqual(first.state.data);
    // A cached page leaves the list open, so a pull-up can still ask for more.
    expect(second.state.hasMoreData).toBe(true);
  });
});
