import { observable, runInAction, type IObservableValue } from 'mobx';
import { KoController } from '../../base/controller-registry.ts';
import { FIRST_PAGE } from '../../base/wire/paging.ts';
import type { KoBasePageState } from './ko-base-page-state.ts';
import { KoRefreshController } from './ko-refresh-controller.ts';
import { KoScrollController } from './ko-scroll-controller.ts';

/** Tells the views under the controller's update ids to rebuild. */
class UpdateSignals {
  private readonly all = observable.box(0);
  private readonly byId = new Map<unknown, IObservableValue<number>>();

  update(ids?: readonly unknown[]): void {
    runInAction(() => {
      if (!ids) {
        this.all.set(this.all.get() + 1);
        return;
      }
      for (const id of ids) {
        const signal = this.signalOf(id);
        signal.set(signal.get() + 1);
      }
    });
  }

  watch(id: unknown): number {
    return this.all.get() + this.signalOf(id).get();
  }

  private signalOf(id: unknown): IObservableValue<number> {
    let signal = this.byId.get(id);
    if (!signal) this.byId.set(id, (signal = observable.box(0)));
    return signal;
  }
}

/**
 * The base of every paged list screen's controller: a first load that shows
 * the cache when it has something and asks the server otherwise, a pull-down
 * refresh and a pull-up for the next page. A subclass says where rows come from.
 *
 * Loads may overlap (a pull while the first load runs, a second pull, a pull
 * during a load-more). Each first load or refresh starts a new generation; a
 * load that finds a newer generation when it resumes drops its result, so the
 * list and the page index always belong to the latest load.
 */
export abstract class KoBasePageController<T, S extends KoBasePageState<T> = KoBasePageState<T>> extends KoController {
  // ES private, so the screens' controllers may use any names of their own.
  #currentState: S | null = null;
  readonly #signals = new UpdateSignals();
  #generation = 0;
  /** The generation of the first load or refresh still running, if any. */
  #listLoad: number | null = null;
  /** The load-more still running, if any, and the generation it extends. */
  #pageLoad: { generation: number } | null = null;

  refreshController = new KoRefreshController();
  readonly scrollController = new KoScrollController();

  /** The screen's state; set in `onInit`. */
  get state(): S {
    if (!this.#currentState) throw new Error(`${this.constructor.name}: the state is read before onInit`);
    return this.#currentState;
  }

  /** False for a screen that starts loading by itself. */
  get autoLoadOnReady(): boolean {
    return true;
  }

  /** A new state of the screen's own type; called once. */
  abstract getState(): S;

  /** The rows that can be shown without the network; empty when nothing is cached. */
  abstract loadDataFromCache(): Promise<T[]>;

  /** The rows of the page whose index is the state's page. */
  reloadOnRemote(): Promise<T[]> {
    return Promise.resolve([]);
  }

  override onInit(): void {
    super.onInit();
    this.#currentState = this.getState();
  }

  override onReady(): void {
    super.onReady();
    if (this.autoLoadOnReady) void this.loadData();
  }

  initPage(): void {
    this.state.page = FIRST_PAGE;
    this.state.hasMoreData = true;
  }

  /** The first load: the cache, then the server when the cache has nothing. */
  async loadData(): Promise<void> {
    const generation = this.#startListLoad();
    try {
      this.initPage();
      let items = await this.loadDataFromCache();
      if (this.#isSuperseded(generation)) return;
      if (items.length === 0) {
        items = await this.reloadOnRemote();
        if (this.#isSuperseded(generation)) return;
      }
      const state = this.state;
      if (state.page === FIRST_PAGE) state.data = [];
      state.data = state.data.concat(items);
      this.refreshController.refreshCompleted();
      this.finishLoading({ hasMoreData: items.length > 0 });
    } finally {
      this.#endListLoad(generation);
    }
  }

  /** Pull-down: the first page again from the server, replacing the list. */
  async reloadData(): Promise<void> {
    const generation = this.#startListLoad();
    try {
      this.initPage();
      const items = await this.reloadOnRemote();
      if (this.#isSuperseded(generation)) return;
      this.state.data = items;
      this.refreshController.refreshCompleted({ resetFooterState: true });
      this.state.hasMoreData = true;
      this.finishLoading({ hasMoreData: true });
    } finally {
      this.#endListLoad(generation);
    }
  }

  /** Pull-up: the next page from the server. */
  async loadNextPageData(): Promise<void> {
    const state = this.state;
    if (!state.hasMoreData) return;
    // While the list is being replaced there is nothing to extend, and one
    // load-more at a time keeps the pages in order; the load that runs
    // settles the footer.
    if (this.#listLoad !== null) return;
    if (this.#pageLoad?.generation === this.#generation) return;
    const pageLoad = { generation: this.#generation };
    this.#pageLoad = pageLoad;
    try {
      state.page += 1;
      const items = await this.reloadOnRemote();
      if (this.#isSuperseded(pageLoad.generation)) return;
      state.data = state.data.concat(items);
      this.finishLoading({ hasMoreData: items.length > 0 });
    } finally {
      if (this.#pageLoad === pageLoad) this.#pageLoad = null;
    }
  }

  /** Settles the indicators and rebuilds the list's views. */
  finishLoading({ hasMoreData = true }: { hasMoreData?: boolean } = {}): void {
    const state = this.state;
    state.hasMoreData = hasMoreData;
    if (hasMoreData) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.refreshController.refreshCompleted();
    this.update([state.updateId]);
    runInAction(() => {
      state.isLoading = false;
    });
  }

  reInitializedRefreshController(): KoRefreshController {
    this.refreshController = new KoRefreshController();
    return this.refreshController;
  }

  /** Rebuilds the views watching the given ids, or every view of this controller. */
  update(ids?: readonly unknown[]): void {
    this.#signals.update(ids);
  }

  /** For views: reading it inside an observer rebuilds the view on `update` of `id`. */
  watchUpdates(id: unknown): number {
    return this.#signals.watch(id);
  }

  /**
   * For a subclass whose own `loadData` replaces the list: starts a list load
   * (superseding every earlier one, as a refresh does) and gives its generation.
   * Pair it with `endListLoad` in a `finally`.
   */
  protected startListLoad(): number {
    return this.#startListLoad();
  }

  protected endListLoad(generation: number): void {
    this.#endListLoad(generation);
  }

  /** Whether a newer list load started, or the screen closed, since `generation` began. */
  protected isListLoadSuperseded(generation: number): boolean {
    return this.#isSuperseded(generation);
  }

  #startListLoad(): number {
    this.#generation += 1;
    this.#listLoad = this.#generation;
    return this.#generation;
  }

  #endListLoad(generation: number): void {
    if (this.#listLoad === generation) this.#listLoad = null;
  }

  /** A newer first load or refresh started, or the screen closed, while this load waited. */
  #isSuperseded(generation: number): boolean {
    return generation !== this.#generation || this.isClosed;
  }
}
