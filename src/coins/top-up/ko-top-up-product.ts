import type { JsonMap } from '../../base/utils/convert.ts';
import { optionalInt, optionalMap, optionalText, requireMap } from '../../data/models/model-json.ts';

export type KoTopUpProductFields = Partial<Omit<KoTopUpProduct, 'toJson'>>;

/**
 * One coin package as the server offers it for this platform's store. Every
 * key is optional (none reads as null); a key of another type rejects the
 * package. "priceString" is the store's price text, set once the store knows
 * the package.
 */
export class KoTopUpProduct {
  /** The platform store's product id. */
  productIdentifier: string | null = null;
  /** The package's title, such as its number of coins. */
  productName: string | null = null;
  platform: string | null = null;
  /** The currency of the server price. */
  currency: string | null = null;
  /** The server price, shown only when the store gives none. */
  costMoney: number | null = null;
  channelId: number | null = null;
  /** Below 1: a tile of the usual spacing; 1 or more: a promoted one. */
  promotion: number | null = null;
  firstChargeBonus: JsonMap | null = null;
  /** The bonus that comes with the package: "bonusNum" and "bonusName". */
  extraChargeBonus: JsonMap | null = null;
  /** The server's own id of the package. */
  productId: number | null = null;
  /** 1 hot, 2 recommended, anything else no badge. */
  productType: number | null = null;
  priceString: string | null = null;

  constructor(fields: KoTopUpProductFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws `ModelFormatError` for a package with a key of another type. */
  static fromJson(json: JsonMap): KoTopUpProduct {
    const model = 'KoTopUpProduct';
    const map = requireMap(model, json);
    const text = (key: string) => optionalText(model, map, key);
    const int = (key: string) => optionalInt(model, map, key);
    return new KoTopUpProduct({
      productIdentifier: text('productIdentifier'),
      productName: text('productName'),
      platform: text('platform'),
      currency: text('currency'),
      costMoney: int('costMoney'),
      channelId: int('channelId'),
      promotion: int('promotion'),
      firstChargeBonus: optionalMap(model, map, 'firstChargeBonus'),
      extraChargeBonus: optionalMap(model, map, 'extraChargeBonus'),
      productId: int('productId'),
      productType: int('productType'),
      priceString: text('priceString'),
    });
  }

  /** All twelve keys, in the server's order. */
  toJson(): JsonMap {
    return {
      productIdentifier: this.productIdentifier,
      productName: this.productName,
      platform: this.platform,
      currency: this.currency,
      costMoney: this.costMoney,
      channelId: this.channelId,
      promotion: this.promotion,
      firstChargeBonus: this.firstChargeBonus,
      extraChargeBonus: this.extraChargeBonus,
      productId: this.productId,
      productType: this.productType,
      priceString: this.priceString,
    };
  }
}
