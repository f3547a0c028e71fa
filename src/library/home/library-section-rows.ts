// The rows of the novel sections and of the rankings, at fixed orders: a gap, a
// heading and a content row, at heights measured when they are built. Texts come
// from the tables of the language current then. The measurer comes with this
// module, which the controller loads with the first rows, after the first screen.
import { ScreenScale } from '../../base/screen-scale.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import { KoLibraryListItem, KoLibraryListItemType, KoLibrarySectionType } from './ko-library-list-item.ts';
import { calculateNormalRecommendHorizontalHeight, calculateNormalRecommendVerticalHeight, calculateNormalTitleHeight } from './library-row-heights.ts';
import type { NovelSectionLayout } from './library-section-layouts.ts';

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
