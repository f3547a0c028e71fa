import { KoBasePageState } from '../../../ui/lists/ko-base-page-state.ts';
import type { KoLibrarySearchResult } from './ko-library-search-result.ts';

/** The results list and the keyword whose results it holds. */
export class KoLibrarySearchResultsState extends KoBasePageState<KoLibrarySearchResult> {
  /** The text of the last search started; "" before the first. */
  keyword = '';

  constructor() {
    super();
    // Nothing loads until a search is made: a first empty search shows the empty view, not a spinner that never ends.
    this.isLoading = false;
  }
}
