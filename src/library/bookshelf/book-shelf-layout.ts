import type { Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { TextSize } from '../../base/text/text-measurer.ts';
import { screenSize } from '../../base/utils/screen.ts';
import { calculateMultiLinesSize } from '../../ui/style/ko-text-measuring.ts';
import { koBoldFontTextStyle, type KoTextStyle } from '../../ui/style/ko-text-style.ts';

/** The cover grid's title: bold 12 with line height 1.25, two lines at most. */
export function coverTitleStyle(color?: Color): KoTextStyle {
  return koBoldFontTextStyle(12, { color, height: 1.25 });
}

/** The cover grid's sizes, measured at the current screen width. */
export interface BookShelfGridMeasures {
  readonly columnCount: number;
  /** Left and right margin of the shelf body. */
  readonly sideMargin: number;
  readonly columnSpacing: number;
  readonly rowSpacing: number;
  /** The cover, in its 108 : 135 shape. */
  readonly imageSize: TextSize;
  /** Two lines of the title. */
  readonly textSize: TextSize;
  /** A whole cell: cover, 10 gap and title. */
  readonly itemSize: TextSize;
  /** Width : height of a cell. */
  readonly itemRatio: number;
}

/** The cover grid's cell sizes; the shelf and its edit page compute them once, when their state is made. */
export function bookShelfGridMeasures(): BookShelfGridMeasures {
  const r = ScreenScale.r;
  const columnCount = 3;
  const sideMargin = r(15);
  const columnSpacing = r(10);
  const width = Math.floor((screenSize().width - 2 * sideMargin - (columnCount - 1) * columnSpacing) / columnCount);
  const imageSize = { width, height: (width / 108) * 135 };
  const textSize = { width, height: calculateMultiLinesSize(2, width, coverTitleStyle()).height };
  const itemSize = { width, height: imageSize.height + textSize.height + r(10) };
  return { columnCount, sideMargin, columnSpacing, rowSpacing: r(15), imageSize, textSize, itemSize, itemRatio: width / itemSize.height };
}

/** The banner's own height: 100 while one is shown, else nothing. */
export function recommendViewHeight(showRecommend: boolean): number {
  return showRecommend ? ScreenScale.r(100) : 0;
}

/** The space between the banner's place and the first row. */
export function marginRecommendWithContent(showRecommend: boolean): number {
  return ScreenScale.r(showRecommend ? 25 : 15);
}
