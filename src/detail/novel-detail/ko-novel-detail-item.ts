import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';

/** The kinds of row the detail page draws, in the order they usually appear. */
export enum KoNovelDetailItemType {
  info = 'info',
  summary = 'summary',
  sysTags = 'sysTags',
  intro = 'intro',
  catalog = 'catalog',
  title = 'title',
  illustration = 'illustration',
  recommendH = 'recommendH',
  commentHeader = 'commentHeader',
  comment = 'comment',
  placeholder = 'placeholder',
  commentMore = 'commentMore',
  commentPlaceholder = 'commentPlaceholder',
}

/**
 * One row of the detail page. Rows that size themselves carry height 0; a
 * comment row carries its comment.
 */
export class KoNovelDetailItem extends KoListNormalItem {
  readonly type: KoNovelDetailItemType;
  readonly data: KoNovelComment | null;

  constructor(type: KoNovelDetailItemType, named: { height?: number; title?: string; data?: KoNovelComment } = {}) {
    super({ height: named.height ?? 0, title: named.title ?? '' });
    this.type = type;
    this.data = named.data ?? null;
  }
}
