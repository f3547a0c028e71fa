/*
 * Draws one package of the top-up grid. The layout function turns the product into texts, an icon,
 * a block width, a gap and a badge, and the components here place them. Name and bonus are drawn
 * with the same style functions that the layout measures them with, so a style changed in one
 * place only would make the block too narrow or too wide.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { boldFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import type { KoTopUpProduct } from './ko-top-up-product.ts';
import { bonusStyle, COIN_IMAGE, nameStyle, priceStyle, topUpTileLayout, type TopUpBadge } from './top-up-tile-layout.ts';

/**
 * The radii run clockwise from the top left, so just two corners are rounded: the top right by 5
 * and the bottom left by 10, both scaled.
 */
function Badge({ badge }: { badge: TopUpBadge }) {
  const r = ScreenScale.r;
  const [start, end] = badge.colors;
  return (
    <div
      className="ko-top-up-badge"
      data-badge={badge.text}
      style={{
        height: r(20),
        padding: `0 ${r(6)}px`,
        borderRadius: `0 ${r(5)}px 0 ${r(10)}px`,
        background: `linear-gradient(to top left, ${cssColor(start)}, ${cssColor(end)})`,
        ...textStyleCss(boldFontTextStyle({ size: 12, color: 0xffffffff })),
      }}
    >
      {badge.text}
    </div>
  );
}

/** One package: its card with the coins, the bonus and the price, and its badge at the top right. */
export const TopUpProductTile = observer(function TopUpProductTile({ product, size }: { product: KoTopUpProduct; size: { width: number; height: number } }) {
  const r = ScreenScale.r;
  // The block width already includes room for the icon and its margin. With r at 1 these take 15 +
  // 7 = 22, and the layout adds 24 to the name's width and 25 to the bonus's, so a larger icon or
  // margin here needs larger additions there.
  const layout = topUpTileLayout(product, size.width);
  // The card is moved down by the same 5.5 that it loses in height, so its lower edge stays on the
  // tile's: at a height of 140 with r at 1, 5.5 + 134.5 = 140.
  const cardHeight = size.height - r(5.5);
  const icon = r(15);
  return (
    <div className="ko-top-up-tile" data-top-up-product={product.productIdentifier ?? ''} style={{ width: size.width, height: size.height }}>
      <div className="ko-top-up-card" style={{ top: r(5.5), width: size.width, height: cardHeight }}>
        <KoAssetImage
          name={KoThemeImage.imageNameWith('assets/images/top_up_product_bg_dark.png', 'assets/images/top_up_product_bg.png')}
          width={size.width}
          height={cardHeight}
          fit="cover"
          className="ko-top-up-card-image"
        />
        <div className="ko-top-up-card-content">
          <div className="ko-top-up-block" style={{ width: layout.blockWidth }}>
            <div className="ko-top-up-line">
              <KoAssetImage name={COIN_IMAGE} width={icon} height={icon} />
              <span data-product-name="" style={{ ...textStyleCss(nameStyle()), marginLeft: r(7) }}>
                {layout.name}
              </span>
            </div>
            {layout.bonus && (
              <div className="ko-top-up-line" data-bonus="" style={{ marginTop: r(7) }}>
                <KoAssetImage name={layout.bonus.icon} width={icon} height={icon} />
                <span style={{ ...textStyleCss(bonusStyle()), marginLeft: r(7) }}>{layout.bonus.text}</span>
              </div>
            )}
          </div>
          <div style={{ height: layout.gap, flexShrink: 0 }} />
          <div data-price="" style={textStyleCss(priceStyle())}>
            {layout.price}
          </div>
        </div>
      </div>
      {layout.badge && <Badge badge={layout.badge} />}
    </div>
  );
});
