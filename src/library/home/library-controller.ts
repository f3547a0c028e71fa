import { reaction, runInAction } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { notBuiltYet } from '../../base/not-built-yet.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoImageUtil } from '../../base/utils/ko-image-util.ts';
import { pickAtRandom } from '../../base/utils/random-pick.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoPageController } from '../../ui/lists/ko-page-controller.ts';
import type { KoLibraryListItem } from './ko-library-list-item.ts';
import { floatAdvertDisplaySize, floatAdvertMaximum } from './library-float-advert.ts';
import {
  ALL_FICTIONS_SOURCE,
  FREE_SOURCE,
  HOT_RECOMMEND_SOURCE,
  LATEST_SOURCE,
  RANK_SOURCES,
  SPECIAL_PUSH_SOURCE,
  type FeedSource,
  type NovelSectionSource,
} from './library-feed-sources.ts';
import { LibraryRunFlags } from './library-run-flags.ts';
import { carouselSectionRows, joinFeed } from './library-feed-join.ts';
import { TOP_GROSSING_LIST, TOP_HOT_LIST } from './library-section-layouts.ts';
import { isCarouselType, isValidAt, slotEntries } from './library-special-push.ts';
import { LibraryState } from './library-state.ts';

/** How often the start checks whether the first load can run again. */
const FIRST_LOAD_RETRY_MS = 300;
/** The pause after a change of language before the feed is loaded in it. */
const LANGUAGE_RELOAD_DELAY_MS = 150;
/** Hot, free and all fictions show this many of their novels, picked anew at every build. */
const SHOWN_NOVELS = 9;

// The rows that measure text load with the first of them, after the first
// screen: the measurer is not part of the start.
const measuredRows = () => import('./library-section-rows.ts');

/** What a section's load ended with; `superseded` when a newer load started (or the screen closed) meanwhile. */
type SectionOutcome = { kind: 'cached' | 'answered'; data: unknown } | { kind: 'failed' } | { kind: 'superseded' };

/**
 * The library home: the feed of six sections, each loaded on its own from the
 * common cache or the server and joined into one list as its answer arrives;
 * and, as the home route's default tab, the continuation of the app's start.
 *
 * Every load of the feed is a generation: an answer that arrives after a newer
 * load started (a pull-down during the first load, a reload after a change of
 * language) is dropped, so it can replace neither the newer rows nor their
 * cache entries.
 */
export class LibraryController extends KoBasePageController<KoLibraryListItem, LibraryState> {
  readonly rankPageController = new KoPageController({ initialPage: 0 });
  /** The latest load's generation; a loader started on its own belongs to it. */
  private feedGeneration = 0;
  /** The generation of the load still running, if any. */
  private runningFeedLoad: number | null = null;

  override getState(): LibraryState {
    return new LibraryState();
  }

  // The feed is built by the sections' loaders, not by the base's single list.
  override loadDataFromCache(): Promise<KoLibraryListItem[]> {
    return Promise.resolve([]);
  }

  // The order is that of the start: the medium launch tasks (unless the splash
  // screen started them), the first load, the normal tasks five seconds later,
  // the retry of the first load while offline, the check-in bubble, the reload
  // on a change of language, then the start-up tips.
  override onReady(): void {
    LaunchService.startMediumPriorityTasks();
    super.onReady();
    this.autoDispose(LaunchService.scheduleNormalPriorityTasks());
    this.retryFirstLoadUntilOnline();
    notBuiltYet('LibraryController: the check-in bubble and its listeners');
    this.reloadOnLanguageChange();
    notBuiltYet('LibraryController: the start-up tips');
  }

  /** Every section, cache first; none waits for another. Completes when all have finished. */
  override loadData(): Promise<void> {
    return this.loadFeed(false);
  }

  /** Every section from the server (pull-down, change of language). */
  override reloadData(): Promise<void> {
    return this.loadFeed(true);
  }

  private async loadFeed(refresh: boolean): Promise<void> {
    const generation = this.startListLoad();
    this.feedGeneration = generation;
    this.runningFeedLoad = generation;
    const loads = [
      this.loadSpecialPush(refresh, generation),
      this.loadHotRecommendNovels(refresh, generation),
      this.loadRankRecommendPush(refresh, generation),
      this.loadLatestUpdateNovels(refresh, generation),
      this.loadFreeNovels(refresh, generation),
      this.loadAllFictions(refresh, generation),
    ];
    try {
      await Promise.all(loads.map((load) => load.catch((error: unknown) => logInfo(`library section failed: ${errorText(error)}`))));
      // Sections that failed unexpectedly never joined: the list must not stay loading.
      if (!this.isListLoadSuperseded(generation) && this.state.isLoading) this.handleData();
    } finally {
      this.endListLoad(generation);
      if (this.runningFeedLoad === generation) this.runningFeedLoad = null;
    }
  }

  async loadSpecialPush(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    const outcome = await this.loadSection(SPECIAL_PUSH_SOURCE, refresh, generation);
    if (outcome.kind === 'superseded') return;
    if (outcome.kind === 'failed') {
      // The carousel entries and adverts chosen before stay; only the rows go.
      GlobalSettings.increase('specialPushChangedEvent');
      this.state.carouselRows = [];
      this.handleData();
      return;
    }
    this.state.carouselRows = this.handleRecommendPush(outcome.data as JsonMap);
    this.handleData();
    // The Mine tab reads its banners from the entry just stored.
    if (outcome.kind === 'answered') GlobalSettings.increase('specialPushChangedEvent');
  }

  loadHotRecommendNovels(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    return this.loadNovelSection(HOT_RECOMMEND_SOURCE, refresh, generation);
  }

  loadLatestUpdateNovels(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    return this.loadNovelSection(LATEST_SOURCE, refresh, generation);
  }

  loadFreeNovels(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    return this.loadNovelSection(FREE_SOURCE, refresh, generation);
  }

  loadAllFictions(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    return this.loadNovelSection(ALL_FICTIONS_SOURCE, refresh, generation);
  }

  /** Both rankings, one after the other, then their rows. */
  async loadRankRecommendPush(refresh: boolean, generation = this.feedGeneration): Promise<void> {
    await this.loadRankNovels(0, refresh, generation);
    await this.loadRankNovels(1, refresh, generation);
    const { rankSectionRows } = await measuredRows();
    if (this.isListLoadSuperseded(generation)) return;
    const state = this.state;
    state.rankRows = rankSectionRows(state.topHotNovels, state.topGrossingNovels, () => this.openRankMoreList());
    this.handleData();
  }

  /** One ranking's novels, in the server's order: 0 is "mark" (top hot), 1 is "sale" (top grossing). */
  async loadRankNovels(index: number, refresh: boolean, generation = this.feedGeneration): Promise<void> {
    const source = RANK_SOURCES[index === 0 ? 0 : 1];
    const outcome = await this.loadSection(source, refresh, generation);
    if (outcome.kind === 'superseded') return;
    const novels = outcome.kind === 'failed' ? [] : novelsOf(outcome.data);
    if (index === 0) this.state.topHotNovels = novels;
    else this.state.topGrossingNovels = novels;
  }

  /**
   * Reads the carousel entries and, once per controller, the pop-up and the
   * floating advert from a special push; gives the carousel's rows (none when no
   * entry is for this platform, and the entries shown before stay).
   */
  handleRecommendPush(push: JsonMap): KoLibraryListItem[] {
    const state = this.state;
    const profile = BuildConfig.platformProfile;
    const now = new Date();
    let rows: KoLibraryListItem[] = [];
    const carousel = slotEntries(push, 'homePush').filter((entry) => isCarouselType(entry.type, profile));
    if (carousel.length > 0) {
      state.carouselItems = carousel;
      rows = carouselSectionRows(carousel, state.carouselMainItemSize);
    }
    if (!state.popupShown && !LibraryRunFlags.popupShownThisRun) {
      const popup = slotEntries(push, 'popupPush').find((entry) => isValidAt(entry, now));
      if (popup) {
        state.popupAvailable = true;
        state.popupAdvert = popup;
      }
    }
    if (!state.floatAdvertLoaded && !LibraryRunFlags.floatAdvertClosedThisRun) {
      const float = slotEntries(push, 'homeFloatPush').find((entry) => isValidAt(entry, now));
      if (float) {
        state.floatAdvert = float;
        startInBackground('loadFloatAdvertSources', () => this.loadFloatAdvertSources(float));
      }
    }
    return rows;
  }

  /** The floating advert's picture and its size on screen; it shows once both are known. */
  async loadFloatAdvertSources(advert: KoRecommendObject): Promise<void> {
    const state = this.state;
    // A newer choice, a close of the advert or of the screen makes this load moot.
    const moot = () => this.isClosed || state.floatAdvert !== advert;
    const bytes = advert.imgUrl ? await KoImageUtil.loadNetworkImage(advert.imgUrl) : null;
    if (moot()) return;
    if (bytes === null) {
      runInAction(() => (state.floatAdvertVisible = false));
      return;
    }
    const picture = await Ports.imagePlatform.decodedSize(bytes);
    if (moot() || picture === null) return;
    const size = floatAdvertDisplaySize(picture, Ports.viewMetrics.devicePixelRatio(), floatAdvertMaximum());
    runInAction(() => {
      if (size === null) {
        state.floatAdvertVisible = false;
        return;
      }
      state.floatAdvertImage = bytes;
      state.floatAdvertSize = size;
      state.floatAdvertVisible = true;
      state.floatAdvertLoaded = true;
    });
  }

  /** Joins the sections' rows into the feed and shows it. */
  handleData(): void {
    const state = this.state;
    state.data = joinFeed([state.carouselRows, state.hotRecommendRows, state.rankRows, state.latestRows, state.freeRows, state.allFictionRows]);
    this.finishLoading({ hasMoreData: false });
  }

  /** The rank heading's "More": the list of the ranking the selected tab shows. */
  openRankMoreList(): void {
    const topGrossing = this.state.showsTopGrossing(this.state.rankIndex);
    MobClick.event(topGrossing ? 'count_discovery_best_seller_list_view_more_click' : 'count_discovery_popularity_list_view_more_click');
    startInBackground('toLibraryMoreListPage', () => KoRouterService.toLibraryMoreListPage(topGrossing ? TOP_GROSSING_LIST : TOP_HOT_LIST));
  }

  private async loadNovelSection(source: NovelSectionSource, refresh: boolean, generation: number): Promise<void> {
    const outcome = await this.loadSection(source, refresh, generation);
    if (outcome.kind === 'superseded') return;
    const novels = outcome.kind === 'failed' ? [] : novelsOf(outcome.data);
    // Picked on every build, from the cache too, so the choice changes from load to load.
    const shown = source.pickAtRandom ? pickAtRandom(novels, SHOWN_NOVELS) : novels;
    const { novelSectionRows } = await measuredRows();
    if (this.isListLoadSuperseded(generation)) return;
    const state = this.state;
    state[source.novels] = shown;
    state[source.rows] = novelSectionRows(source.layout, shown);
    this.handleData();
  }

  /**
   * A section's data: a fresh cache entry that holds something (not asked for on
   * a refresh), else the server's answer, stored with the section's lifetime. A
   * failed answer deletes the entry, so the next cache-first load asks again.
   */
  private async loadSection(source: FeedSource, refresh: boolean, generation: number): Promise<SectionOutcome> {
    if (!refresh) {
      const cached = await readCache(source.cacheKey);
      if (this.isListLoadSuperseded(generation)) return { kind: 'superseded' };
      if (source.hasContent(cached)) return { kind: 'cached', data: cached };
    }
    const response = await source.request();
    if (this.isListLoadSuperseded(generation)) return { kind: 'superseded' };
    if (response !== null && response.isOk && source.isAnswer(response.data)) {
      await KoCache.common.put(source.cacheKey, response.data, { cacheSeconds: source.cacheSeconds() });
      return this.isListLoadSuperseded(generation) ? { kind: 'superseded' } : { kind: 'answered', data: response.data };
    }
    await deleteCache(source.cacheKey);
    return this.isListLoadSuperseded(generation) ? { kind: 'superseded' } : { kind: 'failed' };
  }

  // A tick finds the device online and the feed empty at most once: then it
  // loads and stops. While the feed has rows the ticks do nothing, nor while a
  // load runs: a second one would supersede it, asking the server twice and
  // dropping the answers already on their way.
  private retryFirstLoadUntilOnline(): void {
    const timer = setInterval(() => {
      if (AppService.shared.connectivityResult === 'none' || this.state.data.length > 0 || this.runningFeedLoad !== null) return;
      clearInterval(timer);
      void this.loadData();
    }, FIRST_LOAD_RETRY_MS);
    this.autoDispose(() => clearInterval(timer));
  }

  // The language service deletes the old language's entries before the id
  // moves, so the reload asks the server and stores the new language's copies.
  private reloadOnLanguageChange(): void {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const stop = reaction(
      () => KoLanguageService.shared.currentLanguageIdentifier,
      () => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          void this.reloadData();
        }, LANGUAGE_RELOAD_DELAY_MS);
        pending.add(timer);
      },
    );
    this.autoDispose(() => {
      stop();
      for (const timer of pending) clearTimeout(timer);
    });
  }
}

/** The novels of a list of maps; an entry that does not map is dropped (and logged). */
function novelsOf(data: unknown): KoNovel[] {
  return mapModelList(data, KoNovel.fromJson, 'KoNovel');
}

/** A failed section still shows as failed when its entry cannot be deleted. */
async function deleteCache(key: string): Promise<void> {
  try {
    await KoCache.common.delete(key);
  } catch (error) {
    logInfo(`library cache entry ${key} not deleted: ${errorText(error)}`);
  }
}

/** A cache entry that cannot be read counts as none. */
async function readCache(key: string): Promise<unknown> {
  try {
    return await KoCache.common.get(key);
  } catch (error) {
    logInfo(`library cache entry ${key} unreadable: ${errorText(error)}`);
    return null;
  }
}

