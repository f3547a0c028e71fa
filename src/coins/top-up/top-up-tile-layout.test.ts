/*
 * Checks what a tile shows and how high the grid is, by calling topUpTileLayout and
 * topUpGridHeight directly without rendering. Widths are exact numbers because a fake measurer
 * takes the place of real fonts; it has to be in use before the first layout is computed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeSegmentMeasurer } from '../../base/text/fake-segment-measurer.ts';
import { TextMeasurer } from '../../base/text/text-measurer.ts';
import { KoTopUpProduct, type KoTopUpProductFields } from './ko-top-up-product.ts';
import { BONUS_IMAGE, COIN_IMAGE, topUpGridHeight, topUpTileLayout } from './top-up-tile-layout.ts';

// At 375 wide r is 1, so a tile is 165 wide; the fake font gives a letter half
// its size and a space a quarter: "100 Coins" in heavy 14 is 60 wide, rounded up.
const TILE = 165;
/**
 * The given fields are spread last, so a case can also replace the default name.
 */
const tile = (fields: KoTopUpProductFields) => topUpTileLayout(new KoTopUpProduct({ productName: '100 Coins', ...fields }), TILE);
/**
 * Both values are unknown, so a case can pass a text where a number is due.
 */
const bonus = (bonusNum: unknown, bonusName: unknown) => ({ extraChargeBonus: { bonusNum, bonusName } });

beforeAll(() => TextMeasurer.use(new FakeSegmentMeasurer()));

describe('a top-up tile', () => {
  it('is as wide as the longer of its rows, counting the bonus text while its row is hidden', () => {
    // The bonus text is measured here too, as a bare "+ ", but the name's row is wider: 60 + 24 =
    // 84.
    expect(tile({}).blockWidth).toBe(60 + 24);
    // "+ Welcome bonus for all" in medium 12: 19 letters and 4 spaces, 126 wide.
    const hidden = tile(bonus(0, 'Welcome bonus for all'));
    // A bonus of 0 hides the row, yet its text still sets the width: 126 + 25 = 151 is more than
    // the name's 84. The block therefore keeps its width whether the row is shown or not.
    expect(hidden.bonus).toBeNull();
    expect(hidden.blockWidth).toBe(126 + 25);
    expect(tile(bonus(50, 'Welcome bonus for all')).blockWidth).toBe(126 + 25);
  });

  it.each<{ name: string; fields: KoTopUpProductFields; shown: { icon: string; text: string } | null }>([
    { name: 'the bonus name "Bonus"', fields: bonus(50, 'Bonus'), shown: { icon: BONUS_IMAGE, text: '+ Bonus' } },
    { name: 'a bonus name in capitals', fields: bonus(900, 'Big BONUS'), shown: { icon: BONUS_IMAGE, text: '+ Big BONUS' } },
    { name: 'a bonus name without the word', fields: bonus(2000, 'Extra coins'), shown: { icon: COIN_IMAGE, text: '+ Extra coins' } },
    { name: 'a Japanese bonus name', fields: bonus(50, 'ボーナス'), shown: { icon: COIN_IMAGE, text: '+ ボーナス' } },
    { name: 'a bonus of 0', fields: bonus(0, 'Bonus'), shown: null },
    { name: 'a bonus number as text', fields: bonus('50', 'Bonus'), shown: null },
    { name: 'no bonus', fields: {}, shown: null },
  ])('shows its bonus row by the bonus: $name', ({ fields, shown }) => {
    // The number decides whether there is a row, the name decides its icon. "Big BONUS" is
    // lowercased before the search for "bonus", so it gets the bonus image.
    expect(tile(fields).bonus).toEqual(shown);
  });

  it.each<{ productType: number | null; badge: string | null }>([
    { productType: 0, badge: null },
    { productType: 1, badge: 'Hot' },
    { productType: 2, badge: 'Recommend' },
    { productType: 3, badge: null },
    { productType: null, badge: null },
  ])('has the badge $badge for product type $productType', ({ productType, badge }) => {
    // A null type passes through castInt and ends up without a badge, like 0 and 3.
    expect(tile({ productType }).badge?.text ?? null).toBe(badge);
  });

  it.each<{ name: string; fields: KoTopUpProductFields; price: string; gap: number }>([
    { name: 'the store price, no promotion', fields: { priceString: '$4.99', costMoney: 5, promotion: 0 }, price: '$4.99', gap: 64 },
    { name: 'the server price without one, promoted', fields: { costMoney: 5, promotion: 1 }, price: '$ 5', gap: 36 },
    { name: 'no promotion marker', fields: { priceString: '$1.00' }, price: '$1.00', gap: 64 },
  ])('shows $name', ({ fields, price, gap }) => {
    // toMatchObject looks at the price and the gap alone. A store price wins over costMoney;
    // without one the text is the currency sign, a space and the number.
    expect(tile(fields)).toMatchObject({ price, gap });
  });

  it.each([
    [0, 20],
    [1, 140 + 20],
    [5, 3 * 140 + 20],
    [6, 3 * 140 + 20],
  ])('makes the grid of %i tiles %i high, the last row counted whole', (count, height) => {
    // Five tiles make ceil(5 / 2) = 3 rows, so 3 * 140 + 20 = 440, the same as six; no tiles leave
    // just the padding of 20.
    expect(topUpGridHeight(count, 140)).toBe(height);
  });
});
