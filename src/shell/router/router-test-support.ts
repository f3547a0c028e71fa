// For tests only: the app's navigator and router service, started on "/", with
// the login gate opening "/login".
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoRouter } from '../ko-router.ts';
import { KoNavigator } from './ko-navigator.ts';
import { KoRouterServiceImplementation } from './ko-router-service-implementation.tsx';

export function startRouterAtHome(): KoNavigator {
  const navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  AppService.connect({ toLogin: () => KoRouterService.toLogin() });
  navigator.start('/');
  return navigator;
}
