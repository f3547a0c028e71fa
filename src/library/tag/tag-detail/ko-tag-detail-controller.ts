import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Ports } from '../../../base/ports/platform-ports.ts';
import { castInt, castString, isMap } from '../../../base/utils/convert.ts';
import { FIRST_PAGE } from '../../../base/wire/paging.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { LIST_EXPAND_WITH_AVATAR } from '../../../data/api/api-expand.ts';
import { NovelApiManager } from '../../../data/api/novel-api-manager.ts';
import { readCachedList } from '../../../data/cache/cached-list.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNovel, type KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { mapModelList } from '../../../data/models/model-json.ts';
import { KoBasePageController } from '../../../ui/lists/ko-base-page-controller.ts';
import { TAG_CACHE_SECONDS, tagNovelsCacheKey } from '../tag-cache-keys.ts';
import { KoTagDetailState } from './ko-tag-detail-state.ts';

/** How the list goes back to its top after another tag was picked. */
const BACK_TO_TOP = { duration: 300, curve: 'easeIn' } as const;

/**
 * The novels of one system tag, its first page kept for six hours; the tag
 * picker switches to another tag in place.
 */
export class KoTagDetailController extends KoBasePageController<KoNovel, KoTagDetailState> {
  /** Follows changes of the tag id; ended in `onClose`. */
  tagIdSubscription: IReactionDisposer | null = null;
  #cancelScrollToTop: (() => void) | null = null;

  getState(): KoTagDetailState {
    return new KoTagDetailState();
  }

  /** Takes the route's {"sysTagId", "tagName"}; any other argument leaves tag 0 without a title. */
  override onInit(): void {
    super.onInit();
    const argument = KoRouterService.arguments;
    if (isMap(argument)) {
      runInAction(() => {
        this.state.sysTagId = castInt(argument.sysTagId);
        this.state.tagName = castString(argument.tagName);
      });
    }
    this.tagIdSubscription = reaction(
      () => this.state.sysTagId,
      () => void this.showPickedTag(),
    );
  }

  override onClose(): void {
    this.tagIdSubscription?.();
    this.tagIdSubscription = null;
    this.#cancelScrollToTop?.();
    this.#cancelScrollToTop = null;
    super.onClose();
  }

  async loadDataFromCache(): Promise<KoNovel[]> {
    const cached = await readCachedList(KoCache.common, tagNovelsCacheKey(this.state.sysTagId));
    return cached === null ? [] : mapModelList(cached, KoNovel.fromJson, 'KoNovel');
  }

  /** The state's page of the tag's novels; empty, without a message, when the server gave none. */
  override async reloadOnRemote(): Promise<KoNovel[]> {
    // Read before the request: an answer for a tag left meanwhile is still kept under its own key.
    const { page, sysTagId } = this.state;
    const reply = await NovelApiManager.loadSysTagNovels(LIST_EXPAND_WITH_AVATAR, page, { sysTagIds: String(sysTagId) });
    const data: unknown = reply?.isOk ? reply.data : null;
    if (!Array.isArray(data) || data.length === 0) return [];
    if (page === FIRST_PAGE) await KoCache.common.put(tagNovelsCacheKey(sysTagId), data, { cacheSeconds: TAG_CACHE_SECONDS });
    return mapModelList(data, KoNovel.fromJson, 'KoNovel');
  }

  /** Opens the tag picker; a picked tag becomes the title at once and, when it is another tag, the list. */
  async pickTag(): Promise<void> {
    await KoRouterService.toTagDetailSelectPage((tag: KoNovelSysTags) => {
      if (this.isClosed) return;
      runInAction(() => {
        this.state.tagName = tag.tagName;
        this.state.sysTagId = tag.sysTagId;
      });
    });
  }

  toNovelDetail(novel: KoNovel): void {
    void KoRouterService.toNovelDetail(castInt(novel.novelId));
  }

  // The old tag's rows go at once; the new ones come from the cache or the server, and the list goes back to its top.
  private async showPickedTag(): Promise<void> {
    this.state.data = [];
    this.finishLoading({ hasMoreData: true });
    await this.loadData();
    if (this.isClosed) return;
    this.#cancelScrollToTop?.();
    this.#cancelScrollToTop = Ports.frameScheduler.afterNextFrame(() => {
      this.#cancelScrollToTop = null;
      if (this.scrollController.hasClients) void this.scrollController.animateTo(0, BACK_TO_TOP);
    });
  }
}
