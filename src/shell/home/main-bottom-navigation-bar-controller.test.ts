import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../base/build-config.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { DeviceOrientationStandIn } from '../../platform/node/device-orientation-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { MainBottomNavigationBarBinding } from './main-bottom-navigation-bar-binding.ts';
import { MainBottomNavigationBarController } from './main-bottom-navigation-bar-controller.ts';

const analytics = () => Ports.analytics as AnalyticsStandIn;
const events = () => analytics().events.map((event) => event.eventId);
/**
 * The pages are not drawn here; what counts is that there are three, since the controller takes
 * the valid range from their number.
 */
const noPage = () => null;

let controller: MainBottomNavigationBarController;
let loadUser: ReturnType<typeof vi.spyOn>;
let reloadUserNotify: ReturnType<typeof vi.spyOn>;

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // Comes before the controller is made, so that whatever it schedules lands on the fake clock,
  // which also drives `Date.now()`.
  vi.useFakeTimers();
  GlobalSettings.changeSelectedTabBarIndex(1);
  CurrentAccount.isLoggedIn = false;
  // Both mocks have to return promises, because the controller chains `catch` on the result.
  loadUser = vi.spyOn(KoAccountService.shared, 'loadUser').mockResolvedValue(undefined);
  reloadUserNotify = vi.spyOn(KoAccountService.shared, 'reloadUserNotify').mockResolvedValue(undefined);
  // Cleared before the lookup below, so the event logged while the controller starts is still
  // there for the first test.
  analytics().clear();
  new MainBottomNavigationBarBinding([noPage, noPage, noPage]).dependencies();
  // The binding only registered a factory; this lookup creates the controller.
  controller = ControllerRegistry.find(MainBottomNavigationBarController);
});

afterEach(() => {
  ControllerRegistry.delete(MainBottomNavigationBarController);
  Hud.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab bar controller', () => {
  it('starts on the library tab, logs the library event and asks for portrait', () => {
    expect(controller.state.selectedIndex).toBe(1);
    expect(events()).toEqual(['count_discovery_page']);
    expect((Ports.deviceOrientation as DeviceOrientationStandIn).current).toBe('portraitUp');
  });

  describe('changeSelectedIndex', () => {
    // Runs after the outer setup and drops the start event, leaving only what a switch logs.
    beforeEach(() => analytics().clear());

    // An empty `logged` marks a switch that has to be ignored. The library row starts from 0,
    // because from 1 it would be the tab already shown.
    it.each([
      { name: 'bookshelf', from: 1, index: 0, logged: ['count_shelf_main'], mineAdverts: 0 },
      { name: 'library', from: 0, index: 1, logged: ['count_discovery_page_exposure', 'count_discovery_page'], mineAdverts: 0 },
      { name: 'Mine, logged out', from: 1, index: 2, logged: ['count_mine_main'], mineAdverts: 1 },
      { name: 'the tab already shown', from: 1, index: 1, logged: [], mineAdverts: 0 },
      { name: 'an index without a tab', from: 1, index: 3, logged: [], mineAdverts: 0 },
      { name: 'a negative index', from: 1, index: -1, logged: [], mineAdverts: 0 },
    ])('$name', ({ from, index, logged, mineAdverts }) => {
      // State and global index are moved together, as the controller keeps them; the events are
      // cleared afterwards so the setup leaves no trace.
      controller.state.selectedIndex = from;
      GlobalSettings.changeSelectedTabBarIndex(from);
      analytics().clear();
      // This counter is not reset between tests, so the check below compares the difference.
      const adverts = GlobalSettings.advertsChangedEventOfMine;
      controller.changeSelectedIndex(index);
      expect(events()).toEqual(logged);
      // For index 3 from tab 1 nothing is logged, so both indexes have to stay at 1.
      const shown = logged.length > 0 ? index : from;
      expect(controller.state.selectedIndex).toBe(shown);
      expect(GlobalSettings.tabBarSelectedIndex).toBe(shown);
      expect(GlobalSettings.advertsChangedEventOfMine - adverts).toBe(mineAdverts);
      expect(loadUser).not.toHaveBeenCalled();
      expect(reloadUserNotify).not.toHaveBeenCalled();
    });

    it('Mine while logged in reloads the user and the notices in the background', () => {
      CurrentAccount.isLoggedIn = true;
      controller.changeSelectedIndex(2);
      // Checked without awaiting anything: both reloads start during the call, and the switch does
      // not wait for them.
      expect(loadUser).toHaveBeenCalledTimes(1);
      expect(reloadUserNotify).toHaveBeenCalledTimes(1);
      expect(events()).toEqual(['count_mine_main']);
    });

    it('a failing reload is only logged', async () => {
      CurrentAccount.isLoggedIn = true;
      loadUser.mockRejectedValue(new Error('offline'));
      // A rejection that the controller failed to catch would reach the process listener and land
      // in this list.
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      controller.changeSelectedIndex(2);
      // Gives the rejected promise's handlers a chance to run before the list is checked.
      await vi.advanceTimersByTimeAsync(0);
      process.off('unhandledRejection', onUnhandled);
      expect(unhandled).toEqual([]);
    });

    it('a switch made elsewhere through the global index is followed once ready, with the library events', async () => {
      // Lets `onReady` run, which sets up the reaction; before that, a change of the global index
      // goes unnoticed.
      await vi.advanceTimersByTimeAsync(0);
      // Moves away from the library first, since the reaction fires only when the index really
      // changes.
      controller.changeSelectedIndex(2);
      analytics().clear();
      GlobalSettings.changeSelectedTabBarIndex(1);
      expect(controller.state.selectedIndex).toBe(1);
      // Exactly one pair of events: writing the same index back to the global setting does not
      // start a second switch.
      expect(events()).toEqual(['count_discovery_page_exposure', 'count_discovery_page']);
    });

    it('after closing it follows the global index no more', async () => {
      await vi.advanceTimersByTimeAsync(0);
      // Kept because the registry gives up the controller on the next line, while its state is
      // still to be checked.
      const closed = controller;
      ControllerRegistry.delete(MainBottomNavigationBarController);
      GlobalSettings.changeSelectedTabBarIndex(0);
      expect(closed.state.selectedIndex).toBe(1);
    });
  });

  describe('onWillPop on android', () => {
    beforeEach(() => analytics().clear());

    /** Back presses at the given seconds after the epoch: whether each left, and the toasts shown. */
    async function pressAt(seconds: number[]): Promise<{ left: boolean[]; toasts: number; kills: number }> {
      const left: boolean[] = [];
      let toasts = 0;
      const toast = vi.spyOn(Hud, 'showToast').mockImplementation(() => void toasts++);
      for (const second of seconds) {
        // Moves the clock without firing timers, so only the time between presses matters.
        vi.setSystemTime(1_700_000_000_000 + second * 1000);
        left.push(await controller.onWillPop());
      }
      toast.mockRestore();
      return { left, toasts, kills: analytics().killProcessCalls };
    }

    // Whole seconds since the previous press are compared: 3.9 s truncates to 3 and leaves, 4 s
    // does not. In `[0, 5, 8]` the press at 5 starts the count again with a tip, and the one at 8
    // is 3 s after it, so it leaves.
    it.each([
      { name: 'a single press shows the tip and stays', presses: [0], left: [false], toasts: 1 },
      { name: 'a second press 3.9 s later leaves', presses: [0, 3.9], left: [false, true], toasts: 1 },
      { name: 'a second press 4 s later shows the tip again and stays', presses: [0, 4], left: [false, false], toasts: 2 },
      { name: 'a second press much later stays', presses: [0, 60], left: [false, false], toasts: 2 },
      { name: 'after a stay, a press within 4 s of the previous one leaves', presses: [0, 5, 8], left: [false, false, true], toasts: 2 },
      { name: 'after a stay, a press 4 s after the previous one stays', presses: [0, 5, 9], left: [false, false, false], toasts: 3 },
    ])('$name', async ({ presses, left, toasts }) => {
      const result = await pressAt(presses);
      // In these rows only the last press can leave, so its result tells whether one kill is
      // expected or none.
      expect(result).toEqual({ left, toasts, kills: left.at(-1) ? 1 : 0 });
    });

    it('the tip is the exit message', async () => {
      const toast = vi.spyOn(Hud, 'showToast');
      await controller.onWillPop();
      expect(toast).toHaveBeenCalledWith('Press BACK again to exit!');
    });
  });

  it('on iOS the back action on the home route is always allowed', async () => {
    // Replaces the getter for this test only; the teardown restores it, and the other tests run
    // with the android rule.
    vi.spyOn(BuildConfig, 'platformProfile', 'get').mockReturnValue('ios');
    const toast = vi.spyOn(Hud, 'showToast');
    expect(await controller.onWillPop()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    // The count is untouched because iOS returns before any press is recorded.
    expect(controller.state.backCount).toBe(0);
  });
});
