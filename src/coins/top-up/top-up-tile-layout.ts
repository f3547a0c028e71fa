// What a package's tile shows and how wide its text block is. The texts are
// measured as they are drawn, so the block fits its longer line.
import type { Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt, castString, isMap } from '../../base/utils/convert.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { heavyFontTextStyle, mediumFontTextStyle, type KoTextStyle } from '../../ui/style/ko-text-style.ts';
import type { KoTopUpProduct } from './ko-top-up-product.ts';

export const COIN_IMAGE = 'assets/images/coin.png';
export const BONUS_IMAGE = 'assets/images/bonus.png';

const TILE_TEXT = 0xff2f5290;
const PRICE_TEXT = 0xffff6554;

// Lines as tight as the design's, so the rows, the gap and the price fit the card
// in every font the stack may pick (a font's own line height can be far taller).
export const nameStyle = (): KoTextStyle => heavyFontTextStyle({ size: 14, color: TILE_TEXT, height: 1.2 });
export const bonusStyle = (): KoTextStyle => mediumFontTextStyle({ size: 12, color: TILE_TEXT, height: 1.2 });
export const priceStyle = (): KoTextStyle => heavyFontTextStyle({ size: 25, color: PRICE_TEXT, height: 1.1 });

export interface TopUpBadge {
  readonly text: string;
  /** The gradient's start (bottom right) and end (top left). */
  readonly colors: readonly [Color, Color];
}

export interface TopUpTileLayout {
  readonly name: string;
  /** Wide enough for the name's row and for the bonus row, whether or not it is shown. */
  readonly blockWidth: number;
  /** The bonus row: its icon and "+ " and the bonus's name; none without a bonus above 0. */
  readonly bonus: { readonly icon: string; readonly text: string } | null;
  /** Between the block and the price. */
  readonly gap: number;
  readonly price: string;
  readonly badge: TopUpBadge | null;
}

function badgeOf(productType: number): TopUpBadge | null {
  if (productType === 1) return { text: S.current.hot, colors: [0xff8867ff, 0xffa387ff] };
  if (productType === 2) return { text: S.current.recommend, colors: [0xffffbe13, 0xffffcb52] };
  return null;
}

export function topUpTileLayout(product: KoTopUpProduct, tileWidth: number): TopUpTileLayout {
  const r = ScreenScale.r;
  const name = castString(product.productName);
  const extra = isMap(product.extraChargeBonus) ? product.extraChargeBonus : null;
  const bonusName = castString(extra?.bonusName);
  const bonusText = `+ ${bonusName}`;
  const nameWidth = calculateTextSizeUsingTextStyle(tileWidth - r(22), name, nameStyle()).width;
  const bonusWidth = calculateTextSizeUsingTextStyle(tileWidth - r(23), bonusText, bonusStyle()).width;
  const bonusIcon = bonusName.toLowerCase().includes('bonus') ? BONUS_IMAGE : COIN_IMAGE;
  return {
    name,
    blockWidth: Math.max(nameWidth + r(24), bonusWidth + r(25)),
    bonus: extra !== null && castInt(extra.bonusNum) > 0 ? { icon: bonusIcon, text: bonusText } : null,
    gap: castInt(product.promotion) < 1 ? r(64) : r(36),
    price: product.priceString ?? `${S.current.currency} ${product.costMoney ?? ''}`,
    badge: badgeOf(castInt(product.productType)),
  };
}

/** The grid is as high as its rows, the last one counted whole, plus its top padding: it never scrolls by itself. */
export function topUpGridHeight(count: number, tileHeight: number): number {
  return Math.ceil(count / 2) * tileHeight + ScreenScale.r(20);
}
