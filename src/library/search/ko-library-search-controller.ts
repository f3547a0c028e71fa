import { runInAction } from 'mobx';
import { KoController } from '../../base/controller-registry.ts';
import { logError } from '../../base/log/ko-log-manager.ts';
import { castInt, castString, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { hideKeyboard } from '../../base/utils/screen.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { FIRST_PAGE } from '../../base/wire/paging.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { LIST_EXPAND_WITH_AVATAR } from '../../data/api/api-expand.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { SearchApiManager } from '../../data/api/search-api-manager.ts';
import { readCachedList } from '../../data/cache/cached-list.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { LIBRARY_SEARCH_MODULE, SearchDbManager } from '../../data/db/search-db-manager.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import { KoSearchKeyword } from '../../data/models/ko-search-keyword.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import type { KoTextSpan } from '../../ui/span/ko-string-parser.ts';
import { koBoldFontTextStyle } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoLibrarySearchState } from './ko-library-search-state.ts';
import { KoTextEditingController } from './ko-text-editing-controller.ts';
import { buildHighlightSpan, rowHighlightPattern } from './search-highlight.ts';

/** The accent that marks what matched, and the search screen's links. */
export const SEARCH_ACCENT_COLOR = 0xff67a1ff;

export const DAILY_RECOMMEND_CACHE_PREFIX = 'search_daily_recommend_';
export const DAILY_RECOMMEND_CACHE_SECONDS = 3600;
const DAILY_RECOMMEND_COUNT = 5;
export const HISTORY_SHOWN = 10;
export const SUGGESTIONS_SHOWN = 15;

/** The Daily Treasure's cache entry in the current language. */
export function dailyRecommendCacheKey(): string {
  return DAILY_RECOMMEND_CACHE_PREFIX + KoLanguageService.shared.currentLanguage;
}

/**
 * The search screen: popular words, the local history and the Daily Treasure
 * at the start, suggestions while typing, and the results once a search is
 * made (shown by the results controller).
 */
export class KoLibrarySearchController extends KoController {
  readonly state = new KoLibrarySearchState();
  readonly textEditingController = new KoTextEditingController();

  override onReady(): void {
    // The three loads interleave; each section shows when its data arrives.
    startInBackground('the popular search words', () => this.loadHotPopularWords());
    startInBackground('the search history', () => this.loadHistorySearchKeywords());
    startInBackground('the daily treasure', () => this.loadDailyRecommendNovels());
    MobClick.event('count_search_main');
  }

  override onClose(): void {
    MobClick.event('count_search_back_click');
  }

  /** The server's popular words; an unusable reply changes nothing. */
  async loadHotPopularWords(): Promise<void> {
    const reply = await SearchApiManager.loadSearchHotWords();
    if (this.isClosed || !reply?.isOk || !Array.isArray(reply.data)) return;
    const words = reply.data.filter((word): word is string => typeof word === 'string');
    runInAction(() => (this.state.hotPopularWords = words));
  }

  /** The ten newest history rows; older rows stay stored. */
  async loadHistorySearchKeywords(): Promise<void> {
    const all = await SearchDbManager.shared.getAllSearchKeywords();
    if (this.isClosed) return;
    const newest = [...all].sort((a, b) => b.addTime - a.addTime).slice(0, HISTORY_SHOWN);
    runInAction(() => (this.state.historySearchKeywords = newest));
  }

  /** Empties the history at once, without asking. */
  async clearAllSearchHistory(): Promise<void> {
    await SearchDbManager.shared.deleteSearchKeywordsForModule();
    await this.loadHistorySearchKeywords();
  }

  /**
   * The five most viewed novels of the week, kept an hour per language. Only a
   * non-empty list is kept, so a failure is tried again at the next opening.
   */
  async loadDailyRecommendNovels(): Promise<void> {
    const key = dailyRecommendCacheKey();
    const cached = await readCachedList(KoCache.common, key);
    let data: unknown[];
    if (cached !== null && cached.length > 0) {
      data = cached;
    } else {
      const reply = await NovelApiManager.loadNovelRank(LIST_EXPAND_WITH_AVATAR, FIRST_PAGE, DAILY_RECOMMEND_COUNT, 'view');
      if (!reply?.isOk || !Array.isArray(reply.data) || reply.data.length === 0) return;
      data = reply.data;
      try {
        await KoCache.common.put(key, data, { cacheSeconds: DAILY_RECOMMEND_CACHE_SECONDS });
      } catch (error) {
        logError(`the daily treasure could not be kept: ${errorText(error)}`);
      }
    }
    if (this.isClosed) return;
    const novels = mapModelList(data, KoNovel.fromJson, 'KoNovel');
    runInAction(() => {
      this.state.dailyRecommendNovels = novels;
      this.state.updateCount += 1;
    });
  }

  /** The field's change handler: an empty text brings the start view back, any other asks for suggestions. */
  editingSearchText(text: string): void {
    const state = this.state;
    state.inputText = text;
    if (isEmptyString(text)) {
      runInAction(() => {
        state.updateCount += 1;
        state.showAssociationalResult = false;
        state.associationalResults = [];
        state.showSearchResults = false;
      });
      return;
    }
    startInBackground('the search suggestions', () => this.loadSearchKeywordAssociateResult());
  }

  /**
   * Suggestions for the text in the field: at most 15 novels under the
   * "Search by" row. Replies arrive in any order, so one is shown only while
   * the field still holds the text it answers.
   */
  async loadSearchKeywordAssociateResult(): Promise<void> {
    const state = this.state;
    const asked = state.inputText;
    const reply = await SearchApiManager.loadSearchKeywordAssociationalResult(asked);
    if (this.isClosed || state.inputText !== asked) return;
    if (!reply?.isOk || !Array.isArray(reply.data)) return;
    const rows = reply.data
      .filter(isMap)
      .slice(0, SUGGESTIONS_SHOWN)
      .map((entry): JsonMap => {
        const row = mapConvert(entry);
        row.span = this.buildMatchTextSpan(castString(row.name), rowHighlightPattern(row.highlight, asked));
        return row;
      });
    runInAction(() => {
      state.showAssociationalResult = rows.length > 0;
      state.associationalResults = [{}, ...rows];
      state.updateCount += 1;
    });
  }

  /** A suggested novel's name with what the (already escaped) pattern matches in the accent colour. */
  buildMatchTextSpan(name: string, pattern: string): KoTextSpan {
    return buildHighlightSpan(
      name,
      pattern,
      koBoldFontTextStyle(14, { color: KoThemeColor.textColor }),
      koBoldFontTextStyle(14, { color: SEARCH_ACCENT_COLOR }),
    );
  }

  /** Searches the text as it is, even empty; the suggestions go at once, the results come after the history write. */
  searchText(text: string): Promise<void> {
    const adding = this.addKeyword(text);
    const state = this.state;
    runInAction(() => {
      state.showAssociationalResult = false;
      state.associationalResults = [];
    });
    MobClick.event('count_search_search_btn_click');
    return adding;
  }

  /** Stores the keyword as the newest search, then shows the results; a history that cannot be written does not stop the search. */
  async addKeyword(text: string): Promise<void> {
    try {
      await SearchDbManager.shared.saveSearchKeyword(new KoSearchKeyword(LIBRARY_SEARCH_MODULE, text, Date.now()));
      await this.loadHistorySearchKeywords();
    } catch (error) {
      logError(`the search history could not be written: ${errorText(error)}`);
    }
    if (this.isClosed) return;
    hideKeyboard();
    const state = this.state;
    runInAction(() => {
      state.showSearchResults = true;
      state.updateCount += 1;
    });
  }

  /** A popular or history chip: its word goes into the field (without the change handler) and is searched. */
  handleDidClickSearchWords(word: string): Promise<void> {
    this.state.inputText = word;
    this.textEditingController.setText(word);
    return this.addKeyword(word);
  }

  /** A history chip. */
  didClickHistoryKeyword(keyword: KoSearchKeyword): Promise<void> {
    MobClick.event('count_search_search_history_word_click');
    return this.handleDidClickSearchWords(keyword.keyword);
  }

  /** A suggested novel's row. */
  didClickSuggestedNovel(row: JsonMap): void {
    MobClick.event('count_search_connected_novel_click');
    startInBackground('the suggested novel', () => KoRouterService.toNovelDetail(castInt(row.entityId)));
  }

  /** A Daily Treasure row. */
  didClickDailyRecommendNovel(novel: KoNovel): void {
    startInBackground('the daily treasure novel', () => KoRouterService.toNovelDetail(novel.novelId ?? 0));
  }

  /** Cancel: the route closes. */
  cancel(): void {
    KoRouterService.pop();
  }
}
