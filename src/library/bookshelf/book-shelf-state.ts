import { makeObservable, observable, observableRef } from 'mobx';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { koBottomBarHeight, koTopBarHeight, screenSize } from '../../base/utils/screen.ts';
import type { KoUserCollectedNovel } from '../../data/models/ko-user-collected-novel.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import { bookShelfGridMeasures, marginRecommendWithContent, recommendViewHeight, type BookShelfGridMeasures } from './book-shelf-layout.ts';

/** 0 shows the cover grid, any other value the list. The menu writes only 0 and 1. */
export const USER_POCKET_VIEW_MODE_KEY = 'user_pocket_view_mode_key';
/** 0 orders the shelf by reading history, any other value by latest update. */
export const USER_POCKET_ARRANGE_MODE_KEY = 'user_pocket_arrange_mode_key';

// The title bar and the home's bottom bar.
const BAR_HEIGHT = 56;

// The cover grid's measures (`columnCount` to `itemRatio`) are fields of the
// state, set once when it is made.
export interface BookShelfState extends BookShelfGridMeasures {}

/** The bookshelf's rows, its banner and its two stored modes. */
export class BookShelfState extends KoBasePageState<KoUserCollectedNovel> {
  /** A banner entry was chosen and is shown. */
  showRecommend = false;
  recommendObject: JsonMap | null = null;
  /** The unexpired banner entries of the last banner load. */
  recommendList: JsonMap[] = [];
  /** Space above the banner's card. */
  readonly bannerTopSpace = ScreenScale.r(18);

  viewMode = SettingService.getInt(USER_POCKET_VIEW_MODE_KEY) ?? 0;
  arrangeMode = SettingService.getInt(USER_POCKET_ARRANGE_MODE_KEY) ?? 0;

  constructor() {
    super();
    Object.assign(this, bookShelfGridMeasures());
    makeObservable(this, { showRecommend: observable, recommendObject: observableRef, viewMode: observable, arrangeMode: observable });
  }

  get recommendViewHeight(): number {
    return recommendViewHeight(this.showRecommend);
  }

  get marginRecommendWithContent(): number {
    return marginRecommendWithContent(this.showRecommend);
  }

  /** What is left of the screen under the title bar and above the home's bottom bar. */
  get bodyHeight(): number {
    return screenSize().height - BAR_HEIGHT - koTopBarHeight() - BAR_HEIGHT - koBottomBarHeight();
  }
}
