/*
 * Mounts MinePage in a test DOM and compares the header, the balances and the banner with what the
 * account service and the controller hold. A test first puts the account state in place, then
 * show() draws the page inside a Profiler, takes the controller the page itself registered and
 * waits for the menu. Later changes go through the service's observable boxes or the controller,
 * and the tests look at whether they reach the screen and whether an idle page stays undrawn.
 * host, service and renders are shared by the helpers, so set() and logIn() need the service that
 * beforeEach starts.
 */
import { act, Profiler } from 'react';
import { runInAction, type IObservableValue } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoAccount } from '../../data/models/ko-account.ts';
import { KoAccountMoney } from '../../data/models/ko-account-money.ts';
import { startAccountService } from '../../data/services/account-test-support.ts';
import type { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { MineController } from './mine-controller.ts';
import { MinePage } from './mine-page.tsx';

let host: HTMLElement;
let service: KoAccountService;
let renders = 0;

/**
 * The box is looked up by name at run time, so the compiler checks neither the name nor the
 * value's type: a renamed box fails here as a call on undefined. The action lets observers see one
 * finished change.
 */
function set<T>(box: string, value: T): void {
  runInAction(() => (Reflect.get(service, box) as IObservableValue<T>).set(value));
}

/**
 * The service's boxes and CurrentAccount are filled with the same id, 42, so both places that hold
 * the account agree.
 */
function logIn(nickName: string, money: KoAccountMoney, avatar = ''): void {
  set('accountBox', new KoAccount({ accountId: 42, nickName, avatar }));
  set('moneyBox', money);
  CurrentAccount.accountId = 42;
  CurrentAccount.isLoggedIn = true;
}

async function show(): Promise<MineController> {
  // The Profiler calls back for each commit anywhere below it, so renders also counts a balance
  // view that redraws without the page.
  host = render(
    <Profiler id="mine" onRender={() => (renders += 1)}>
      <MinePage homeTab />
    </Profiler>,
  );
  const controller = ControllerRegistry.find(MineController);
  // Six is the number of titled rows: earn bonus, news, recent, feedback, rate us and setting.
  // Spacers, the header and the banner have other classes and don't count, so the wait ends once
  // the controller's first load is on screen.
  await vi.waitFor(() => expect(host.querySelectorAll('.ko-mine-row')).toHaveLength(6));
  return controller;
}

const text = (selector: string) => [...host.querySelectorAll(selector)].map((element) => element.textContent);
const click = (selector: string) => act(() => host.querySelector<HTMLElement>(selector)!.click());
const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);
/**
 * Real time passes inside act, so loads nobody awaits and the redraws they cause are finished
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  ScreenScale.update(375, 667);
  service = startAccountService();
  renders = 0;
  (Ports.analytics as AnalyticsStandIn).clear();
});

afterEach(() => {
  // The page goes before its controller, so no mounted view is left drawing from a controller that
  // was removed from the registry.
  unmountRendered();
  ControllerRegistry.delete(MineController);
  vi.restoreAllMocks();
  startAccountService();
});

describe('the header', () => {
  it('a visitor: "Please login" and zero balances, whatever balances are still held', async () => {
    // The last two numbers are the coins and the bonus. They are set without a login, so zeros on
    // screen prove that the view checks the login and not just the box.
    set('moneyBox', new KoAccountMoney(0, 0, 120, 30));
    await show();
    expect(text('[data-mine-name]')).toEqual(['Please login']);
    expect(text('[data-balance-value]')).toEqual(['0', '0']);
    expect(text('.ko-mine-balance-label')).toEqual(['Coins', 'Bonus']);
    expect(host.querySelector('[data-mine-info] .ko-network-image')).toBeNull();
  });

  it('a user: the nickname breakable anywhere, the balances and the avatar; they follow the account', async () => {
    logIn('山田 Ai', new KoAccountMoney(42, 0, 500, 50), 'https://img.example/avatar.png');
    await show();
    // Five characters, the space included, are joined by four zero-width spaces, which gives the
    // browser a place to break between any two of them.
    expect(text('[data-mine-name]')).toEqual(['山\u200B田\u200B \u200BA\u200Bi']);
    expect(text('[data-balance-value]')).toEqual(['500', '50']);
    expect(host.querySelector<HTMLElement>('[data-mine-info] .ko-network-image')!.dataset.url).toBe('https://img.example/avatar.png');

    act(() => set('moneyBox', new KoAccountMoney(42, 0, 480, 50)));
    expect(text('[data-balance-value]')).toEqual(['480', '50']);
    // The login stands while the nickname is null, so the name is empty and doesn't fall back to
    // the login prompt.
    act(() => set('accountBox', new KoAccount({ accountId: 42, nickName: null })));
    expect(text('[data-mine-name]')).toEqual(['']);
  });

  it.each([
    { name: 'the info view', selector: '[data-mine-info]', operation: 'toUserProfilePage', event: null },
    { name: 'coins', selector: '[data-balance-type="coins"]', operation: 'toWalletPage', event: 'count_mine_main_coins_click' },
    { name: 'bonus', selector: '[data-balance-type="bonus"]', operation: 'toWalletPage', event: 'count_mine_main_bonus_click' },
    { name: 'Top Up', selector: '[data-action="top-up"]', operation: 'toTopUpPage', event: 'count_mine_main_recharge_click' },
  ] as const)('a tap on $name: $operation, event $event', async ({ selector, operation, event }) => {
    // The router is replaced by a resolved promise, so the tap is measured without opening a page.
    const open = vi.spyOn(KoRouterService, operation).mockResolvedValue(undefined);
    await show();
    click(selector);
    expect(open).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(event ? [event] : []);
  });
});

describe('drawing', () => {
  it('the rows are never rebuilt by drawing, and with nothing changing nothing is drawn again', async () => {
    const controller = await show();
    // The spy goes on after the first load and still calls through, so it counts the rebuilds that
    // the controller's reactions ask for from here on.
    const reload = vi.spyOn(controller, 'reloadData');
    await settle();
    const settled = renders;
    await settle();
    expect(renders).toBe(settled);

    // The balances redraw their own view; the rows stay as they were built.
    const rows = controller.state.data;
    logIn('Reader', new KoAccountMoney(42, 0, 7, 1));
    await settle();
    expect(text('[data-balance-value]')).toEqual(['7', '1']);
    // A loose upper bound: a login may commit a few times, but a loop of draws and reloads would
    // run past it during the wait.
    expect(renders - settled).toBeLessThan(10);
    const afterLogin = renders;
    await settle();
    expect(renders).toBe(afterLogin);
    // Logging in rebuilt the rows once (the News dot is a user's), not at every draw.
    expect(reload.mock.calls.length).toBeLessThanOrEqual(1);
    expect(controller.state.data).not.toBe(rows);
  });

  it('the banner shows the advert on show, a tap opens it; an advert without picture shows the default one', async () => {
    const controller = await show();
    const clicked = vi.spyOn(controller, 'didClickAdvert').mockReturnValue();
    const advert = { imgUrl: 'https://img.example/banner.png', link: '1', type: 'novel' };
    // With no advert shown yet, the first pick takes index 0. The second entry has no picture,
    // which the later pick relies on.
    controller.state.adverts = [advert, { link: '2' }];
    await act(() => {
      controller.pickAdvert();
      return new Promise((resolve) => setTimeout(resolve, 10));
    });
    const banner = host.querySelector<HTMLElement>('[data-mine-row="banner"]')!;
    expect(banner.querySelector<HTMLElement>('.ko-network-image')!.dataset.url).toBe(advert.imgUrl);
    // At a width of 375 this is 86.62 for the picture plus 10 of space, so 96.62.
    expect(parseFloat(banner.style.height)).toBeCloseTo((375 * 82) / 355 + 10, 3);
    click('.ko-mine-banner-picture');
    expect(clicked).toHaveBeenCalledWith(advert);

    // The second pick first removes the advert just shown, which leaves { link: '2' } at index 0,
    // and a random value of 0 selects it.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await act(() => {
      controller.pickAdvert();
      return new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(host.querySelector('[data-mine-row="banner"] .ko-network-image')).toBeNull();
    expect(host.querySelector<HTMLElement>('[data-mine-row="banner"] img')!.dataset.asset).toBe('assets/images/user_logo.png');
  });
});
