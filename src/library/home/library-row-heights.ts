// The heights of the feed's rows, computed when the rows are built so the list
// lays each one out at a known height. Texts are measured on sample lines in the
// styles the cells draw them in.
import { ScreenScale } from '../../base/screen-scale.ts';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { boldFontTextStyle, heavyFontTextStyle } from '../../ui/style/ko-text-style.ts';

const TEXT_COLOR = 0xff333333;

/** The cells' two-line name: bold 12sp at a line height of 1.25. */
function cellNameStyle() {
  return boldFontTextStyle({ size: 12, color: TEXT_COLOR, height: 1.25 });
}

/** A section heading: one line of heavy 20sp within the column less 150r. */
export function calculateNormalTitleHeight(): number {
  const r = ScreenScale.r;
  const style = heavyFontTextStyle({ size: 20, color: TEXT_COLOR });
  return calculateTextSizeUsingTextStyle(ScreenScale.width - r(150), 'Test', style, { maxLines: 1 }).height;
}

/** A strip of three cells with 15r around and between them: cover at 100 : 125, then two lines of name. */
export function calculateNormalRecommendHorizontalHeight(): number {
  const r = ScreenScale.r;
  const cellWidth = (ScreenScale.width - 5 * r(15)) / 3;
  const coverHeight = (cellWidth / 100) * 125;
  const name = calculateTextSizeUsingTextStyle(cellWidth, 'Test\nTest', cellNameStyle(), { maxLines: 2 }).height;
  return coverHeight + r(32) + name + r(2) + r(20);
}

/** A grid of `count` novels in lines of three, 15r between lines, with the heading's height below. */
export function calculateNormalRecommendVerticalHeight(count: number): number {
  const r = ScreenScale.r;
  const cellWidth = Math.ceil((ScreenScale.width - r(50)) / 3);
  const coverHeight = Math.ceil((cellWidth / 108) * 135);
  const name = calculateTextSizeUsingTextStyle(cellWidth, 'Test\n\nTest', cellNameStyle(), { maxLines: 2 }).height;
  const cellHeight = Math.ceil(coverHeight + r(10) + name);
  const lines = Math.ceil(count / 3);
  return lines * (cellHeight + r(2)) + (lines - 1) * r(15) + calculateNormalTitleHeight() + r(20);
}
