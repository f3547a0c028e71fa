// The carousel's rows and the join of every section's rows into the feed. Nothing
// here measures text, so the controller builds them without the measurer.
import { ScreenScale } from '../../base/screen-scale.ts';
import type { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { KoLibraryListItem, KoLibraryListItemType, KoLibrarySectionType } from './ko-library-list-item.ts';
import type { KoSize } from './library-state.ts';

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
