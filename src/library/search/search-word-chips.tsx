import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss, type KoTextStyle } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { chipLines } from './search-chip-lines.ts';

const CHIP_BORDER = 1;

function chipTextStyle(): KoTextStyle {
  return koMediumFontTextStyle(12, { color: KoThemeColor.textColor, height: 1.5 });
}

/** The chips' line width: the start view's column. */
export function chipLineWidth(): number {
  return ScreenScale.width - ScreenScale.r(30);
}

/** One line of the chips' text, measured on "Test" at the column's width. */
export function chipTextLineHeight(): number {
  return KoUIStyle.calculateTextSizeUsingTextStyle(chipLineWidth(), 'Test', chipTextStyle()).height;
}

/** The most a box of chips takes: five lines with the spacing under each. */
export function chipBoxMaxHeight(): number {
  return 5 * chipTextLineHeight() + 5 * ScreenScale.r(10);
}

function chipWidth(word: string): number {
  const padding = 2 * ScreenScale.r(10) + 2 * CHIP_BORDER;
  const text = KoUIStyle.calculateTextSizeUsingTextStyle(chipLineWidth() - padding, word, chipTextStyle(), { maxLines: 1 }).width;
  return Math.min(chipLineWidth(), Math.ceil(text + padding));
}

export interface SearchWordChipsProps {
  words: readonly string[];
  maxLines: number;
  /** Outlined chips (the popular words) or filled ones (the history). */
  look: 'outline' | 'filled';
  onTap: (index: number) => void;
}

/** Words as rounded chips, 10r apart, in at most `maxLines` lines; words past the last line are left out. */
export function SearchWordChips({ words, maxLines, look, onTap }: SearchWordChipsProps) {
  const r = ScreenScale.r;
  const gap = r(10);
  const widths = words.map(chipWidth);
  const lines = chipLines(widths, chipLineWidth(), gap, maxLines);
  const height = chipTextLineHeight() + r(2);
  const colors =
    look === 'outline'
      ? { border: cssColor(KoThemeColor.colorWith(0xff5c6670, 0xffabbbca)), background: 'transparent' }
      : { border: 'transparent', background: cssColor(KoThemeColor.normalTipsBackgroundColor) };
  return (
    <div className="ko-search-chips" data-chips={look} style={{ maxHeight: chipBoxMaxHeight(), rowGap: gap }}>
      {lines.map((line, lineIndex) => (
        <div key={lineIndex} className="ko-search-chip-line" data-chip-line="" style={{ columnGap: gap }}>
          {line.map((index) => (
            <button
              key={index}
              type="button"
              className="ko-search-chip"
              data-chip={words[index]}
              style={{
                ...noSplashTextButtonStyle(),
                ...textStyleCss(chipTextStyle()),
                width: widths[index],
                height,
                borderRadius: height / 2,
                border: `${CHIP_BORDER}px solid ${colors.border}`,
                background: colors.background,
                padding: `0 ${r(10)}px`,
              }}
              onClick={() => onTap(index)}
            >
              {words[index]}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
