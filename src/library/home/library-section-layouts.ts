// How the four novel sections of the feed are laid out and where their "More"
// links lead.
import { S } from '../../core/i18n/message-accessor.ts';
import { KoLibraryListItemType, KoLibrarySectionType } from './ko-library-list-item.ts';

/** How one of the four novel sections is laid out and where its "More" link leads. */
export interface NovelSectionLayout {
  /** The order of its gap; the heading and the content follow. */
  readonly firstOrder: number;
  readonly title: () => string;
  readonly moreEvent: string;
  /** The section list the "More" link opens. */
  readonly moreListIndex: number;
  readonly listType: KoLibraryListItemType.recommendH | KoLibraryListItemType.recommendV;
  readonly sectionType: KoLibrarySectionType;
}

export const HOT_RECOMMEND_LAYOUT: NovelSectionLayout = {
  firstOrder: 1,
  title: () => S.current.hotRecommend,
  moreEvent: 'count_discovery_hoT_recommend_view_more_click',
  moreListIndex: 0,
  listType: KoLibraryListItemType.recommendH,
  sectionType: KoLibrarySectionType.hotRecommend,
};

export const LATEST_LAYOUT: NovelSectionLayout = {
  firstOrder: 7,
  title: () => S.current.latest,
  moreEvent: 'count_discovery_new_updates_view_more_click',
  moreListIndex: 3,
  listType: KoLibraryListItemType.recommendH,
  sectionType: KoLibrarySectionType.latestUpdate,
};

export const FREE_LAYOUT: NovelSectionLayout = {
  firstOrder: 10,
  title: () => S.current.topFree,
  moreEvent: 'count_discovery_free_selection_view_more_click',
  moreListIndex: 4,
  listType: KoLibraryListItemType.recommendH,
  sectionType: KoLibrarySectionType.free,
};

export const ALL_FICTIONS_LAYOUT: NovelSectionLayout = {
  firstOrder: 13,
  title: () => S.current.allFictions,
  moreEvent: 'count_discovery_all_novel_view_more_click',
  moreListIndex: 5,
  listType: KoLibraryListItemType.recommendV,
  sectionType: KoLibrarySectionType.allFictions,
};

/** The "More" list of the top grossing ranking, and of the top hot one. */
export const TOP_GROSSING_LIST = 2;
export const TOP_HOT_LIST = 1;
