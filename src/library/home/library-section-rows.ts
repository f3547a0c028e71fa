// The rows each section of the feed contributes, at fixed orders: a gap, a
// heading and a content row. Texts come from the tables of the language current
// when the rows are built.
import { ScreenScale } from '../../base/screen-scale.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { KoLibraryListItem, KoLibraryListItemType, KoLibrarySectionType } from './ko-library-list-item.ts';
import { calculateNormalRecommendHorizontalHeight, calculateNormalRecommendVerticalHeight, calculateNormalTitleHeight } from './library-row-heights.ts';
import type { KoSize } from './library-state.ts';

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

function gap(order: number): KoLibraryListItem {
  return new KoLibraryListItem(ScreenScale.r(30), order, KoLibraryListItemType.placeholder);
}

/** A section's rows; none for no novels. */
export function novelSectionRows(layout: NovelSectionLayout, novels: readonly KoNovel[]): KoLibraryListItem[] {
  if (novels.length === 0) return [];
  const r = ScreenScale.r;
  const grid = layout.listType === KoLibraryListItemType.recommendV;
  const order = layout.firstOrder;
  return [
    gap(order),
    new KoLibraryListItem(Math.max(calculateNormalTitleHeight(), r(30)), order + 1, KoLibraryListItemType.title, {
      title: layout.title(),
      showArrow: true,
      moreTips: S.current.more,
      action: () => {
        MobClick.event(layout.moreEvent);
        startInBackground('toLibraryMoreListPage', () => KoRouterService.toLibraryMoreListPage(layout.moreListIndex));
      },
    }),
    new KoLibraryListItem(grid ? calculateNormalRecommendVerticalHeight(novels.length) : calculateNormalRecommendHorizontalHeight(), order + 2, layout.listType, {
      data: novels,
      sectionType: layout.sectionType,
      insets: { left: r(15), top: r(20), right: r(15), bottom: 0 },
      itemHorizontalSpacing: grid ? r(10) : r(15),
      itemVerticalSpacing: grid ? r(15) : 0,
    }),
  ];
}

/** The rank tabs' labels: one per ranking that has novels, "mark" first. */
export function rankTitles(topHot: readonly KoNovel[], topGrossing: readonly KoNovel[]): string[] {
  const titles: string[] = [];
  if (topHot.length > 0) titles.push(S.current.topHot);
  if (topGrossing.length > 0) titles.push(S.current.topGrossing);
  return titles;
}

/** The rank section's rows; none when both rankings are empty. */
export function rankSectionRows(topHot: readonly KoNovel[], topGrossing: readonly KoNovel[], openMoreList: () => void): KoLibraryListItem[] {
  if (topHot.length === 0 && topGrossing.length === 0) return [];
  const r = ScreenScale.r;
  // Three entries with covers 80r wide at 80 : 100, and two gaps of 15r.
  const pagerHeight = 3 * ((r(80) / 80) * 100) + 2 * r(15);
  return [
    gap(4),
    new KoLibraryListItem(calculateNormalTitleHeight() + r(9), 5, KoLibraryListItemType.rankTitle, {
      rankTitles: rankTitles(topHot, topGrossing),
      showArrow: true,
      moreTips: S.current.more,
      action: openMoreList,
    }),
    new KoLibraryListItem(pagerHeight, 6, KoLibraryListItemType.rank, { sectionType: KoLibrarySectionType.rank, moreTips: S.current.more }),
  ];
}

/** The carousel's rows: a small gap and the carousel, a page high plus 25r for its dots. */
export function carouselSectionRows(items: readonly KoRecommendObject[], pageSize: KoSize): KoLibraryListItem[] {
  const r = ScreenScale.r;
  return [
    new KoLibraryListItem(r(5), -1, KoLibraryListItemType.placeholder),
    new KoLibraryListItem(pageSize.height + r(25), 0, KoLibraryListItemType.carousel, { sectionType: KoLibrarySectionType.carousel, data: items }),
  ];
}

/**
 * The feed: every section's rows by order, the row right under the carousel
 * replaced by a copy (a gap's copy is 0 high), so the section's own list keeps
 * its full gap for later joins.
 */
export function joinFeed(sections: readonly (readonly KoLibraryListItem[])[]): KoLibraryListItem[] {
  const feed = sections.flat().sort((a, b) => a.order - b.order);
  const carousel = feed.findIndex((row) => row.listType === KoLibraryListItemType.carousel);
  if (carousel >= 0 && carousel + 1 < feed.length) {
    const next = feed[carousel + 1].copy();
    if (next.listType === KoLibraryListItemType.placeholder) next.height = 0;
    feed[carousel + 1] = next;
  }
  return feed;
}
