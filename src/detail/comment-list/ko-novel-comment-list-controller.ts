import { MobClick } from '../../app/mob-click.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { readCachedList } from '../../data/cache/cached-list.ts';
import { KoApiCacheTimeService } from '../../data/cache/ko-api-cache-time-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { FIRST_PAGE } from '../../base/wire/paging.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { novelCommentsCacheKey } from '../comment/comment-cache-keys.ts';
import { favoriteComment, KoCommentMergeScope, mergeCommentLikeRecords } from '../comment/comment-likes.ts';
import { commentReportObject } from '../comment/comment-report.ts';
import { KoNovelCommentListState } from './ko-novel-comment-list-state.ts';

/**
 * "All comments" of one novel, in the server's order, page by page. The first
 * page shares its cache entry with the novel detail screen's comments, and
 * every comment shown carries the user's own likes and replies.
 */
export class KoNovelCommentListController extends KoBasePageController<KoNovelComment, KoNovelCommentListState> {
  getState(): KoNovelCommentListState {
    return new KoNovelCommentListState();
  }

  /** The first page's entry, which the novel detail screen writes too. */
  get commentsKey(): string {
    return novelCommentsCacheKey(this.state.novelId);
  }

  override onReady(): void {
    super.onReady();
    MobClick.event('count_fiction_all_comment_main');
  }

  /** The cached first page, merged; empty when nothing (or no list) is cached. */
  async loadDataFromCache(): Promise<KoNovelComment[]> {
    const cached = await readCachedList(KoCache.common, this.commentsKey);
    return cached === null ? [] : this.#merged(cached);
  }

  /** The state's page from the server, merged; empty when the server did not answer with one. */
  override async reloadOnRemote(): Promise<KoNovelComment[]> {
    return (await this.#fetchPage()) ?? [];
  }

  /**
   * Pull-down: the first page again. A failed one leaves the comments shown,
   * and the paging, as they were; an empty first page empties the list.
   */
  override async reloadData(): Promise<void> {
    const generation = this.startListLoad();
    const state = this.state;
    const before = { page: state.page, hasMoreData: state.hasMoreData };
    try {
      this.initPage();
      const comments = await this.#fetchPage();
      if (this.isListLoadSuperseded(generation)) return;
      if (comments === null) {
        state.page = before.page;
        this.refreshController.refreshCompleted();
        this.finishLoading({ hasMoreData: before.hasMoreData });
        return;
      }
      state.data = comments;
      this.refreshController.refreshCompleted({ resetFooterState: true });
      this.finishLoading({ hasMoreData: true });
    } finally {
      this.endListLoad(generation);
    }
  }

  /** The login gate, then the post sheet; a posted comment brings the first page again. */
  writeComment(): void {
    if (AppService.shared.toLoginIfNeeded()) return;
    MobClick.event('count_fiction_all_comment_write_comment_click');
    void KoRouterService.showPostCommentPage(this.state.novelId, () => void this.reloadData());
  }

  /** Opens the comment's replies; likes and replies made there show once it closes. */
  async toCommentDetailPage(comment: KoNovelComment): Promise<void> {
    await KoRouterService.toNovelCommentDetail(comment.commentId);
    if (!this.isClosed) await this.updateComments();
  }

  /** Merges every listed comment again and redraws the rows. */
  async updateComments(): Promise<void> {
    await mergeCommentLikeRecords(this.state.data, KoCommentMergeScope.commentList);
    if (!this.isClosed) this.update([this.state.updateId]);
  }

  async favoriteComment(comment: KoNovelComment): Promise<void> {
    const changed = await favoriteComment(comment);
    if (changed && !this.isClosed) this.update([this.state.updateId]);
  }

  toReport(comment: KoNovelComment): void {
    void KoRouterService.toReportPage(commentReportObject(comment));
  }

  /** The comments of the state's page, merged, the first page kept in the cache; none when the server failed. */
  async #fetchPage(): Promise<KoNovelComment[] | null> {
    const state = this.state;
    const page = state.page;
    const reply = await NovelApiManager.getNovelComments(state.novelId, { page });
    if (!reply?.isOk) return null;
    const data = reply.data ?? [];
    if (page === FIRST_PAGE) await KoCache.common.put(this.commentsKey, data, { cacheSeconds: KoApiCacheTimeService.shared.commentMinutes * 60 });
    return this.#merged(data);
  }

  async #merged(data: unknown): Promise<KoNovelComment[]> {
    const comments = mapModelList(data, KoNovelComment.fromJson, 'KoNovelComment');
    await mergeCommentLikeRecords(comments, KoCommentMergeScope.commentList);
    return comments;
  }
}
