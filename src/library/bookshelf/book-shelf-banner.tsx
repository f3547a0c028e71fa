/*
 * Draws the bookshelf banner from a loosely typed map, converting each text with `castString` on
 * the way. Sizes follow the screen width and scale, and colours are picked for the current look
 * during each render. A null banner still draws the frame at its full size, so leaving the banner
 * out is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { screenSize } from '../../base/utils/screen.ts';
import { KoTapArea } from '../../ui/lists/tap-area.tsx';
import { withAlpha } from '../../ui/paint/color-mix.ts';
import { buildImageWidget } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, koMediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { recommendViewHeight } from './book-shelf-layout.ts';
import './book-shelf.css';

// The card's top and bottom colours, light blue in the light look and deep blue in the dark one.
const CARD_TOP: readonly [Color, Color] = [0xff2c3a50, 0xffe8f1ff];
/**
 * Both pairs are spread into `colorWith`, so the order matters: the dark colour comes first, the
 * light one second.
 */
const CARD_BOTTOM: readonly [Color, Color] = [0xff222c3c, 0xffc6dbff];
// 80 % opacity.
const CARD_ALPHA = Math.trunc(0.8 * 255);

/**
 * The banner above the shelf: its picture standing over the left end of a
 * card that holds its name and description. A tap runs `onTap`; without it
 * the banner takes no taps.
 */
export const BookShelfBanner = observer(function BookShelfBanner({ banner, onTap }: { banner: JsonMap | null; onTap?: () => void }) {
  const r = ScreenScale.r;
  const width = screenSize().width;
  // The alpha is 204, from 0.8 * 255, so what lies behind the card shows through it.
  const top = withAlpha(KoThemeColor.colorWith(...CARD_TOP), CARD_ALPHA);
  const bottom = withAlpha(KoThemeColor.colorWith(...CARD_BOTTOM), CARD_ALPHA);
  // The 130 is made up of the 30 that the banner is narrower than the screen, the card's left
  // padding of 90 and a gap of 10 at the right. At a scale of 1 and a width of 375 the text gets
  // 245. Change those numbers together.
  const textWidth = width - r(130);
  // The extra 18 of height is used up by the equal top padding, so the content keeps the height
  // from `recommendViewHeight`.
  const view = (
    <div className="ko-shelf-banner" data-shelf-banner="" style={{ width: width - r(30), height: recommendViewHeight(true) + r(18), paddingTop: r(18) }}>
      <div className="ko-shelf-banner-content">
        <div
          className="ko-shelf-banner-card"
          style={{ top: r(13), borderRadius: r(10), paddingLeft: r(90), background: `linear-gradient(to bottom, ${cssColor(top)} 50%, ${cssColor(bottom)} 100%)` }}
        >
          <div style={{ height: r(15) }} />
          <div className="ko-shelf-one-line" data-banner-name="" style={{ ...textStyleCss(koBoldFontTextStyle(14, { color: KoThemeColor.textColor })), width: textWidth }}>
            {castString(banner?.entityName)}
          </div>
          <div style={{ height: r(10) }} />
          <div
            className="ko-shelf-two-lines"
            data-banner-desc=""
            style={{ ...textStyleCss(koMediumFontTextStyle(12, { color: KoThemeColor.colorWith(0xff67a1ff, 0xff2f5290) })), width: textWidth }}
          >
            {castString(banner?.desc)}
          </div>
        </div>
        <div className="ko-shelf-banner-picture ko-shelf-picture" style={{ width: r(80), height: r(100), borderRadius: r(5) }}>
          {buildImageWidget(castString(banner?.imgUrl), { width: r(80), height: r(100), fit: 'cover' })}
        </div>
      </div>
    </div>
  );
  return onTap ? <KoTapArea onTap={onTap}>{view}</KoTapArea> : view;
});
