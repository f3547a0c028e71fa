import { makeObservable, observable, observableRef } from 'mobx';
import type { JsonMap } from '../../base/utils/convert.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoSearchKeyword } from '../../data/models/ko-search-keyword.ts';

/**
 * The search screen. The body rebuilds when `updateCount` moves; the flags and
 * the typed text are read then, so a mode changes in one step.
 */
export class KoLibrarySearchState {
  /** The server's popular search words, in its order. */
  hotPopularWords: string[] = [];
  /** The history shown: newest first, at most ten. */
  historySearchKeywords: KoSearchKeyword[] = [];
  /** The "Daily Treasure" novels. */
  dailyRecommendNovels: KoNovel[] = [];
  /** Suggestion rows; row 0 is the empty map of the "Search by" row. */
  associationalResults: JsonMap[] = [];
  showAssociationalResult = false;
  /** The field's text as last reported by the field, or as set by a chip tap. */
  inputText = '';
  updateCount = 0;
  showSearchResults = false;

  constructor() {
    makeObservable(this, {
      hotPopularWords: observableRef,
      historySearchKeywords: observableRef,
      associationalResults: observableRef,
      updateCount: observable,
    });
  }
}
