import { zeroInsets, type EdgeInsets } from '../../base/ports/view-metrics.ts';
import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';

/** The kinds of row of the library feed. */
export enum KoLibraryListItemType {
  /** The banner carousel; `data` holds its entries. */
  carousel = 'carousel',
  /** An empty gap of the row's height before a section. */
  placeholder = 'placeholder',
  /** A section heading with an optional "More" link. */
  title = 'title',
  /** The rank section's heading: its tab labels and a "More" link. */
  rankTitle = 'rankTitle',
  /** The rank pager; it shows the state's two rankings, not `data`. */
  rank = 'rank',
  /** A horizontal strip of novel cells. */
  recommendH = 'recommendH',
  /** A grid of novel cells in three columns. */
  recommendV = 'recommendV',
}

/** The section a content row belongs to; a novel opened from it is counted by it. */
export enum KoLibrarySectionType {
  carousel = 'carousel',
  hotRecommend = 'hotRecommend',
  rank = 'rank',
  latestUpdate = 'latestUpdate',
  free = 'free',
  allFictions = 'allFictions',
}

/** The named values of a feed row; every one may be left out. */
export interface KoLibraryListItemFields {
  /** A heading's text; the empty text for none. */
  title?: string;
  rankTitles?: readonly string[];
  showArrow?: boolean;
  /** The "More" link's text. */
  moreTips?: string | null;
  /** A content row's novels, or the carousel's entries. */
  data?: unknown;
  /** Runs when the row's "More" link is tapped. */
  action?: () => void;
  actionWithValue?: (value: unknown) => void;
  /** Space around a content row's cells. */
  insets?: EdgeInsets;
  itemHorizontalSpacing?: number;
  itemVerticalSpacing?: number;
  sectionType?: KoLibrarySectionType | null;
}

/**
 * One row of the library feed. Its height is known when it is built, so the list
 * lays it out without measuring; `order` places it in the joined feed (-1 to 15).
 */
export class KoLibraryListItem extends KoListNormalItem<unknown> {
  order: number;
  listType: KoLibraryListItemType;
  rankTitles: string[];
  moreTips: string | null;
  data: unknown;
  insets: EdgeInsets;
  itemHorizontalSpacing: number;
  itemVerticalSpacing: number;
  sectionType: KoLibrarySectionType | null;

  constructor(height: number, order: number, listType: KoLibraryListItemType, fields: KoLibraryListItemFields = {}) {
    super({ height, title: fields.title ?? '', showArrow: fields.showArrow, action: fields.action, actionWithValue: fields.actionWithValue });
    this.order = order;
    this.listType = listType;
    this.rankTitles = [...(fields.rankTitles ?? [])];
    this.moreTips = fields.moreTips ?? null;
    this.data = fields.data ?? null;
    this.insets = { ...(fields.insets ?? zeroInsets) };
    this.itemHorizontalSpacing = fields.itemHorizontalSpacing ?? 0;
    this.itemVerticalSpacing = fields.itemVerticalSpacing ?? 0;
    this.sectionType = fields.sectionType ?? null;
  }

  /** A new row with the same values; changing it leaves this one as it is. */
  copy(): KoLibraryListItem {
    return new KoLibraryListItem(this.height, this.order, this.listType, {
      title: this.title,
      rankTitles: this.rankTitles,
      showArrow: this.showArrow,
      moreTips: this.moreTips,
      data: this.data,
      action: this.action,
      actionWithValue: this.actionWithValue,
      insets: this.insets,
      itemHorizontalSpacing: this.itemHorizontalSpacing,
      itemVerticalSpacing: this.itemVerticalSpacing,
      sectionType: this.sectionType,
    });
  }
}
