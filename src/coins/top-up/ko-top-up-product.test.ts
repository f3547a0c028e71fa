/*
 * Checks how KoTopUpProduct carries a package between the server's JSON and the app: a full one
 * survives the round trip, an empty one turns into nulls, and a mistyped one drops out of its
 * list.
 */
import { describe, expect, it } from 'vitest';
import { mapModelList } from '../../data/models/model-json.ts';
import { KoTopUpProduct } from './ko-top-up-product.ts';

/**
 * The order counts, because the tests compare this list with Object.keys position by position.
 */
const KEYS = [
  'productIdentifier', 'productName', 'platform', 'currency', 'costMoney', 'channelId',
  'promotion', 'firstChargeBonus', 'extraChargeBonus', 'productId', 'productType', 'priceString',
];

const full = {
  productIdentifier: 'coins.500',
  productName: '500 Coins',
  platform: 'android',
  currency: 'USD',
  costMoney: 5,
  channelId: 2,
  promotion: 0,
  firstChargeBonus: { bonusNum: 10, bonusName: 'First' },
  extraChargeBonus: { bonusNum: 50, bonusName: 'Bonus' },
  productId: 2,
  productType: 1,
  priceString: '$4.99',
};

describe('KoTopUpProduct', () => {
  it('reads and writes its twelve keys in order', () => {
    const json = KoTopUpProduct.fromJson({ ...full }).toJson();
    expect(json).toEqual(full);
    // toEqual on two objects ignores the order of their keys, so the order needs this check of its
    // own.
    expect(Object.keys(json)).toEqual(KEYS);
  });

  it('reads a package of nothing as every key empty, and writes all twelve', () => {
    const json = KoTopUpProduct.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // A missing key has to come out as null; undefined would fail here.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('leaves out a package with a key of another type and keeps the others', () => {
    // Only the first entry is sound: the next has its price as text, the third its bonus as text,
    // and the last is no map at all.
    const list = [full, { ...full, productIdentifier: 'coins.100', costMoney: '1' }, { ...full, productIdentifier: 'coins.1000', extraChargeBonus: 'none' }, 'a package'];
    expect(mapModelList(list, KoTopUpProduct.fromJson, 'KoTopUpProduct').map((p) => p.productIdentifier)).toEqual(['coins.500']);
  });
});
