/*
 * Draws one novel of the tag's list at a fixed size and measures the text heights that such rows
 * share. The page calls the measuring function once per render and passes the result to each row,
 * which spares a measurement per novel. Only the genre chip measures its own text, since its width
 * depends on the genre. The sizes are design values scaled by `r`, and the examples below assume a
 * screen width of 375 and a scale of 1.
 */
import { cssColor, type Color } from '../../../base/color.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { castString } from '../../../base/utils/convert.ts';
import type { KoNovel } from '../../../data/models/ko-novel.ts';
import { textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../../ui/theme/ko-theme-color.ts';

/** Secondary text and outlines, the same in both looks. */
const SECONDARY_TEXT: Color = 0xff77818d;
const OUTLINE: Color = 0xffabbbca;

/**
 * A function, so the scale is read at each use and not fixed when the module loads.
 */
const r = (value: number) => ScreenScale.r(value);

/**
 * The styles are functions too: `textColor` is read from the theme on each call, so a later render
 * picks up a changed look.
 */
const nameStyle = () => KoUIStyle.boldFontTextStyle({ size: 14, color: KoThemeColor.textColor });
const authorStyle = () => KoUIStyle.mediumFontTextStyle({ size: 12, color: SECONDARY_TEXT });
const introStyle = () => KoUIStyle.mediumFontTextStyle({ size: 12, height: 1.2, color: SECONDARY_TEXT });
const typeStyle = () => KoUIStyle.mediumFontTextStyle({ size: 10, color: SECONDARY_TEXT });

/** The heights of a row's name and introduction boxes, measured once per build of the page. */
export interface KoTagDetailRowHeights {
  /** One line of the name, plus 1. */
  readonly name: number;
  /** Two lines of the introduction, plus 1. */
  readonly intro: number;
}

/**
 * Sample text stands for the real one: "Test" gives the height of one line and "Test\nTest" that
 * of two, whatever a novel's own text is. Measure with the styles the row draws with, or the boxes
 * would not fit their text.
 */
export function measureTagDetailRowHeights(screenWidth: number): KoTagDetailRowHeights {
  // 120 is the 30 of the list's side insets, the 80 of the cover and the 10 between cover and
  // text: 375 − 120 = 255.
  const textWidth = screenWidth - r(120);
  return {
    name: KoUIStyle.calculateTextSizeUsingTextStyle(textWidth, 'Test', nameStyle()).height + r(1),
    intro: KoUIStyle.calculateTextSizeUsingTextStyle(textWidth, 'Test\nTest', introStyle()).height + r(1),
  };
}

/** The genre chip: as wide as its text plus 20, rounded at half its height. */
function TypeChip({ typeName, screenWidth }: { typeName: string; screenWidth: number }) {
  // The limit is 375 − 142 = 233; with the 20 added below the chip comes to 253, which stays
  // inside the text column of 255.
  const textWidth = KoUIStyle.calculateTextSizeUsingTextStyle(screenWidth - r(142), typeName, typeStyle()).width;
  return (
    <span
      className="ko-tag-detail-type"
      data-type-name=""
      style={{ ...textStyleCss(typeStyle()), width: textWidth + r(20), height: r(15), borderRadius: r(7.5), border: `0.5px solid ${cssColor(OUTLINE)}` }}
    >
      {typeName}
    </span>
  );
}

/** One novel of the tag: cover, name, author, two lines of introduction and its genre. */
export function KoTagDetailRow({ novel, heights, screenWidth }: { novel: KoNovel; heights: KoTagDetailRowHeights; screenWidth: number }) {
  // Has to equal the width in `measureTagDetailRowHeights`, because `heights` was measured for it.
  const textWidth = screenWidth - r(120);
  // Side of the square picture box; the radius of 7.5, half of it, makes the box a circle.
  const avatar = r(15);
  // A novel without `expand` or without a genre name gives an empty string here, and the row then
  // leaves the chip out.
  const typeName = castString(novel.expand?.typeName);
  // The outer box is 375 − 30 = 345 wide and as tall as the cover, so a short introduction or a
  // missing chip does not change the height of the row.
  return (
    <div className="ko-tag-detail-row" data-novel-id={novel.novelId ?? 0} style={{ width: screenWidth - r(30), height: r(100) }}>
      <div className="ko-tag-detail-cover" style={{ width: r(80), height: r(100), borderRadius: r(5) }}>
        {KoUIStyle.buildImageWidget(castString(novel.novelCover), { width: r(80), height: r(100), fit: 'cover' })}
      </div>
      <div className="ko-tag-detail-facts" style={{ marginLeft: r(10) }}>
        <div className="ko-tag-detail-ellipsis" data-novel-name="" style={{ ...textStyleCss(nameStyle()), width: textWidth, height: heights.name }}>
          {castString(novel.novelName)}
        </div>
        <div className="ko-tag-detail-author" style={{ marginTop: r(9), height: avatar }}>
          <div className="ko-tag-detail-avatar" data-author-avatar="" style={{ width: avatar, height: avatar, borderRadius: r(7.5) }}>
            {KoUIStyle.buildImageWidget(castString(novel.expand?.authorAvatar), { width: avatar, height: avatar, fit: 'cover' })}
          </div>
          <span className="ko-tag-detail-ellipsis" style={{ ...textStyleCss(authorStyle()), marginLeft: r(5) }}>
            {castString(novel.authorName)}
          </span>
        </div>
        <div className="ko-tag-detail-intro" style={{ ...textStyleCss(introStyle()), marginTop: r(8), width: textWidth, height: heights.intro }}>
          {KoUIStyle.filterText(castString(novel.expand?.intro))}
        </div>
        <div className="ko-tag-detail-spring" />
        {typeName !== '' && <TypeChip typeName={typeName} screenWidth={screenWidth} />}
      </div>
    </div>
  );
}
