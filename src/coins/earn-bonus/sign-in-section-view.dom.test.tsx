/*
 * Checks the sign-in card by rendering it from a made-up week and reading sizes, pictures, labels
 * and colours back from the DOM. Each case builds its days with `week`, puts them in a
 * controller's state and draws the section through `showWeek`; the small query helpers then pick
 * out the cells and their parts. Screen size and theme are shared by all the cases, so both are
 * put back after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { buildSignInSectionView } from './sign-in-section-view.tsx';

beforeAll(() => SettingService.initialized());

// The view is unmounted before the size and theme go back, so nothing drawn is left to react to
// those changes. The theme is switched only when a case left it dark.
afterEach(async () => {
  unmountRendered();
  ScreenScale.update(375, 667);
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

/**
 * Day three's 10 and day seven's 30 are what the reward lines below expect.
 */
const AMOUNTS = [5, 5, 10, 10, 15, 15, 30];

/**
 * The first `signed` days count as signed. `change` is keyed by 0-based index and spread last, so
 * it replaces the defaults, and an explicit undefined blanks a field. For example, `week(3, { 6: {
 * isSignIn: true } })` signs days one to three and day seven.
 */
function week(signed: number, change: Record<number, JsonMap> = {}): JsonMap[] {
  return AMOUNTS.map((num, index) => ({
    isSignIn: index < signed,
    reward: [{ name: 'Bonus', num }],
    image: 'assets/images/bonus.png',
    desc: index === 6 ? 'Big gift' : '',
    ...change[index],
  }));
}

/**
 * The week is assigned inside an action because `sevenDays` is observable, and before rendering,
 * so the first draw already has its cells.
 */
function showWeek(days: JsonMap[]): HTMLElement {
  const controller = new KoEarnBonusMainController();
  controller.onInit();
  runInAction(() => (controller.state.sevenDays = days));
  return render(buildSignInSectionView(controller));
}

const cells = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('[data-sign-in-day]')];
const backgroundOf = (cell: HTMLElement) => cell.querySelector('.ko-sign-in-day-background')?.getAttribute('data-asset');
/**
 * Day seven can hold a pill as well as its tag, so the shape has to be part of the query.
 */
const tagOf = (cell: HTMLElement) => cell.querySelector<HTMLElement>('[data-label-shape="tag"]')!;

describe('the day cells', () => {
  it.each([
    { width: 375, height: 667, cell: 72 },
    { width: 414, height: 896, cell: 80 },
  ])('at a width of $width: cells $cell square, day seven two cells and a gap wide', ({ width, height, cell }) => {
    // The size must be set before rendering, since the section works out its widths while it
    // draws.
    ScreenScale.update(width, height);
    const view = showWeek(week(3));
    const [first, ...rest] = cells(view);
    // `rest` starts at day two, so its index 5 is day seven.
    const seventh = rest[5];
    expect([first.style.width, first.style.height]).toEqual([`${cell}px`, `${cell}px`]);
    // At a width of 375 this is 2 × 72 + 5 = 149 pixels.
    expect([seventh.style.width, seventh.style.height]).toEqual([`${2 * cell + ScreenScale.r(5)}px`, `${cell}px`]);
  });

  it('draws each day by its state, with its label on a tag of the state\'s colour, in both looks', async () => {
    let view = showWeek(week(3, { 6: { isSignIn: true } }));
    expect(cells(view).map(backgroundOf)).toEqual([
      ...Array(3).fill('assets/images/signined.png'),
      ...Array(3).fill('assets/images/not_sign.png'),
      'assets/images/today_sunday_signined.png',
    ]);
    expect(cells(view).map((cell) => tagOf(cell).textContent)).toEqual(['Day One', 'Day Two', 'Day Three', 'Day Four', 'Day Five', 'Day Six', 'Day Seven']);
    // With three days signed, index 0 gives the signed colour and index 3, the first unsigned day,
    // the other.
    expect([tagOf(cells(view)[0]).style.background, tagOf(cells(view)[3]).style.background]).toEqual([cssColor(0xff67a1ff), cssColor(0xffafccfa)]);

    unmountRendered();
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    // One signed day is enough to show three dark pictures: signed, not signed, and day seven not
    // signed.
    view = showWeek(week(1));
    expect([backgroundOf(cells(view)[0]), backgroundOf(cells(view)[1]), backgroundOf(cells(view)[6])]).toEqual([
      'assets/images/signined_dark.png',
      'assets/images/not_sign_dark.png',
      'assets/images/sunday_not_sign_dark.png',
    ]);
  });

  it.each([
    { name: 'a reward list', change: {}, line: 'Bonus+10' },
    { name: 'two rewards: the first', change: { reward: [{ name: 'Coins', num: 2 }, { name: 'Bonus', num: 10 }] }, line: 'Coins+2' },
    { name: 'no reward', change: { reward: undefined }, line: null },
    { name: 'an empty reward list', change: { reward: [] }, line: null },
    { name: 'a reward that is not a list', change: { reward: 'Bonus+10' }, line: null },
  ])("day three with $name", ({ change, line }) => {
    const view = showWeek(week(0, { 2: change }));
    // A missing line gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(cells(view)[2].querySelector('[data-day-reward]')?.textContent ?? null).toBe(line);
  });

  it.each([
    { name: 'signed', signed: 7, desc: 'Big gift', pill: cssColor(0xffbeadff) },
    { name: 'not signed', signed: 0, desc: 'Big gift', pill: cssColor(0xffd6ccff) },
    { name: 'an empty "desc"', signed: 0, desc: '', pill: null },
    { name: 'no "desc"', signed: 0, desc: undefined, pill: null },
  ])('day seven, $name', ({ signed, desc, pill }) => {
    const seventh = cells(showWeek(week(signed, { 6: { desc } })))[6];
    const shown = seventh.querySelector<HTMLElement>('[data-label-shape="pill"]');
    expect(shown?.style.background ?? null).toBe(pill);
    if (pill) expect(shown?.textContent).toBe(desc);
    // The reward line has to stay whether or not the pill is drawn.
    expect(seventh.querySelector('[data-day-reward]')?.textContent).toBe('Bonus+30');
  });
});

describe('the sign-in section', () => {
  it('is as high as the picture and the day card, less the 60 they overlap', () => {
    const view = showWeek(week(0));
    // 250 of picture, 2 × 72 + 45 of card, 60 overlapping; no status bar here.
    expect(view.querySelector<HTMLElement>('[data-sign-in-card]')!.style.height).toBe(`${250 + 189 - 60}px`);
    // The card starts 60 above the picture's lower edge, at 190.
    expect(view.querySelector<HTMLElement>('.ko-sign-in-days')!.style.top).toBe(`${250 - 60}px`);
  });
});
