import { reaction, runInAction } from 'mobx';
import { SettingService } from '../../base/settings/setting-service.ts';
import { castString, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { KoTimeUtil } from '../../base/utils/ko-time-util.ts';
import { FIRST_PAGE } from '../../base/wire/paging.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { localDateTimeText, type KoUserCollectedNovel } from '../../data/models/ko-user-collected-novel.ts';
import type { KoReadingHistoryRecord } from '../../data/models/ko-reading-history-record.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { BookShelfMenuRow } from './book-shelf-menu-row.ts';
import { BookShelfState, USER_POCKET_ARRANGE_MODE_KEY, USER_POCKET_VIEW_MODE_KEY } from './book-shelf-state.ts';

/** The banners' slot among the special pushes. */
const POCKET_COVER_PUSH = 'pocketcover';

/** Milliseconds since the epoch of a server time text; 0 when it is missing or does not parse. */
function timeOf(text: string | null | undefined): number {
  return KoTimeUtil.parseIso8601String(text)?.getTime() ?? 0;
}

/** The banner entries of a special-push reply whose end date lies after `now`, in reply order. */
export function unexpiredBanners(data: unknown, now: number): JsonMap[] {
  if (!isMap(data) || !Array.isArray(data.pocketCoverPush)) return [];
  return data.pocketCoverPush.filter(isMap).map((entry) => mapConvert(entry)).filter((entry) => timeOf(castString(entry.endDate)) > now);
}

/**
 * The bookshelf: the signed-in user's shelf, ordered by reading history or by
 * latest update, shown as covers or as a list under one random banner; the
 * menu, the edit page and the links of its title bar.
 *
 * Loads are started by several listeners and may overlap. Each `loadData` and
 * `reloadData` starts a list load; one that finds a newer load started, or the
 * account changed, when it resumes drops its result, so a load started before
 * a logout never refills the shelf with the previous account's novels.
 */
export class BookShelfController extends KoBasePageController<KoUserCollectedNovel, BookShelfState> {
  getState(): BookShelfState {
    return new BookShelfState();
  }

  /** The stored shelf, sorted. */
  async loadDataFromCache(): Promise<KoUserCollectedNovel[]> {
    return this.sortNovels(await KoPocketService.shared.loadUserNovels());
  }

  /** The server's shelf, sorted; empty when nobody is logged in. */
  override async reloadOnRemote(): Promise<KoUserCollectedNovel[]> {
    if (!KoAccountService.shared.isLoggedIn) return [];
    return this.sortNovels(await KoPocketService.shared.loadUserNovels({ refresh: true }));
  }

  /**
   * The stored shelf, or the server's when nothing is stored; empty for nobody.
   * `data` keeps its list object, which an open edit page holds, and the page
   * index stays where it is. There is never more to load.
   */
  override async loadData(): Promise<void> {
    const generation = this.startListLoad();
    const account = KoAccountService.shared;
    const accountId = account.accountId;
    const loggedIn = account.isLoggedIn && accountId > 0;
    try {
      let novels: KoUserCollectedNovel[] = [];
      // A result is dropped when a newer load started or another account took over meanwhile.
      const stale = () => this.isListLoadSuperseded(generation) || account.accountId !== accountId;
      if (loggedIn) {
        novels = await this.loadDataFromCache();
        if (stale()) return;
        if (novels.length === 0) {
          novels = await this.reloadOnRemote();
          if (stale()) return;
        }
      }
      const state = this.state;
      if (!loggedIn || state.page === FIRST_PAGE) state.data.length = 0;
      state.data.push(...novels);
      this.refreshController.refreshCompleted();
      this.finishLoading({ hasMoreData: false });
    } finally {
      this.endListLoad(generation);
    }
  }

  /** Pull-down: the login screen for nobody (the indicator back at rest), else the server's shelf in a new list. */
  override async reloadData(): Promise<void> {
    if (AppService.shared.toLoginIfNeeded()) {
      this.refreshController.refreshToIdle();
      return;
    }
    await super.reloadData();
  }

  /** Sorts the list in place by the current arrange mode and gives it back. */
  sortNovels(novels: KoUserCollectedNovel[]): Promise<KoUserCollectedNovel[]> {
    return this.state.arrangeMode !== 0 ? this.sortNovelsByUpdate(novels) : this.sortNovelsByReadingRecord(novels);
  }

  /** Most recently read first; novels without a history record keep the epoch and come last. */
  async sortNovelsByReadingRecord(novels: KoUserCollectedNovel[]): Promise<KoUserCollectedNovel[]> {
    const records = new Map<string, KoReadingHistoryRecord>();
    for (const record of await KoReadingHistoryService.getAllRecords()) records.set(`${record.entityType}_${record.entityId}`, record);
    for (const novel of novels) {
      // Entity type 0 is a novel.
      const record = records.get(`0_${novel.novelId}`);
      if (record) novel.lastReadTime = localDateTimeText(record.updateTime);
    }
    return novels.sort((a, b) => timeOf(b.lastReadTime) - timeOf(a.lastReadTime));
  }

  /** Longest ago updated first, the most recently updated last; novels without an update time first of all. */
  async sortNovelsByUpdate(novels: KoUserCollectedNovel[]): Promise<KoUserCollectedNovel[]> {
    return novels.sort((a, b) => timeOf(a.lastUpdateTime) - timeOf(b.lastUpdateTime));
  }

  /** The banners: the unexpired ones of the server's reply, one of them picked; none when the request fails. */
  async loadRecommendData(): Promise<void> {
    const reply = await NovelApiManager.loadSpecialPush({ pushName: POCKET_COVER_PUSH });
    if (this.isClosed) return;
    const banners = reply?.isOk ? unexpiredBanners(reply.data, Date.now()) : [];
    runInAction(() => {
      this.state.recommendList = banners;
      this.changRecommend();
      this.state.showRecommend = this.state.recommendObject !== null;
    });
  }

  /** Picks one of the banners at random; none when there are none. */
  changRecommend(): void {
    const banners = this.state.recommendList;
    runInAction(() => {
      this.state.recommendObject = banners.length > 0 ? banners[Math.floor(Math.random() * banners.length)] : null;
    });
  }

  /** A tap on the banner opens what it links to. */
  toRecommendPage(): void {
    const banner = this.state.recommendObject;
    if (!banner) return;
    void KoRouterService.toRecommendPage(castString(banner.link), castString(banner.type));
    MobClick.event('count_shelf_banner_click');
  }

  /** The menu of the title bar; completes when it has closed. */
  async beginEdit(): Promise<void> {
    const state = this.state;
    await KoRouterService.showBookshelfMenuPage(state.arrangeMode, (row, value) => void this.onMenuChoice(row, value), state.viewMode);
  }

  /** A long press on an entry: the edit page with that entry selected. */
  async longPressedNovel(novel: KoUserCollectedNovel, _index: number): Promise<void> {
    if (AppService.shared.toLoginIfNeeded()) return;
    await this.openEditPage([novel]);
  }

  toRecentReadPage(): void {
    MobClick.event('count_shelf_reader_hisotry_click');
    KoRouterService.toRecentReadingHistoryPage();
    MobClick.event('count_shelf_reader_hisotry_main');
  }

  override onReady(): void {
    super.onReady();
    const watch = <T>(value: () => T, effect: () => void) => this.autoDispose(reaction(value, effect));
    watch(() => GlobalSettings.readingHistoryChanged, () => void this.loadData());
    watch(() => GlobalSettings.userCollectedNovelDeleteChanged, () => void this.loadData());
    watch(() => GlobalSettings.userCollectedNovelChanged, () => void this.reloadData());
    watch(
      () => KoAccountService.shared.isLoggedIn,
      () => {
        void this.loadData();
        void this.loadRecommendData();
      },
    );
    watch(() => this.state.arrangeMode, () => void this.loadData());
    void this.loadRecommendData();
  }

  // The menu closes first; then the row's action.
  private async onMenuChoice(row: number, value: number): Promise<void> {
    KoRouterService.pop();
    const state = this.state;
    switch (row) {
      case BookShelfMenuRow.edit:
        if (AppService.shared.toLoginIfNeeded()) return;
        MobClick.event('count_shelf_edit_click');
        await this.openEditPage([]);
        return;
      case BookShelfMenuRow.viewMode:
        runInAction(() => {
          state.viewMode = value;
        });
        void SettingService.setInt(USER_POCKET_VIEW_MODE_KEY, value);
        return;
      case BookShelfMenuRow.arrangeMode:
        // The arrange-mode listener reloads the shelf in the new order.
        runInAction(() => {
          state.arrangeMode = value;
        });
        void SettingService.setInt(USER_POCKET_ARRANGE_MODE_KEY, value);
        return;
    }
  }

  // The edit page works on the very list the shelf shows.
  private async openEditPage(selected: KoUserCollectedNovel[]): Promise<void> {
    const { showBookShelfEditPage } = await import('./edit/ko-book-shelf-edit-page.tsx');
    const state = this.state;
    await showBookShelfEditPage({ novels: state.data, recommendObject: state.recommendObject, viewMode: state.viewMode, defaultSelectedNovels: selected });
  }
}
