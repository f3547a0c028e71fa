/*
 * Draws the home screen from the controller's state and passes taps back to it. A tap calls
 * changeSelectedIndex, and the observer wrapper renders the page again when the observable index
 * changes. Beside the drawing, one effect copies lifecycle phases into the global settings, and
 * another lets the controller answer Android's back button. The binding must have registered the
 * controller before the first render.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { BuildConfig } from '../../base/build-config.ts';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { AppLifecyclePhase } from '../../base/ports/app-lifecycle.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { AppLifecycleState, GlobalSettings } from '../../core/global-settings.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { appNavigator } from '../router/app-navigator.ts';
import { MainBottomNavigationBarController } from './main-bottom-navigation-bar-controller.ts';
import './main-bottom-navigation-bar.css';

/** The bar's icons in tab order, named without "_selected", "_dark" and ".png". */
const TAB_ICONS = ['assets/images/tabbar_shelf', 'assets/images/tabbar_home', 'assets/images/tabbar_mine'] as const;
/**
 * Joined by index with TAB_ICONS and the state's pages, so all three need the same order and
 * length. The names also serve as React keys and as the data-tab values.
 */
const TAB_NAMES = ['bookshelf', 'library', 'mine'] as const;

/**
 * Height before koBottomBarHeight() is added. The same amount goes into the bottom padding, and
 * unlike the icons this value is not scaled by ScreenScale.r.
 */
const BAR_HEIGHT = 56;

/**
 * The selected part goes before the dark part: the library icon, selected in the dark look, gives
 * "assets/images/tabbar_home_selected_dark.png".
 */
function tabIconName(base: string, selected: boolean): string {
  const name = selected ? `${base}_selected` : base;
  return KoThemeImage.imageNameWith(`${name}_dark.png`, `${name}.png`);
}

/**
 * The Record type demands an entry for each phase, so a phase added to AppLifecyclePhase fails to
 * compile until it is mapped here.
 */
const LIFECYCLE_STATES: Readonly<Record<AppLifecyclePhase, AppLifecycleState>> = {
  resumed: AppLifecycleState.resumed,
  inactive: AppLifecycleState.inactive,
  hidden: AppLifecycleState.hidden,
  paused: AppLifecycleState.paused,
  detached: AppLifecycleState.detached,
};

/**
 * The home route: the selected tab above a bottom bar of three icons. The tab
 * views stay mounted (the others hidden), so each keeps its state.
 */
export const MainBottomNavigationBarPage = observer(function MainBottomNavigationBarPage() {
  // The initializer looks the controller up once per mount, so later renders keep the same
  // instance even if the registry changes.
  const [controller] = useState(() => ControllerRegistry.find(MainBottomNavigationBarController));
  const state = controller.state;

  // What onStateChanged returns becomes the effect's cleanup and ends the listening on unmount.
  // The empty dependency list keeps it to one subscription per mount.
  useEffect(
    () =>
      Ports.appLifecycle.onStateChanged((phase) => {
        logInfo(`app in ${phase}`);
        GlobalSettings.appState = LIFECYCLE_STATES[phase];
      }),
    [],
  );

  // Android asks before the back button leaves the app; iOS has no such button.
  useEffect(() => (BuildConfig.platformProfile === 'android' ? appNavigator().useRootBackGuard(() => controller.onWillPop()) : undefined), [controller]);

  const dark = KoThemeManager.shared.isDark;
  const r = ScreenScale.r;
  return (
    <div className="ko-home" data-app-state={GlobalSettings.appState} data-selected-tab={state.selectedIndex}>
      <div className="ko-home-tabs">
        {state.pages.map((Page, index) => (
          <div key={TAB_NAMES[index]} className="ko-home-tab" data-tab-index={index} style={index === state.selectedIndex ? undefined : { display: 'none' }}>
            <Page homeTab />
          </div>
        ))}
      </div>
      <nav
        className="ko-tab-bar"
        style={{
          height: BAR_HEIGHT + koBottomBarHeight(),
          paddingBottom: koBottomBarHeight(),
          background: cssColor(KoThemeColor.colorWith(0xff333333, 0xffffffff)),
          // Elevation 15 in the light look, none in the dark one.
          boxShadow: dark ? 'none' : `0 0 ${r(15)}px rgba(0, 0, 0, 0.12)`,
        }}
      >
        {TAB_ICONS.map((icon, index) => (
          <button
            key={icon}
            type="button"
            className="ko-tab-bar-item"
            data-tab={TAB_NAMES[index]}
            aria-pressed={index === state.selectedIndex}
            onClick={() => controller.changeSelectedIndex(index)}
          >
            <KoAssetImage name={tabIconName(icon, index === state.selectedIndex)} width={r(26)} height={r(26)} />
          </button>
        ))}
      </nav>
    </div>
  );
});
