import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { logError, logInfo } from '../../base/log/ko-log-manager.ts';
import { castInt, castString } from '../../base/utils/convert.ts';
import { localIsoText } from '../../base/utils/local-time-text.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { deleteCachedEntry, readCachedList } from '../../data/cache/cached-list.ts';
import { KoApiCacheTimeService } from '../../data/cache/ko-api-cache-time-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoNovelIllustration } from '../../data/models/ko-novel-illustration.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { KoBookService } from '../../data/services/ko-book-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { novelCommentsCacheKey } from '../comment/comment-cache-keys.ts';
import { favoriteComment, KoCommentMergeScope, mergeCommentLikeRecords } from '../comment/comment-likes.ts';
import { commentReportObject } from '../comment/comment-report.ts';
import { showNovelDetailCatalog } from '../novel-detail-catalog/ko-novel-detail-catalog-page.tsx';
import type { KoNovelDetailItem } from './ko-novel-detail-item.ts';
import { KoNovelDetailState } from './ko-novel-detail-state.ts';
import { novelIllustrationsCacheKey, novelMaybeLikeCacheKey } from './novel-detail-cache-keys.ts';
import { novelShareContent } from './novel-detail-share.ts';
import {
  basicSectionItems,
  commentSectionItems,
  displayIllustrations,
  illustrationSectionItems,
  maybeLikeSectionItems,
  SHOWN_COMMENTS,
} from './novel-detail-sections.ts';

const MAYBE_LIKE_FIELDS = 'novelId,novelName,novelCover,typeId,authorName,categoryId';
const MAYBE_LIKE_COUNT = 9;
const COLLECT_RELOAD_DELAY_MS = 1250;

function logFailure(what: string): (error: unknown) => void {
  return (error) => logError(`novel detail: ${what} failed: ${errorText(error)}`);
}

/** The counter of a section's loads: a load whose answer finds a newer one started gives up. */
class LoadCounter {
  private current = 0;

  start(): number {
    return ++this.current;
  }

  get latest(): number {
    return this.current;
  }
}

/**
 * One detail screen: the novel and its four sections (basic rows,
 * illustrations, related novels, the first comments), each filled from the
 * common cache or the server and shown as soon as it is ready, in section
 * order. Several screens may stand on the stack, each with its own controller
 * registered under its view id.
 *
 * Each section counts its loads. An answer that arrives after the screen
 * closed, or after a newer load of its section started (a pull-down while the
 * first load runs), is dropped, so a slow old answer never replaces a new one.
 */
export class KoNovelDetailController extends KoBasePageController<KoNovelDetailItem, KoNovelDetailState> {
  readonly #basicLoads = new LoadCounter();
  readonly #illustrationLoads = new LoadCounter();
  readonly #maybeLikeLoads = new LoadCounter();
  readonly #commentLoads = new LoadCounter();
  #subscriptions: IReactionDisposer[] = [];

  getState(): KoNovelDetailState {
    return new KoNovelDetailState();
  }

  // The sections read their own cache entries.
  loadDataFromCache(): Promise<KoNovelDetailItem[]> {
    return Promise.resolve([]);
  }

  /** The first load: every section from the cache where it has an entry. */
  override loadData(): Promise<void> {
    return this.loadNovelDetail(false);
  }

  /** Pull-down, and the reload after a collect: every section from the server. */
  override reloadData(): Promise<void> {
    return this.loadNovelDetail(true);
  }

  /** The novel and the basic rows, then the three other sections, started without waiting. */
  async loadNovelDetail(refresh: boolean): Promise<void> {
    const load = this.#basicLoads.start();
    const state = this.state;
    let novel: KoNovel | null = null;
    try {
      novel = await KoBookService.shared.loadNovel(state.novelId, { shouldRefresh: refresh });
    } catch (error) {
      // Counted as a failed load: the other sections still load.
      logFailure('the novel')(error);
    }
    if (this.#isStale(load, this.#basicLoads)) return;
    let rows: KoNovelDetailItem[] | null = null;
    if (novel !== null) {
      state.novel = novel;
      rows = basicSectionItems(state, novel);
    }
    Hud.hide();
    this.loadIllustrations(refresh).catch(logFailure('the illustrations'));
    this.loadMaybeLikeNovels(refresh).catch(logFailure('the related novels'));
    this.loadNovelComments(refresh).catch(logFailure('the comments'));
    // A failed reload leaves the rows of the novel the screen still holds.
    if (rows !== null) state.basicItems = rows;
    else if (state.novel === null) state.basicItems = [];
    this.handleData();
  }

  async loadIllustrations(refresh: boolean): Promise<void> {
    const load = this.#illustrationLoads.start();
    const state = this.state;
    const data = await this.#sectionData(refresh, novelIllustrationsCacheKey(state.novelId), KoApiCacheTimeService.shared.recommendMinutes, {
      fetch: () => NovelApiManager.loadNovelIllustrations(state.novelId),
      isStale: () => this.#isStale(load, this.#illustrationLoads),
    });
    if (data === null) return;
    state.illustrations = displayIllustrations(mapModelList(data, KoNovelIllustration.fromJson, 'KoNovelIllustration'));
    state.illustrationItems = illustrationSectionItems(state.illustrations);
    this.handleData();
  }

  async loadMaybeLikeNovels(refresh: boolean): Promise<void> {
    const load = this.#maybeLikeLoads.start();
    const state = this.state;
    const typeId = castInt(state.novel?.typeId);
    const data = await this.#sectionData(refresh, novelMaybeLikeCacheKey(state.novelId), KoApiCacheTimeService.shared.recommendMinutes, {
      fetch: () =>
        NovelApiManager.loadNovels(0, MAYBE_LIKE_COUNT, { typeId, fields: MAYBE_LIKE_FIELDS, filter: 'recom', otherParameters: { maylike: '1' } }),
      isStale: () => this.#isStale(load, this.#maybeLikeLoads),
    });
    if (data === null) return;
    state.maybeLikeNovels = mapModelList(data, KoNovel.fromJson, 'KoNovel');
    state.maybeLikeItems = maybeLikeSectionItems(state.maybeLikeNovels);
    this.handleData();
  }

  /** The first comments; a failed fetch shows none but keeps the cache entry for the next opening. */
  async loadNovelComments(refresh: boolean): Promise<void> {
    const load = this.#commentLoads.start();
    const state = this.state;
    const key = novelCommentsCacheKey(state.novelId);
    const cached = refresh ? null : await readCachedList(KoCache.common, key);
    if (this.#isStale(load, this.#commentLoads)) return;
    if (cached !== null) {
      this.#keepFirstComments(cached);
    } else {
      const reply = await NovelApiManager.getNovelComments(state.novelId);
      if (this.#isStale(load, this.#commentLoads)) return;
      if (reply?.isOk) {
        const data = reply.data ?? [];
        this.#keepFirstComments(data);
        await KoCache.common.put(key, data, { cacheSeconds: KoApiCacheTimeService.shared.commentMinutes * 60 });
        if (this.#isStale(load, this.#commentLoads)) return;
      } else {
        state.comments = [];
        state.hasMoreComments = false;
      }
    }
    await this.handleCommentsSection();
  }

  /** Merges the user's like records into the kept comments and builds the comments section. */
  async handleCommentsSection(): Promise<void> {
    const load = this.#commentLoads.latest;
    const state = this.state;
    const comments = state.comments;
    await mergeCommentLikeRecords(comments, KoCommentMergeScope.novelDetail);
    if (this.#isStale(load, this.#commentLoads)) return;
    state.commentItems = commentSectionItems(comments, state.hasMoreComments);
    this.handleData();
  }

  /** After the comment screens closed: likes and replies made there show in the rows. */
  async updateComments(): Promise<void> {
    await mergeCommentLikeRecords(this.state.comments, KoCommentMergeScope.novelDetail);
    if (this.isClosed) return;
    await this.handleCommentsSection();
  }

  /** The page's rows: the four sections in order, whichever finished first. */
  handleData(): void {
    const state = this.state;
    state.data = [...state.basicItems, ...state.illustrationItems, ...state.maybeLikeItems, ...state.commentItems];
    this.finishLoading({ hasMoreData: false });
  }

  expandIntroduce(): void {
    const state = this.state;
    state.introExpanded = !state.introExpanded;
    this.update([state.updateId]);
  }

  /** Sets `hasReadingRecord` once the user has a record; never clears it. */
  async checkHasReadingRecord(): Promise<void> {
    const state = this.state;
    try {
      const record = await KoNovelReaderContentService.shared.getReadingRecord(state.novelId);
      if (record !== null && !this.isClosed) runInAction(() => (state.hasReadingRecord = true));
    } catch (error) {
      logFailure('the reading record')(error);
    }
  }

  checkHasCollectNovel(): void {
    const state = this.state;
    runInAction(() => (state.collected = KoPocketService.shared.isCollectedNovel(state.novelId)));
  }

  async updateSource(): Promise<void> {
    this.checkHasCollectNovel();
    await this.checkHasReadingRecord();
  }

  override onReady(): void {
    super.onReady();
    const novelId = this.state.novelId;
    void this.checkHasReadingRecord();
    this.checkHasCollectNovel();
    MobClick.event('count_fiction_detail_main');
    KoReadingHistoryService.addPreviewRecord(novelId).catch(logFailure('the preview record'));
    KoPocketService.shared.updateNovelView(novelId).catch(logFailure('the view count'));
    // Each one changes when the bookshelf changes, on this screen or another.
    const counters = [
      () => GlobalSettings.userCollectedNovelChanged,
      () => GlobalSettings.userCollectedNovelDeleteChanged,
      () => GlobalSettings.fetchUserCollectedNovelEvent,
    ];
    this.#subscriptions = counters.map((counter) => reaction(counter, () => void this.updateSource()));
  }

  override onClose(): void {
    for (const dispose of this.#subscriptions.splice(0)) dispose();
    Hud.hide();
    super.onClose();
  }

  // The controls' actions.

  /** Adds the novel to the bookshelf: the count goes up at once, every section is fetched again 1.25 s later. */
  async collectNovel(): Promise<void> {
    const state = this.state;
    if (state.collecting) return;
    if (state.collected) {
      Hud.showToast(S.current.hasBeenCollected);
      return;
    }
    const novelId = state.novelId;
    state.collecting = true;
    let added = false;
    try {
      logInfo(`start collect novel： ${novelId} ${localIsoText(new Date())}`);
      added = await KoPocketService.shared.addBookToPocket(novelId, { checkLoginStatus: true, showResponseTips: true });
      logInfo(`end collect novel： ${novelId} ${localIsoText(new Date())}`);
    } catch (error) {
      logFailure('the collect')(error);
    } finally {
      state.collecting = false;
    }
    if (this.isClosed) return;
    if (added) {
      if (state.novel !== null) state.novel.markCount = castInt(state.novel.markCount) + 1;
      this.update([state.updateId]);
      // Ends with the screen: a closed screen has nothing to refresh.
      const timer = setTimeout(() => void this.reloadData(), COLLECT_RELOAD_DELAY_MS);
      this.autoDispose(() => clearTimeout(timer));
      MobClick.event('count_fiction_detail_collect_sucess');
    }
    runInAction(() => (state.collected = added));
  }

  readNovel(): void {
    void KoRouterService.readNovel(this.state.novelId);
  }

  /** The illustrations' small pictures, full screen, from the one tapped. */
  toPreview(_illustration: KoNovelIllustration, index: number): void {
    MobClick.event('count_fiction_detail_illustration_click');
    const urls = this.state.illustrations.map((illustration) => castString(illustration.smallImageUrl));
    void KoRouterService.toImagePreviewPage(urls, { startIndex: index });
  }

  /** The catalogue sheet with the count the novel's details announce, as they announce it. */
  openCatalogPage(): void {
    MobClick.event('count_fiction_detail_all_chapters_click');
    const state = this.state;
    void showNovelDetailCatalog(state.novelId, state.novel?.expand?.chapterCount);
  }

  shareNovel(): void {
    MobClick.event('count_fiction_detail_share_click');
    void KoRouterService.showSharePage(novelShareContent(this.state.novel));
  }

  /** The post sheet, after the login gate; a posted comment brings the comments section from the server. */
  writeComment(): void {
    if (AppService.shared.toLoginIfNeeded()) return;
    MobClick.event('count_fiction_detail_write_comment_click');
    void KoRouterService.showPostCommentPage(this.state.novelId, () => {
      MobClick.event('count_fiction_detail_write_comment_send_click');
      if (!this.isClosed) this.loadNovelComments(true).catch(logFailure('the comments'));
    });
  }

  async favoriteComment(comment: KoNovelComment): Promise<void> {
    const changed = await favoriteComment(comment, { beforeRequest: () => MobClick.event('count_fiction_detail_comment_like_click') });
    if (changed && !this.isClosed) this.update([this.state.updateId]);
  }

  toReport(comment: KoNovelComment): void {
    MobClick.event('count_fiction_detail_report_complaints_click');
    void KoRouterService.toReportPage(commentReportObject(comment));
  }

  /** "All comments"; likes and replies made there show in the rows once the user is back. */
  async toCommentListPage(): Promise<void> {
    MobClick.event('count_fiction_detail_all_comment_click');
    await KoRouterService.toNovelCommentList(this.state.novelId);
    if (!this.isClosed) await this.updateComments();
  }

  async toCommentDetailPage(comment: KoNovelComment): Promise<void> {
    MobClick.event('count_fiction_detail_write_comment_click');
    await KoRouterService.toNovelCommentDetail(comment.commentId);
    if (!this.isClosed) await this.updateComments();
  }

  /** A related novel's own detail screen, stacked over this one. */
  toNovelDetail(novel: KoNovel): void {
    MobClick.event('count_fiction_detail_guess_you_like_fiction_click');
    void KoRouterService.toNovelDetail(castInt(novel.novelId));
  }

  /**
   * A section's list: the cache entry (unless refreshing), else the server's
   * "data", stored for `minutes` when it is a list and deleted otherwise (the
   * section is then empty). The server's message shows either way. Null when
   * the load went stale meanwhile.
   */
  async #sectionData(
    refresh: boolean,
    key: string,
    minutes: number,
    load: { fetch: () => Promise<ApiResponse | null>; isStale: () => boolean },
  ): Promise<unknown[] | null> {
    const cached = refresh ? null : await readCachedList(KoCache.common, key);
    if (load.isStale()) return null;
    if (cached !== null) return cached;
    const reply = await load.fetch();
    if (load.isStale()) return null;
    Hud.showToast(reply?.msg);
    let data: unknown[] = [];
    if (reply?.isOk && Array.isArray(reply.data)) {
      data = reply.data;
      await KoCache.common.put(key, data, { cacheSeconds: minutes * 60 });
    } else {
      await deleteCachedEntry(KoCache.common, key);
    }
    return load.isStale() ? null : data;
  }

  #keepFirstComments(data: unknown): void {
    const state = this.state;
    const comments = mapModelList(data, KoNovelComment.fromJson, 'KoNovelComment');
    state.hasMoreComments = comments.length > SHOWN_COMMENTS;
    state.comments = comments.slice(0, SHOWN_COMMENTS);
  }

  #isStale(load: number, counter: LoadCounter): boolean {
    return this.isClosed || load !== counter.latest;
  }
}

/** The one factory of detail controllers, shared by the route's binding and `toNovelDetail`. */
export function createNovelDetailController(): KoNovelDetailController {
  return new KoNovelDetailController();
}
