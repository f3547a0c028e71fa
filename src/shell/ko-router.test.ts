import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ports } from '../base/ports/platform-ports.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import type { AnalyticsStandIn } from '../platform/analytics-stand-in.ts';
import { KoRouter, type KoRoutingRecord } from './ko-router.ts';

const analytics = () => Ports.analytics as AnalyticsStandIn;

describe('the routing callback', () => {
  beforeEach(() => analytics().clear());
  // The callback reads these global values, so they go back to an undecided tip and the library
  // tab for the next case.
  afterEach(() => {
    GlobalSettings.lastReadingTipsHandled = false;
    GlobalSettings.changeSelectedTabBarIndex(1);
  });

  // An event needs both the name '/' and tab 1; a visible tip needs an undecided tip as well. The
  // second row is where the two part: the event is still sent, but the tip stays hidden.
  it.each([
    { name: 'home on the library tab, tip not decided yet', record: { current: '/' }, tab: 1, handled: false, event: true, visible: true },
    { name: 'home on the library tab after the tip was decided', record: { current: '/' }, tab: 1, handled: true, event: true, visible: false },
    { name: 'home on the bookshelf tab', record: { current: '/' }, tab: 0, handled: false, event: false, visible: false },
    { name: 'home on the Mine tab', record: { current: '/' }, tab: 2, handled: false, event: false, visible: false },
    { name: 'another screen', record: { current: '/novel/detail' }, tab: 1, handled: false, event: false, visible: false },
    { name: 'a record without a name', record: {}, tab: 1, handled: false, event: false, visible: false },
    { name: 'a record with a null name', record: { current: null }, tab: 1, handled: false, event: false, visible: false },
    { name: 'no record at all', record: null, tab: 1, handled: false, event: false, visible: false },
  ])('$name', ({ record, tab, handled, event, visible }) => {
    GlobalSettings.changeSelectedTabBarIndex(tab);
    GlobalSettings.lastReadingTipsHandled = handled;
    // Starts from the opposite of the expected value, so the case passes only if the callback
    // really writes the flag.
    GlobalSettings.lastReadingTipsWidgetVisible = !visible;
    KoRouter.routingCallback(record as KoRoutingRecord | null);
    // Compares the whole list, so a second event or an unexpected attribute fails the case too.
    expect(analytics().events.map((e) => [e.eventId, e.attributes])).toEqual(event ? [['count_discovery_page_exposure', {}]] : []);
    expect(GlobalSettings.lastReadingTipsWidgetVisible).toBe(visible);
  });

  it('is made once and kept', () => {
    // The getter builds the function on first use and then returns the stored one.
    expect(KoRouter.routingCallback).toBe(KoRouter.routingCallback);
  });
});

describe('the route table', () => {
  // Every screen's code is transformed on its first load here, which takes a while on a busy machine.
  it('holds the 34 routes in order, each with a binding and a page', { timeout: 30_000 }, async () => {
    const names = KoRouter.pages.map((page) => page.name);
    expect(names).toEqual([
      '/', '/bookShelf', '/library', '/mine', '/splash', '/web', '/novelReader', '/mine/profile', '/mine/setNickName',
      '/mine/setEmail', '/mine/wallet', '/feedback', '/setting', '/setting/about', '/library/recommendMore', '/library/search',
      '/novel/detail', '/recentReading', '/login', '/report', '/mine/topUp', '/login/pwd', '/logs', '/logs/preview',
      '/setting/deleteAccount', '/earnBonus', '/novel/comments', '/novel/comment/detail', '/newVersionUpdate', '/tagDetail',
      '/tagDetail/select', '/user/messages', '/language', '/novel/content/feedback',
    ]);
    // The same array must come back on each read, as resolve() searches it for every name.
    expect(KoRouter.pages).toBe(KoRouter.pages);
    for (const page of KoRouter.pages) {
      const chunk = await page.load();
      expect(typeof chunk.binding.dependencies, page.name).toBe('function');
      // A plain component is a function, while one wrapped by observer() or memo() is an object,
      // so both are accepted.
      expect(typeof chunk.page, page.name).toMatch(/function|object/);
    }
  });

  it('finds the table\'s routes and the development pages, and nothing else', () => {
    expect(KoRouter.resolve('/login')?.name).toBe('/login');
    expect(KoRouter.resolve('/__dev/router')?.name).toBe('/__dev/router');
    // Development routes are not in the table; their definitions are kept in a map on first use,
    // so the same object returns.
    expect(KoRouter.resolve('/__dev/router')).toBe(KoRouter.resolve('/__dev/router'));
    // 'constructor' and '__proto__' are names that plain objects inherit, so a lookup that indexed
    // an object without checking for own keys would find something for them.
    for (const name of ['/nowhere', 'constructor', '__proto__', '']) expect(KoRouter.resolve(name), name).toBeUndefined();
  });
});
