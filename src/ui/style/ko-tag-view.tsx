/*
 * Builds a one-line label whose width is fixed up front from a text measurement instead of being
 * left to the browser's layout. The same style object feeds both the measurer and the drawn text,
 * so the two must stay in step.
 */
import type { ReactElement } from 'react';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { TextMeasurer } from '../../base/text/text-measurer.ts';
import { KoThemeColor } from '../theme/ko-theme-color.ts';
import { KoAssetImage } from './ko-image-view.tsx';
import { koMediumFontTextStyle, textFontOf, textStyleCss, type KoTextStyle } from './ko-text-style.ts';

export const NOVEL_TAG_ICON = 'assets/images/novel_tag_icon.png';

/**
 * The pill of a novel's tag: icon, 2 gap and the text on one line, as wide as the
 * text measures (at most `maxWidth`) plus 22. `height` is a converted length.
 */
export function buildNovelTagView(
  height: number,
  maxWidth: number,
  text: string,
  named: { backgroundColor?: Color; tagImageName?: string; textStyle?: KoTextStyle } = {},
): ReactElement {
  const style = named.textStyle ?? koMediumFontTextStyle(10, { color: 0xff67a1ff });
  // The limit applies to the text alone, so the pill can be wider than maxWidth. The 22 added
  // below is 5 padding, 10 icon, 2 gap and 5 padding: at scale 1, a text measuring 40 gives 62.
  const textWidth = TextMeasurer.shared.measureTextSize(text, textFontOf(style), maxWidth, 1).width;
  const icon = ScreenScale.r(10);
  return (
    <span
      className="ko-tag"
      data-tag={text}
      style={{
        height,
        width: textWidth + ScreenScale.r(22),
        padding: `0 ${ScreenScale.r(5)}px`,
        borderRadius: ScreenScale.r(height / 2),
        background: cssColor(named.backgroundColor ?? KoThemeColor.normalTipsBackgroundColor),
      }}
    >
      <KoAssetImage name={named.tagImageName ?? NOVEL_TAG_ICON} width={icon} height={icon} />
      <span className="ko-tag-text" style={{ ...textStyleCss(style), marginLeft: ScreenScale.r(2) }}>
        {text}
      </span>
    </span>
  );
}
