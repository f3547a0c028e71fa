import { runInAction } from 'mobx';
import { FIRST_PAGE } from '../../../base/wire/paging.ts';
import { KoLanguageService } from '../../../core/i18n/ko-language-service.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { NovelApiManager } from '../../../data/api/novel-api-manager.ts';
import { readCachedList } from '../../../data/cache/cached-list.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { mapModelList } from '../../../data/models/model-json.ts';
import { KoBasePageController } from '../../../ui/lists/ko-base-page-controller.ts';
import { TAG_CACHE_SECONDS, tagListCacheKey } from '../tag-cache-keys.ts';
import { KoSelectTagState } from './ko-select-tag-state.ts';

/** Tags per row of the picker's grid. */
export const TAG_COLUMNS = 3;
/** Rows the panel shows at most; more scroll. */
export const MAX_VISIBLE_TAG_ROWS = 10;

/**
 * The system tags of the current language, kept for six hours, and the tag
 * picked last. It lives as long as the screen that opened the picker, so a
 * second opening there shows the same tags and highlight without a request.
 */
export class KoSelectTagController extends KoBasePageController<KoNovelSysTags, KoSelectTagState> {
  getState(): KoSelectTagState {
    return new KoSelectTagState();
  }

  async loadDataFromCache(): Promise<KoNovelSysTags[]> {
    const cached = await readCachedList(KoCache.common, tagListCacheKey(KoLanguageService.shared.currentLanguage));
    return cached === null ? [] : mapModelList(cached, KoNovelSysTags.fromJson, 'KoNovelSysTags');
  }

  /** Every tag of the language (the picker loads no further pages); empty, without a message, when the server gave none. */
  override async reloadOnRemote(): Promise<KoNovelSysTags[]> {
    // The key of the language asked in: a change of language meanwhile does not put these tags under the other's key.
    const key = tagListCacheKey(KoLanguageService.shared.currentLanguage);
    const page = this.state.page;
    const reply = await NovelApiManager.loadNovelTags();
    const data: unknown = reply?.isOk ? reply.data : null;
    if (!Array.isArray(data) || data.length === 0) return [];
    if (page === FIRST_PAGE) await KoCache.common.put(key, data, { cacheSeconds: TAG_CACHE_SECONDS });
    return mapModelList(data, KoNovelSysTags.fromJson, 'KoNovelSysTags');
  }

  /** Settles the list, then opens the panel to the rows the tags fill. */
  override finishLoading(named: { hasMoreData?: boolean } = {}): void {
    super.finishLoading(named);
    const state = this.state;
    runInAction(() => {
      state.visibleRowCount = Math.min(Math.ceil(state.data.length / TAG_COLUMNS), MAX_VISIBLE_TAG_ROWS);
    });
  }

  /** A tap on a tag: the highlight moves to it at once, then the caller is given it. */
  selectTag(tag: KoNovelSysTags, selectedBlock?: (tag: KoNovelSysTags) => void): void {
    runInAction(() => {
      this.state.selectedTagId = tag.sysTagId;
    });
    selectedBlock?.(tag);
  }

  /** Closes the top route or dialog: the picker. */
  back(): void {
    KoRouterService.pop();
  }
}

/** The one factory of the picker's controller, for its route and for the router service's dialog. */
export function createSelectTagController(): KoSelectTagController {
  return new KoSelectTagController();
}
