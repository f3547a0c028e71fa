// For the bookshelf's tests: the stores it reads, and the app's navigator and
// router service over the home with the shelf's modes as at a first start.
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoRouter } from '../../shell/ko-router.ts';
import { KoNavigator } from '../../shell/router/ko-navigator.ts';
import { KoRouterServiceImplementation } from '../../shell/router/ko-router-service-implementation.tsx';
import { USER_POCKET_ARRANGE_MODE_KEY, USER_POCKET_VIEW_MODE_KEY } from './book-shelf-state.ts';

export async function initializeShelfStores(): Promise<void> {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
}

/** A navigator on "/" behind the router service, the login gate opening "/login", and no stored modes. */
export async function startAtHome(): Promise<KoNavigator> {
  const navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  AppService.connect({ toLogin: () => KoRouterService.toLogin() });
  navigator.start('/');
  await SettingService.remove(USER_POCKET_VIEW_MODE_KEY);
  await SettingService.remove(USER_POCKET_ARRANGE_MODE_KEY);
  return navigator;
}
