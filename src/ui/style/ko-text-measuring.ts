// Measuring apart from the styles: the styles are on the first screen, the
// measurer and its line breaking only where a screen measures.
import { TextMeasurer, type TextSize } from '../../base/text/text-measurer.ts';
import { filterText, textFontOf, type KoTextStyle } from './ko-text-style.ts';

/**
 * The size of the text laid out in the style at most `maxWidth` wide (and at most
 * `maxLines` lines, dropped without an ellipsis): width of the longest hard line
 * capped at the maximum, height of the laid-out lines, both rounded up.
 */
export function calculateTextSizeUsingTextStyle(
  maxWidth: number,
  text: string,
  style: KoTextStyle,
  named: { maxLines?: number } = {},
): TextSize {
  return TextMeasurer.shared.measureTextSize(filterText(text), textFontOf(style), maxWidth, named.maxLines);
}

/** The size of `count` lines of "TEST" in the style; its height is the height of that many lines. */
export function calculateMultiLinesSize(count: number, maxWidth: number, style: KoTextStyle): TextSize {
  return calculateTextSizeUsingTextStyle(maxWidth, Array.from({ length: count }, () => 'TEST').join('\n'), style);
}
