// Every upward link of the layers is connected here, so they can be read in one place.
import { LaunchService } from '../base/launch/launch-service.ts';
import { AppService } from '../app/app-service.ts';
import { KoRouterService } from '../app/ko-router-service.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { KoNetworkResponseHandlerCenter } from '../data/network/ko-network-response-handler-center.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { setNavigationBackHandler, setOverlayPresenter } from '../base/navigation-hook.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { KoCache } from '../data/cache/ko-cache.ts';
import { isNovelMaybeLikeCacheKey } from '../detail/novel-detail/novel-detail-cache-keys.ts';
import { LIBRARY_LANGUAGE_DEPENDENT_CACHE_KEYS } from '../library/home/library-cache-keys.ts';
import { createLaunchTasks } from './launch-tasks.ts';
import { appNavigator } from './router/app-navigator.ts';
import { KoRouterServiceImplementation } from './router/ko-router-service-implementation.tsx';

// A login screen that is open is not opened again: a burst of session-lost
// answers, or taps on two gated buttons, show one. The router's `toLogin`
// completes when the screen closes.
let loginScreen: Promise<unknown> | null = null;
function toLoginOnce(): Promise<unknown> {
  loginScreen ??= KoRouterService.toLogin().finally(() => {
    loginScreen = null;
  });
  return loginScreen;
}

export function wireApplication(): void {
  LaunchService.useTaskFactory(createLaunchTasks);
  // One navigator for screens, dialogs and sheets: the kit goes back and shows
  // its sheets through it, and going back closes the top dialog or sheet first.
  const navigator = appNavigator();
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  setNavigationBackHandler((result) => navigator.pop(result));
  setOverlayPresenter((request) => navigator.showOverlay(request));
  // A language change deletes the common cache's entries that their owners register as language-dependent.
  KoLanguageService.shared.useCacheKeyDeleter((matching) => KoCache.common.deleteKeys(matching));
  // Stored related novels outlive a restart, and the detail screen's code loads only with its route.
  KoLanguageService.shared.registerLanguageDependentCacheKeys(isNovelMaybeLikeCacheKey);
  // The cached novels and catalogues are in the old language. The novel
  // database's code loads only then: the first screen does not need it.
  KoLanguageService.shared.registerCleanUpStep('novels', async () => {
    const { NovelDbManager } = await import('../data/db/novel-db-manager.ts');
    await NovelDbManager.shared.deleteAllNovels();
  });
  // The chapter texts too, after the catalogues they belong to.
  KoLanguageService.shared.registerCleanUpStep('contents', async () => {
    const { KoNovelReaderContentService } = await import('../reader/content/ko-novel-reader-content-service.ts');
    await KoNovelReaderContentService.shared.deleteAllContent();
  });
  // The library feed's entries are kept under keys without the language's index.
  for (const prefix of LIBRARY_LANGUAGE_DEPENDENT_CACHE_KEYS) KoLanguageService.shared.registerLanguageDependentCacheKeys(prefix);
  // The application service sits below the handler centre, the account service, the user API and the router.
  AppService.connect({
    registerErrorCodeHandler: (code, handler) => KoNetworkResponseHandlerCenter.shared.registerErrorCodeHandler(code, handler),
    lostSessions: () => KoAccountService.shared.lostSessions(),
    sendDeviceInfo: (info) => UserApiManager.sendDeviceInfo(info),
    toLogin: toLoginOnce,
  });
}
