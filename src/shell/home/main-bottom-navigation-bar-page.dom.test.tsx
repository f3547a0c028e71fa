import { act, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppLifecycleState, GlobalSettings } from '../../core/global-settings.ts';
import type { AppLifecycleStandIn } from '../../platform/node/app-lifecycle-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { appNavigator } from '../router/app-navigator.ts';
import { MainBottomNavigationBarBinding } from './main-bottom-navigation-bar-binding.ts';
import { MainBottomNavigationBarController } from './main-bottom-navigation-bar-controller.ts';
import { MainBottomNavigationBarPage } from './main-bottom-navigation-bar-page.tsx';

/**
 * Mount count per tab index, shared by all tests and set back to zero before each one.
 */
const mounts = [0, 0, 0];

/** A tab view that counts how often it was made and keeps a count of its own. */
function tab(index: number) {
  return function CountingTab() {
    // The initializer runs when an instance mounts and not on re-renders, so a tab that was
    // unmounted and mounted again would show 2 here.
    useState(() => mounts[index]++);
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" data-counting-tab={index} onClick={() => setTaps(taps + 1)}>
        {taps}
      </button>
    );
  };
}

const lifecycle = () => Ports.appLifecycle as AppLifecycleStandIn;
let host: HTMLElement;
let guard: ReturnType<typeof vi.spyOn>;

/**
 * Reads the inline style alone: the page sets display 'none' on unselected tabs and no style on
 * the selected one, so exactly one index is expected.
 */
const visibleTabs = () => [...host.querySelectorAll<HTMLElement>('.ko-home-tab')].filter((element) => element.style.display !== 'none').map((element) => element.dataset.tabIndex);
const icons = () => [...host.querySelectorAll<HTMLElement>('.ko-tab-bar img')].map((image) => image.dataset.asset);
const tapTab = (name: string) => act(() => host.querySelector<HTMLElement>(`[data-tab="${name}"]`)!.click());

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  mounts.fill(0);
  // Puts back the global index, which an earlier test may have left on another tab, such as 2
  // after the icon test.
  GlobalSettings.changeSelectedTabBarIndex(1);
  // The spy has to be in place before the render, because the page registers its guard in a mount
  // effect.
  guard = vi.spyOn(appNavigator(), 'useRootBackGuard');
  // The page looks up its controller during its first render, so the binding has to run first.
  new MainBottomNavigationBarBinding([tab(0), tab(1), tab(2)]).dependencies();
  host = render(<MainBottomNavigationBarPage />);
});

afterEach(async () => {
  unmountRendered();
  // Removed after the unmount, so no mounted page is left holding it and the next binding starts
  // without the old selection.
  ControllerRegistry.delete(MainBottomNavigationBarController);
  await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
  vi.restoreAllMocks();
});

describe('the home page', () => {
  it('shows the library tab first, switches on a tap and keeps every tab made once with its state', () => {
    expect(visibleTabs()).toEqual(['1']);
    expect(mounts).toEqual([1, 1, 1]);
    act(() => host.querySelector<HTMLElement>('[data-counting-tab="1"]')!.click());
    tapTab('bookshelf');
    expect(visibleTabs()).toEqual(['0']);
    expect(GlobalSettings.tabBarSelectedIndex).toBe(0);
    tapTab('mine');
    tapTab('library');
    expect(visibleTabs()).toEqual(['1']);
    // The tap made before leaving is still counted after a trip through tabs 0 and 2, which a
    // remount would have set back to 0.
    expect(host.querySelector('[data-counting-tab="1"]')!.textContent).toBe('1');
    expect(mounts).toEqual([1, 1, 1]);
  });

  it('shows the light icons with the selected one marked, and the dark ones in the dark look', async () => {
    expect(icons()).toEqual(['assets/images/tabbar_shelf.png', 'assets/images/tabbar_home_selected.png', 'assets/images/tabbar_mine.png']);
    const bar = host.querySelector<HTMLElement>('.ko-tab-bar')!;
    expect(bar.style.background).toBe('rgba(255, 255, 255, 1)');
    expect(bar.style.boxShadow).not.toBe('none');
    await act(() => KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark));
    tapTab('mine');
    expect(icons()).toEqual(['assets/images/tabbar_shelf_dark.png', 'assets/images/tabbar_home_dark.png', 'assets/images/tabbar_mine_selected_dark.png']);
    expect(bar.style.background).toBe('rgba(51, 51, 51, 1)');
    expect(bar.style.boxShadow).toBe('none');
  });

  it('follows the lifecycle: logs "app in" and the state, sets the global state, and stops listening when it goes', () => {
    const log = vi.spyOn(KoLogManager.shared, 'logInfo');
    act(() => lifecycle().set('paused'));
    expect(GlobalSettings.appState).toBe(AppLifecycleState.paused);
    expect(host.querySelector('.ko-home')!.getAttribute('data-app-state')).toBe('paused');
    act(() => lifecycle().set('resumed'));
    expect(GlobalSettings.appState).toBe(AppLifecycleState.resumed);
    expect(log.mock.calls.map((call) => call[0])).toEqual(['app in paused', 'app in resumed']);
    // Unmounting runs the effect's cleanup. The hook after the test calls this again, so a second
    // call must be harmless.
    unmountRendered();
    expect(lifecycle().listenerCount).toBe(0);
  });

  it("asks the controller before the back button leaves the app (android)", async () => {
    // This needs the android platform profile, as the page registers no guard under another one.
    expect(guard).toHaveBeenCalledTimes(1);
    // Spying after the render still works, because the registered callback looks up onWillPop on
    // the controller when it is called.
    const onWillPop = vi.spyOn(ControllerRegistry.find(MainBottomNavigationBarController), 'onWillPop').mockResolvedValue(false);
    await guard.mock.calls[0][0]();
    expect(onWillPop).toHaveBeenCalledTimes(1);
  });
});
