// The library feed's entries in the common cache. Their keys carry no language
// index, so a change of language must delete them (the shell registers them).

export const SPECIAL_PUSH_CACHE_KEY = 'specialpush';

/** The prefix of the novel sections' keys. */
export const HOME_CACHE_KEY_PREFIX = 'home_';

export const HOT_RECOMMEND_CACHE_KEY = 'home_hot_recommend';
export const LATEST_CACHE_KEY = 'home_latest';
export const FREE_CACHE_KEY = 'home_free';
export const ALL_FICTIONS_CACHE_KEY = 'home_all_novel';

/** A ranking's key: 0 for "mark", 1 for "sale". */
export function rankCacheKey(index: number): string {
  return `home_rank_${index}`;
}

export const LIBRARY_LANGUAGE_DEPENDENT_CACHE_KEYS: readonly string[] = [SPECIAL_PUSH_CACHE_KEY, HOME_CACHE_KEY_PREFIX];
