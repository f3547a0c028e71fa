import { runInAction } from 'mobx';
import { castString, isMap } from '../../../base/utils/convert.ts';
import { startInBackground } from '../../../base/utils/start-in-background.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { MobClick } from '../../../app/mob-click.ts';
import { SearchApiManager } from '../../../data/api/search-api-manager.ts';
import { KoNovel } from '../../../data/models/ko-novel.ts';
import { mapModelList } from '../../../data/models/model-json.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoBasePageController } from '../../../ui/lists/ko-base-page-controller.ts';
import { koBoldFontTextStyle, koMediumFontTextStyle } from '../../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../../ui/theme/ko-theme-color.ts';
import { buildHighlightSpan, rowHighlightPattern } from '../search-highlight.ts';
import { SEARCH_ACCENT_COLOR } from '../ko-library-search-controller.ts';
import { KoLibrarySearchResult } from './ko-library-search-result.ts';
import { KoLibrarySearchResultsState } from './ko-library-search-results-state.ts';

/** The secondary text of a result's author line. */
export const RESULT_SECONDARY_COLOR = 0xff77818d;

/** One result from the server's map: the novel, and its name and author marked as the row's highlight says. */
function resultOf(entry: Record<string, unknown>, keyword: string): KoLibrarySearchResult | null {
  const [novel] = mapModelList([entry], KoNovel.fromJson, 'KoNovel');
  if (!novel) return null;
  const pattern = rowHighlightPattern(entry.Highlight, keyword);
  const nameSpan = buildHighlightSpan(
    castString(novel.novelName),
    pattern,
    koBoldFontTextStyle(14, { color: KoThemeColor.textColor }),
    koBoldFontTextStyle(14, { color: SEARCH_ACCENT_COLOR }),
  );
  const authorSpan = buildHighlightSpan(
    castString(novel.authorName),
    pattern,
    koMediumFontTextStyle(12, { color: RESULT_SECONDARY_COLOR }),
    koMediumFontTextStyle(12, { color: SEARCH_ACCENT_COLOR }),
  );
  return new KoLibrarySearchResult(novel, nameSpan, authorSpan);
}

/**
 * The search results, 20 a page, for the state's keyword. The first page loads
 * when the keyword changes (the page's keyword check), not when the list
 * becomes ready, so a search is asked for once.
 */
export class KoLibrarySearchResultsController extends KoBasePageController<KoLibrarySearchResult, KoLibrarySearchResultsState> {
  override get autoLoadOnReady(): boolean {
    return false;
  }

  getState(): KoLibrarySearchResultsState {
    return new KoLibrarySearchResultsState();
  }

  loadDataFromCache(): Promise<KoLibrarySearchResult[]> {
    return Promise.resolve([]);
  }

  /** The state's page for the state's keyword; a failure toasts the server's message and gives no rows. */
  override async reloadOnRemote(): Promise<KoLibrarySearchResult[]> {
    const state = this.state;
    // Taken before the wait: the search this page belongs to.
    const { keyword, page } = state;
    runInAction(() => (state.isLoading = true));
    const reply = await SearchApiManager.loadSearchResults(keyword, page);
    Hud.showToast(reply?.msg);
    if (!reply?.isOk || !isMap(reply.data) || !Array.isArray(reply.data.novels)) return [];
    return reply.data.novels.filter(isMap).flatMap((entry) => resultOf(entry, keyword) ?? []);
  }

  /** Empties the list at once, before the new keyword's first page arrives. */
  clearData(): void {
    this.state.data = [];
    this.update([this.state.updateId]);
  }

  /** A tapped row opens its novel. */
  didClickSearchResult(result: KoLibrarySearchResult): void {
    MobClick.event('count_search_search_result_item_click');
    startInBackground('the search result', () => KoRouterService.toNovelDetail(result.novel.novelId ?? 0));
  }

  /** The keyword check: a text other than the last one searched starts its search from page 0. */
  searchKeyword(text: string): void {
    const state = this.state;
    if (text === state.keyword) return;
    state.keyword = text;
    this.clearData();
    startInBackground('the search results', () => this.reloadData());
  }
}
