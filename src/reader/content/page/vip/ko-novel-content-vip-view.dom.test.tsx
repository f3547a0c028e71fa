/*
 * Renders two views of the same chapter and checks what they draw from the one panel controller
 * they share, and that taps reach it. calculatePrices is stubbed, so prices stay at their initial
 * 0 unless a test sets them on the panel's state. Each test starts as a guest in portrait on a 375
 * by 667 screen.
 */
import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../../../base/controller-registry.ts';
import { ScreenScale } from '../../../../base/screen-scale.ts';
import { SettingService } from '../../../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../../../core/current-account.ts';
import { GlobalSettings } from '../../../../core/global-settings.ts';
import { KoNovelChapter } from '../../../../data/models/ko-novel-chapter.ts';
import { render, unmountRendered } from '../../../../ui/dom-test-root.ts';
import { KoNovelReaderController } from '../../../reader/ko-novel-reader-controller.ts';
import { KoNovelReaderState } from '../../../reader/ko-novel-reader-state.ts';
import { KoNovelContentVipController } from './ko-novel-content-vip-controller.ts';
import { KoNovelContentVipView } from './ko-novel-content-vip-view.tsx';

/**
 * Makes a new object on each call but with the same id, so both views look up the tag 1234 without
 * sharing a chapter object.
 */
const chapter = () => new KoNovelChapter({ chapId: 1234, novelId: 12, isVip: true, needFireMoney: 19, originNeedFireMoney: 25 });

let calculations: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await SettingService.initialized();
  await GlobalSettings.initialized();
});

beforeEach(() => {
  // At this size ScreenScale.r leaves its numbers as they are, so r(171) shows up below as 171px.
  ScreenScale.update(375, 667);
  CurrentAccount.isLoggedIn = false;
  GlobalSettings.readerPortrait = true;
  // Besides holding the prices still, the spy's call count shows whether a redraw started a
  // calculation.
  calculations = vi.spyOn(KoNovelContentVipController.prototype, 'calculatePrices').mockResolvedValue();
  ControllerRegistry.lazyPut(KoNovelReaderController, () => new KoNovelReaderController(new KoNovelReaderState()));
});

afterEach(() => {
  // The views go first, since they read the controllers deleted next.
  unmountRendered();
  ControllerRegistry.delete(KoNovelContentVipController, { tag: '1234' });
  ControllerRegistry.delete(KoNovelReaderController);
  vi.restoreAllMocks();
});

/** Two page views of the same chapter, each registering its panel as the single pages do. */
function showTwice(): { view: HTMLElement; panel: KoNovelContentVipController } {
  const [first, second] = [chapter(), chapter()];
  KoNovelContentVipController.register(first);
  // Finds the registration made for the first view and adds no second panel.
  KoNovelContentVipController.register(second);
  const view = render(
    <>
      <KoNovelContentVipView chapter={first} />
      <KoNovelContentVipView chapter={second} />
    </>,
  );
  return { view, panel: ControllerRegistry.find(KoNovelContentVipController, { tag: '1234' }) };
}

const texts = (view: HTMLElement, selector: string) => [...view.querySelectorAll(selector)].map((element) => element.textContent);

it('two views of one chapter share one panel: its prices and mark, in both', () => {
  const { view, panel } = showTwice();
  // The observers redraw on these changes; act finishes that redraw before the page is read.
  act(() =>
    runInAction(() => {
      panel.state.chapterPrice = 19;
      panel.state.allChaptersPrice = 161;
      panel.state.autoUnlock = true;
    }),
  );
  expect(texts(view, '[data-vip-card="chapter"] [data-price]')).toEqual(['19', '19']);
  expect(texts(view, '[data-vip-card="all"] [data-price]')).toEqual(['161', '161']);
  expect([...view.querySelectorAll('[data-vip-auto-unlock]')].map((mark) => mark.getAttribute('data-vip-auto-unlock'))).toEqual(['on', 'on']);
});

it('a guest sees the texts of the panel and "_" for both balances', () => {
  const { view } = showTwice();
  // Takes the first of the two panels, so each text is checked once.
  const panel = view.querySelector('[data-vip-panel]')!;
  expect(panel.querySelector('[data-vip-title]')?.textContent).toBe('Thanks for your reading');
  // textContent joins label, price and button text without gaps; the 0 is the initial price.
  expect(texts(panel as HTMLElement, '[data-vip-card]')).toEqual(['Cost coins0Unlock This Chapter', 'Cost coins0Unlock All']);
  expect(panel.querySelector('[data-vip-auto-unlock]')?.textContent).toBe('Turn on auto-unlock');
  expect(panel.querySelector('[data-balance]')?.textContent).toBe('Balance: _ coins   _ bonus');
});

it('turning to landscape lays the panel out anew without a new price calculation', () => {
  const { view } = showTwice();
  // Looked up anew on each call, so every check reads the card of the layout now on the page.
  const card = () => view.querySelector<HTMLElement>('[data-vip-card="chapter"]')!;
  // Two cards within the page margins (15 each side), 15 apart.
  expect([view.querySelector('[data-vip-panel]')?.getAttribute('data-layout'), card().style.width, card().style.height]).toEqual(['portrait', '165px', '171px']);
  // Counted after the first render, so only calculations caused by the turn would show.
  const before = calculations.mock.calls.length;
  act(() => (GlobalSettings.readerPortrait = false));
  // Landscape cards have fixed sizes, r(200) by r(121), and do not depend on the screen width.
  expect([view.querySelector('[data-vip-panel]')?.getAttribute('data-layout'), card().style.width, card().style.height]).toEqual(['landscape', '200px', '121px']);
  expect(calculations.mock.calls.length).toBe(before);
});

it('its buttons reach the panel controller', () => {
  const { view, panel } = showTwice();
  // Replacing the methods after rendering works because the click handlers look them up on the
  // controller at the moment of the tap.
  const unlock = vi.spyOn(panel, 'unlockCurrentChapter').mockResolvedValue();
  const unlockAll = vi.spyOn(panel, 'unlockAllChapter').mockResolvedValue();
  const autoUnlock = vi.spyOn(panel, 'updateAutoUnlockStatus').mockResolvedValue();
  const panelView = view.querySelector('[data-vip-panel]')!;
  act(() => panelView.querySelector<HTMLElement>('[data-vip-unlock="chapter"]')!.click());
  act(() => panelView.querySelector<HTMLElement>('[data-vip-unlock="all"]')!.click());
  act(() => panelView.querySelector<HTMLElement>('[data-vip-auto-unlock]')!.click());
  expect([unlock.mock.calls.length, unlockAll.mock.calls.length, autoUnlock.mock.calls.length]).toEqual([1, 1, 1]);
});
