// Where each section of the library feed comes from: its request, its cache
// entry and lifetime, and what counts as data.
import { isMap } from '../../base/utils/convert.ts';
import { LIST_EXPAND } from '../../data/api/api-expand.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoApiCacheTimeService } from '../../data/cache/ko-api-cache-time-service.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import {
  ALL_FICTIONS_CACHE_KEY,
  FREE_CACHE_KEY,
  HOT_RECOMMEND_CACHE_KEY,
  LATEST_CACHE_KEY,
  rankCacheKey,
  SPECIAL_PUSH_CACHE_KEY,
} from './library-cache-keys.ts';
import { ALL_FICTIONS_LAYOUT, FREE_LAYOUT, HOT_RECOMMEND_LAYOUT, LATEST_LAYOUT, type NovelSectionLayout } from './library-section-layouts.ts';
import type { LibraryState } from './library-state.ts';

/**
 * One description per request, so that a loader can treat the sections alike. The request may also
 * resolve to null, which is no answer at all.
 */
export interface FeedSource {
  readonly cacheKey: string;
  /**
   * A function and not a number, so the lifetime is looked up when it is needed.
   */
  readonly cacheSeconds: () => number;
  readonly request: () => Promise<ApiResponse | null>;
  /** A cache entry worth showing instead of asking the server. */
  readonly hasContent: (cached: unknown) => boolean;
  /** A successful answer's data of the expected kind (an empty list is one too). */
  readonly isAnswer: (data: unknown) => boolean;
}

/**
 * These names are intersected with keyof LibraryState below. If a field of the state is renamed,
 * its name drops out of the type and the source that uses it no longer compiles.
 */
type NovelListField = 'hotRecommendNovels' | 'latestNovels' | 'freeNovels' | 'allFictionNovels';
type RowListField = 'hotRecommendRows' | 'latestRows' | 'freeRows' | 'allFictionRows';

export interface NovelSectionSource extends FeedSource {
  readonly layout: NovelSectionLayout;
  readonly novels: NovelListField & keyof LibraryState;
  readonly rows: RowListField & keyof LibraryState;
  /** Shows a random few of its novels instead of the server's order. */
  readonly pickAtRandom: boolean;
}

/**
 * Turns a lifetime in minutes into seconds, 5 into 300 for example. The shared service is read
 * inside the returned function, so a value changed after this module has loaded still counts.
 */
const minutes = (read: (times: KoApiCacheTimeService) => number) => () => read(KoApiCacheTimeService.shared) * 60;
const isList = (value: unknown) => Array.isArray(value);
/**
 * Stricter than isList: an empty list is accepted as an answer, but a stored empty list does not
 * stop the server from being asked again.
 */
const isFilledList = (value: unknown) => Array.isArray(value) && value.length > 0;

export const SPECIAL_PUSH_SOURCE: FeedSource = {
  cacheKey: SPECIAL_PUSH_CACHE_KEY,
  cacheSeconds: minutes((times) => times.homeListMinutes),
  request: () => NovelApiManager.loadSpecialPush({ expand: 'sysTags' }),
  // The isMap check comes first because Object.keys would throw on null. An empty map is not worth
  // showing, although isAnswer accepts one.
  hasContent: (cached) => isMap(cached) && Object.keys(cached).length > 0,
  isAnswer: isMap,
};

/**
 * Omit keeps a section from bringing its own checks, so all the novel sections judge lists by the
 * same two rules.
 */
function novelSource(fields: Omit<NovelSectionSource, 'hasContent' | 'isAnswer'>): NovelSectionSource {
  return { ...fields, hasContent: isFilledList, isAnswer: isList };
}

export const HOT_RECOMMEND_SOURCE = novelSource({
  cacheKey: HOT_RECOMMEND_CACHE_KEY,
  cacheSeconds: minutes((times) => times.recommendMinutes),
  // Asks for 30 so that the random pick has a choice; the loader test finds 9 different ones of
  // them in the state. Only this section also asks for recomReason.
  request: () => NovelApiManager.loadNovels(0, 30, { filter: 'push', expand: `${LIST_EXPAND},recomReason` }),
  layout: HOT_RECOMMEND_LAYOUT,
  novels: 'hotRecommendNovels',
  rows: 'hotRecommendRows',
  pickAtRandom: true,
});

export const LATEST_SOURCE = novelSource({
  cacheKey: LATEST_CACHE_KEY,
  cacheSeconds: minutes((times) => times.latestMinutes),
  // Nine novels, kept in the server's order because nothing is picked at random.
  request: () => NovelApiManager.loadNovels(0, 9, { filter: 'latest', expand: LIST_EXPAND }),
  layout: LATEST_LAYOUT,
  novels: 'latestNovels',
  rows: 'latestRows',
  pickAtRandom: false,
});

export const FREE_SOURCE = novelSource({
  cacheKey: FREE_CACHE_KEY,
  cacheSeconds: minutes((times) => times.homeListMinutes),
  // The 50 goes out as the query's size and isFree as isfree, as the loader test shows.
  request: () => NovelApiManager.loadSysTagNovels(LIST_EXPAND, 0, { isFree: 'is', pageSize: 50 }),
  layout: FREE_LAYOUT,
  novels: 'freeNovels',
  rows: 'freeRows',
  pickAtRandom: true,
});

export const ALL_FICTIONS_SOURCE = novelSource({
  cacheKey: ALL_FICTIONS_CACHE_KEY,
  cacheSeconds: minutes((times) => times.homeListMinutes),
  // No filter is sent. Nine are asked for and the test finds all nine kept, so the random pick
  // only changes their order.
  request: () => NovelApiManager.loadNovels(0, 9, { expand: LIST_EXPAND }),
  layout: ALL_FICTIONS_LAYOUT,
  novels: 'allFictionNovels',
  rows: 'allFictionRows',
  pickAtRandom: true,
});

/** The two weekly rankings: 0 "mark" (top hot), 1 "sale" (top grossing). */
export const RANK_SOURCES: readonly [FeedSource, FeedSource] = (['mark', 'sale'] as const).map(
  (type, index): FeedSource => ({
    cacheKey: rankCacheKey(index),
    cacheSeconds: minutes((times) => times.rankMinutes),
    // The index chooses the cache key and the type chooses the ranking, so each ranking is stored
    // on its own and can fail without the other. The order of the pair must stay, or the stored
    // entries would change places.
    request: () => NovelApiManager.loadNovelRank(LIST_EXPAND, 0, 9, type),
    hasContent: isFilledList,
    isAnswer: isList,
  }),
) as [FeedSource, FeedSource];
