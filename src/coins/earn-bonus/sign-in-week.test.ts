/*
 * Pins what the sign-in helpers make of well-formed and broken week data: tomorrow's subtitle, the
 * reward text, the day labels, the copied days and the signed run. Cases are tables of plain maps
 * fed straight to the functions, so no server or account is involved, and the one shared
 * controller is only asked for labels. Malformed input is expected to yield an empty or default
 * result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { rewardText, sevenDaysOf, signedRunOf, signInRewardsOf, tomorrowRewardSubtitle } from './sign-in-week.ts';

const AMOUNTS = [5, 5, 10, 10, 15, 15, 30];

/** A week whose first `signed` days are signed; day i pays AMOUNTS[i] of "Bonus" unless `rewards` says otherwise. */
function week(signed: number | boolean[], rewards: Record<number, unknown> = {}): JsonMap[] {
  // The index times 100 makes every day's amount distinct although AMOUNTS repeats, so a subtitle
  // names the day it came from: the fourth day pays 10 + 300 = 310, the third 10 + 200 = 210.
  return AMOUNTS.map((num, index) => ({
    isSignIn: typeof signed === 'number' ? index < signed : signed[index],
    reward: index in rewards ? rewards[index] : [{ name: 'Bonus', num: num + index * 100 }],
  }));
}

describe("tomorrow's reward in the dialog's subtitle", () => {
  // The gap case, traced: day one is signed and points at day two's 105, day two is the first
  // unsigned day and picks its own 105, day three is signed and moves on to day four's 310. Later
  // unsigned days change nothing, so 310 stays.
  it.each([
    { name: 'days one to three signed, day four paying 5', days: week(3, { 3: [{ name: 'Bonus', num: 5 }] }), subtitle: 'Sign in tomorrow to get 5 Bonus' },
    { name: 'days one to three signed: the day after the last signed one', days: week(3), subtitle: 'Sign in tomorrow to get 310 Bonus' },
    { name: 'all seven signed: the first day again', days: week(7), subtitle: 'Sign in tomorrow to get 5 Bonus' },
    { name: 'none signed: the first day not signed', days: week(0), subtitle: 'Sign in tomorrow to get 5 Bonus' },
    { name: 'a gap: the first day not signed, then a later signed day moves on', days: week([true, false, true, false, false, false, false]), subtitle: 'Sign in tomorrow to get 310 Bonus' },
    { name: "the next day's reward is not a list: the candidate stays", days: week(3, { 3: 'ten' }), subtitle: 'Sign in tomorrow to get 210 Bonus' },
    { name: "the first unsigned day's reward is not a list", days: week(0, { 0: { name: 'Bonus', num: 5 } }), subtitle: 'Sign in tomorrow to get 0 ' },
    { name: 'a reward list whose first record is not a map', days: week(1, { 1: ['Bonus+5'] }), subtitle: 'Sign in tomorrow to get 0 ' },
    { name: 'an empty week', days: [], subtitle: 'Sign in tomorrow to get 0 ' },
  ])('$name', ({ days, subtitle }) => {
    expect(tomorrowRewardSubtitle(days)).toBe(subtitle);
  });
});

describe('the reward text', () => {
  it.each([
    { name: 'one record', data: [{ name: 'Bonus', num: 5, image: 'x' }], text: 'Bonus+5' },
    { name: 'two records, one space apart', data: [{ name: 'Bonus', num: 5 }, { name: 'Coins', num: 1 }], text: 'Bonus+5 Coins+1' },
    { name: 'a record without name or amount', data: [{}], text: '+0' },
    { name: 'no records', data: [], text: '' },
    { name: 'data that is not a list', data: { name: 'Bonus', num: 5 }, text: '' },
    { name: 'an entry that is not a map is left out', data: ['Bonus', { name: 'Bonus', num: 10 }], text: 'Bonus+10' },
  ])('$name', ({ data, text }) => {
    expect(rewardText(signInRewardsOf(data))).toBe(text);
  });
});

describe('the day labels', () => {
  const controller = new KoEarnBonusMainController();
  // An index below 0, above 6 or between two whole numbers falls back to the first day's label.
  it.each([
    [0, 'Day One'],
    [3, 'Day Four'],
    [6, 'Day Seven'],
    [-1, 'Day One'],
    [7, 'Day One'],
    [1.5, 'Day One'],
  ])('index %d is "%s"', (index, label) => {
    expect(controller.dayTextForIndex(index)).toBe(label);
  });
});

describe('the week as the reply holds it', () => {
  it.each([
    { name: 'no data', data: null, days: 0 },
    { name: 'a list instead of a map', data: [{ isSignIn: true }], days: 0 },
    { name: '"items" that is not a list', data: { items: { 0: {} } }, days: 0 },
    { name: 'entries that are not maps are left out', data: { items: [{ isSignIn: true }, 'day two', null, { isSignIn: false }] }, days: 2 },
  ])('$name', ({ data, days }) => {
    expect(sevenDaysOf(data)).toHaveLength(days);
  });

  it('copies each day, so a change to the reply does not reach the week', () => {
    const items = [{ isSignIn: true, desc: '' }];
    const [day] = sevenDaysOf({ items });
    // Changing the source after the conversion is what tells a copy from a shared object; the
    // length checks above would pass with either.
    items[0].desc = 'changed';
    expect(day.desc).toBe('');
  });
});

describe('the days signed in a row when the server cannot say', () => {
  // In the broken week the last signed day has index 5; counting back stops at the unsigned index
  // 2, which gives 3. The two signed days before the gap do not count.
  it.each([
    { name: 'days one to three', days: week(3), run: 3 },
    { name: 'a whole week', days: week(7), run: 7 },
    { name: 'the run that ends at the last signed day', days: week([true, true, false, true, true, true, false]), run: 3 },
    { name: 'nothing signed still counts today', days: week(0), run: 1 },
    { name: 'an empty week', days: [], run: 1 },
  ])('$name', ({ days, run }) => {
    expect(signedRunOf(days)).toBe(run);
  });
});
