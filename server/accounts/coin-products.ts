import type { Lang } from '../catalogue/language.ts';
import { BONUS_NAME } from './sign-in-book.ts';
import type { LocalText } from './wallet.ts';
import { PAY_CHANNELS, type PayChannel } from '../../src/base/wire/pay-channels.ts';

export { PAY_CHANNELS, type PayChannel };

export function payChannel(text: string | undefined): PayChannel | null {
  return text === PAY_CHANNELS.google || text === PAY_CHANNELS.apple ? text : null;
}

export interface CoinProduct {
  /** The platform store's product id. */
  productIdentifier: string;
  productId: number;
  coins: number;
  bonus: number;
  /** Whole US dollars. */
  costMoney: number;
  /** 1 hot, 2 recommended, 0 none. */
  productType: number;
  promotion: number;
  /** The bonus's name when it is not the usual one. */
  bonusName?: LocalText;
  /** False for a package the server offers that the platform store does not sell. */
  inStore?: boolean;
}

/** The coin packages, the same in both stores. */
export const COIN_PRODUCTS: readonly CoinProduct[] = [
  { productIdentifier: 'coins.100', productId: 1, coins: 100, bonus: 0, costMoney: 1, productType: 0, promotion: 0 },
  { productIdentifier: 'coins.500', productId: 2, coins: 500, bonus: 50, costMoney: 5, productType: 1, promotion: 0 },
  { productIdentifier: 'coins.1000', productId: 3, coins: 1000, bonus: 150, costMoney: 10, productType: 2, promotion: 1 },
  { productIdentifier: 'coins.2000', productId: 4, coins: 2000, bonus: 400, costMoney: 20, productType: 0, promotion: 0 },
  { productIdentifier: 'coins.3000', productId: 5, coins: 3000, bonus: 900, costMoney: 30, productType: 3, promotion: 1, bonusName: { en: 'Big BONUS', ja: 'ビッグボーナス' } },
  { productIdentifier: 'coins.5000', productId: 6, coins: 5000, bonus: 2000, costMoney: 50, productType: 0, promotion: 0, bonusName: { en: 'Extra coins', ja: 'おまけコイン' } },
  { productIdentifier: 'coins.10000', productId: 7, coins: 10000, bonus: 5000, costMoney: 100, productType: 1, promotion: 1, inStore: false },
];

/** The packages the platform store sells, with their prices. */
export const STORE_PRODUCTS: readonly CoinProduct[] = COIN_PRODUCTS.filter((p) => p.inStore !== false);

export function coinProduct(productIdentifier: string): CoinProduct | undefined {
  return COIN_PRODUCTS.find((p) => p.productIdentifier === productIdentifier);
}

/** The price text the platform store shows for a package. */
export function storePriceText(product: CoinProduct): string {
  return `$${product.costMoney.toFixed(2)}`;
}

export function bonusJson(product: Pick<CoinProduct, 'bonus' | 'bonusName'>, lang: Lang): { bonusNum: number; bonusName: string } {
  return { bonusNum: product.bonus, bonusName: (product.bonusName ?? BONUS_NAME)[lang] };
}

/** A package as the top-up screen reads it. */
export function productJson(product: CoinProduct, channel: PayChannel, lang: Lang): Record<string, unknown> {
  return {
    productIdentifier: product.productIdentifier,
    productName: lang === 'ja' ? `${product.coins}コイン` : `${product.coins} Coins`,
    platform: channel === PAY_CHANNELS.apple ? 'ios' : 'android',
    currency: 'USD',
    costMoney: product.costMoney,
    channelId: channel === PAY_CHANNELS.apple ? 1 : 2,
    promotion: product.promotion,
    firstChargeBonus: null,
    extraChargeBonus: bonusJson(product, lang),
    productId: product.productId,
    productType: product.productType,
  };
}
