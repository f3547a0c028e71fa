import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { NetworkManager, type QueryParameters } from '../network/network-manager.ts';
import { LIST_EXPAND } from './api-expand.ts';

/** Search results, suggestions while typing and the popular search words. */
export class SearchApiManager {
  private constructor() {}

  /** Matching novels; a blank text sends no "q", which lists every novel. */
  static loadSearchResults(query: string, page: number): Promise<ApiResponse | null> {
    const params: QueryParameters = { page, size: 20 };
    if (!isEmptyString(query)) params.q = query;
    params.expand = LIST_EXPAND;
    return NetworkManager.shared.get('/search/novels/result/new', { params });
  }

  /** Suggestions for the text typed so far. */
  static loadSearchKeywordAssociationalResult(query: string): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/search/newplusrefers', { params: { tyoe: 1, q: query } });
  }

  static loadSearchHotWords(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/search/hotwords', { params: { page: 0, size: 10, filter: 'hot' } });
  }
}
