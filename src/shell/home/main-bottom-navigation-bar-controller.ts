import { action, reaction } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { KoController } from '../../base/controller-registry.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { MobClick } from '../../app/mob-click.ts';
import { AppService } from '../../app/app-service.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import type { MainBottomNavigationBarState } from './main-bottom-navigation-bar-state.ts';

/** Two back presses this close together leave the app. */
const BACK_WINDOW_SECONDS = 4;

function inBackground(name: string, work: () => Promise<void>): void {
  work().catch((error: unknown) => logInfo(`${name} failed: ${errorText(error)}`));
}

/** The home route's frame: which tab shows, what a switch reports and reloads, and the back-press rule. */
export class MainBottomNavigationBarController extends KoController {
  constructor(readonly state: MainBottomNavigationBarState) {
    super();
  }

  override onInit(): void {
    MobClick.event('count_discovery_page');
    void AppService.shared.changeDeviceOrientation(false);
  }

  override onReady(): void {
    // Other screens switch tabs through the global index; its change comes back
    // here and stops at the first step of `changeSelectedIndex` when it was ours.
    this.autoDispose(
      reaction(
        () => GlobalSettings.tabBarSelectedIndex,
        (index) => this.changeSelectedIndex(index),
      ),
    );
  }

  changeSelectedIndex(index: number): void {
    const state = this.state;
    // Only the three tabs exist: another index would show nothing at all.
    if (index === state.selectedIndex || !Number.isInteger(index) || index < 0 || index >= state.pages.length) return;
    switch (index) {
      case 0:
        MobClick.event('count_shelf_main');
        break;
      case 1:
        MobClick.event('count_discovery_page_exposure');
        MobClick.event('count_discovery_page');
        break;
      case 2: {
        GlobalSettings.changeAdvertsEventsOfMine();
        const account = KoAccountService.shared;
        if (account.isLoggedIn) {
          inBackground('loadUser', () => account.loadUser());
          inBackground('reloadUserNotify', () => account.reloadUserNotify());
        }
        MobClick.event('count_mine_main');
        break;
      }
    }
    action(() => (state.selectedIndex = index))();
    GlobalSettings.changeSelectedTabBarIndex(index);
  }

  /** The back button on the home route: true lets the app be left. */
  async onWillPop(): Promise<boolean> {
    if (BuildConfig.platformProfile === 'ios') return true;
    const state = this.state;
    const now = Date.now();
    if (Math.trunc((now - state.lastBackTime) / 1000) < BACK_WINDOW_SECONDS) {
      state.backCount += 1;
    } else {
      state.backCount = 1;
      Hud.showToast(S.current.exitAppTips);
    }
    state.lastBackTime = now;
    if (state.backCount < 2) return false;
    MobClick.onKillProcess();
    return true;
  }
}
