import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ScreenScale } from '../../../base/screen-scale.ts';
import type { JsonMap } from '../../../base/utils/convert.ts';
import { koBottomBarHeight, koTopBarHeight, screenSize } from '../../../base/utils/screen.ts';
import type { KoUserCollectedNovel } from '../../../data/models/ko-user-collected-novel.ts';
import { KoBasePageState } from '../../../ui/lists/ko-base-page-state.ts';
import { bookShelfGridMeasures, marginRecommendWithContent, recommendViewHeight, type BookShelfGridMeasures } from '../book-shelf-layout.ts';

/** What the shelf opens its edit page with. */
export interface KoBookShelfEditArguments {
  /** The shelf's own list object, not a copy: entries removed there leave the shelf at once. */
  readonly novels: KoUserCollectedNovel[];
  readonly recommendObject: JsonMap | null;
  /** The shelf's view mode at opening: 0 the cover grid, any other value the list. */
  readonly viewMode: number;
  /** Selected when the page opens: the long-pressed entry, or none. */
  readonly defaultSelectedNovels: readonly KoUserCollectedNovel[];
}

// The title bar.
const TITLE_BAR_HEIGHT = 56;

// The cover grid's measures (`columnCount` to `itemRatio`) are fields of the
// state, set once when it is made, as on the shelf.
export interface KoBookShelfEditState extends BookShelfGridMeasures {}

/** The edit page's entries (the shelf's own list), the selection and the banner. */
export class KoBookShelfEditState extends KoBasePageState<KoUserCollectedNovel> {
  showRecommend = false;
  /** By `novelId`, in the order of selecting. */
  readonly selectedNovels = observable.map<number, KoUserCollectedNovel>(undefined, { deep: false });
  isAllSelected = false;
  /** Every id deleted from this page, in order. */
  readonly deletedNovelIds: number[] = [];
  recommendObject: JsonMap | null = null;

  constructor() {
    super();
    Object.assign(this, bookShelfGridMeasures());
    makeObservable(this, { showRecommend: observable, isAllSelected: observable, recommendObject: observableRef });
  }

  /** Takes the shelf's list itself, its banner and the entries selected at opening. */
  receive(edit: KoBookShelfEditArguments): void {
    runInAction(() => {
      this.data = edit.novels;
      for (const novel of edit.defaultSelectedNovels) this.selectedNovels.set(novel.novelId, novel);
      this.recommendObject = edit.recommendObject;
      this.showRecommend = edit.recommendObject != null;
    });
  }

  isSelected(novel: KoUserCollectedNovel): boolean {
    return this.selectedNovels.has(novel.novelId);
  }

  get recommendViewHeight(): number {
    return recommendViewHeight(this.showRecommend);
  }

  get marginRecommendWithContent(): number {
    return marginRecommendWithContent(this.showRecommend);
  }

  /** Space above the banner. */
  get topMargin(): number {
    return this.showRecommend ? ScreenScale.r(18) : 0;
  }

  /** What the title bar leaves of the screen; the page covers the home's bottom bar. */
  get bodyHeight(): number {
    return screenSize().height - TITLE_BAR_HEIGHT - koTopBarHeight();
  }

  get bottomActionViewHeight(): number {
    return ScreenScale.r(70) + koBottomBarHeight();
  }
}
