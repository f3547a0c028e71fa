import { makeObservable, observable } from 'mobx';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoReadingHistoryRecord } from '../../data/models/ko-reading-history-record.ts';
import type { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoLibraryListItem } from './ko-library-list-item.ts';

export interface KoSize {
  width: number;
  height: number;
}

/**
 * The library home's state. `data` is the joined feed. The loaders replace the
 * lists whole and never edit them in place, so a list a view holds stays as it was.
 */
export class LibraryState extends KoBasePageState<KoLibraryListItem> {
  /** The floating advert's picture bytes; the view draws them at `floatAdvertSize`, fit cover. */
  floatAdvertImage: Uint8Array | null = null;
  /** The floating advert's size in logical pixels. */
  floatAdvertSize: KoSize = { width: 0, height: 0 };
  floatAdvertVisible = false;
  /** The upgrade settings were examined at least once. */
  upgradeEvaluated = false;
  upgradeTipsPending = false;
  upgradeDescription = '';
  /** An upgrade or pop-up dialog of the start-up tips is open. */
  isShowingTipsDialog = false;
  /** A pop-up advert valid now was found. */
  popupAvailable = false;
  /** This controller opened the pop-up advert. */
  popupShown = false;
  /** The floating advert's picture was loaded and sized; no other one is chosen afterwards. */
  floatAdvertLoaded = false;
  /** The check-in bonus bubble is shown. */
  signInTipsVisible = false;
  lastReadingRecord: KoReadingHistoryRecord | null = null;
  popupAdvert: KoRecommendObject | null = null;
  floatAdvert: KoRecommendObject | null = null;
  carouselItems: KoRecommendObject[] = [];
  carouselIndex = 0;
  /** The selected rank tab. */
  rankIndex = 0;
  /** The week's ranking of type "mark". */
  topHotNovels: KoNovel[] = [];
  /** The week's ranking of type "sale". */
  topGrossingNovels: KoNovel[] = [];
  latestNovels: KoNovel[] = [];
  freeNovels: KoNovel[] = [];
  allFictionNovels: KoNovel[] = [];
  hotRecommendNovels: KoNovel[] = [];
  // Each section's rows, kept at full height; the join copies the one it changes.
  carouselRows: KoLibraryListItem[] = [];
  hotRecommendRows: KoLibraryListItem[] = [];
  rankRows: KoLibraryListItem[] = [];
  latestRows: KoLibraryListItem[] = [];
  freeRows: KoLibraryListItem[] = [];
  allFictionRows: KoLibraryListItem[] = [];

  constructor() {
    super();
    makeObservable<LibraryState>(this, {
      floatAdvertVisible: observable,
      signInTipsVisible: observable,
      carouselIndex: observable,
      rankIndex: observable,
    });
  }

  /** One carousel page: the column's width less 75r, at 300 : 128. */
  get carouselMainItemSize(): KoSize {
    const width = ScreenScale.width - ScreenScale.r(75);
    return { width, height: (width / 300) * 128 };
  }

  /**
   * Whether the rank tab shows the "sale" ranking. The tabs are made for the
   * rankings that have novels, "mark" first, so tab 0 is "sale" when "mark" is empty.
   */
  showsTopGrossing(tabIndex: number): boolean {
    return tabIndex !== 0 || this.topHotNovels.length === 0;
  }
}
