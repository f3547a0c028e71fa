// The sixteen start-up tasks, in the order the executors take them. Only the
// awaited tasks give ordering guarantees: identity, preferences, splash and store
// finish before the first screen; the account check and the session-lost
// handler finish before the other medium tasks start.
import { LaunchTask, LaunchTaskPriority } from '../base/launch/launch-task.ts';
import { BuildConfig } from '../base/build-config.ts';
import { platformTraits } from '../base/platform-profile.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import { isMap } from '../base/utils/convert.ts';
import { AppContext } from '../core/app-context.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { DefaultFirebaseOptions } from '../core/config/firebase-options.ts';
import { KoAppLanguageObject } from '../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { MobClick } from '../app/mob-click.ts';
import { AppService } from '../app/app-service.ts';
import { KoNoSqlService } from '../data/kv/ko-no-sql-service.ts';
import { KoCache } from '../data/cache/ko-cache.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { KoReadingTimerService } from '../data/services/ko-reading-timer-service.ts';
import { KoNetworkResponseHandlerCenter } from '../data/network/ko-network-response-handler-center.ts';
import { NovelApiManager } from '../data/api/novel-api-manager.ts';
import { KoRecommendObject } from '../data/models/ko-recommend-object.ts';
import { SystemApiManager } from '../data/api/system-api-manager.ts';
import { KoStoreService } from '../coins/ko-store-service.ts';
import { SplashService } from './splash/splash-service.ts';

/**
 * Registered below as an error code with the response handler center; isSuccess() tests the
 * separate httpCode.
 */
const SESSION_LOST = 502;

/**
 * Both ends are included: 200 and 299 pass, 304 does not. A success can still come without usable
 * data, so callers test the data's shape as well.
 */
function isSuccess(httpCode: number): boolean {
  return httpCode >= 200 && httpCode <= 299;
}

/**
 * Sets the priority alone. A subclass that does not override needAwait is awaited, and that holds
 * for all the high tasks here.
 */
abstract class HighPriorityTask extends LaunchTask {
  get priority(): LaunchTaskPriority {
    return LaunchTaskPriority.high;
  }
}

/**
 * Holds awaited and unawaited tasks alike: the account check and the response observer keep the
 * default, while the others override needAwait with false.
 */
abstract class MediumPriorityTask extends LaunchTask {
  get priority(): LaunchTaskPriority {
    return LaunchTaskPriority.medium;
  }
}

/**
 * UpdateConfigTask is the one normal task that is awaited; the other two override needAwait.
 */
abstract class NormalPriorityTask extends LaunchTask {
  get priority(): LaunchTaskPriority {
    return LaunchTaskPriority.normal;
  }
}

/**
 * The name is a literal and not taken from the class, so renaming the class does not change it.
 */
export class AppInfoTask extends HighPriorityTask {
  get name(): string {
    return 'AppInfoTask';
  }

  override async execute(): Promise<void> {
    await this.run(() => AppContext.shared.initialized());
  }
}

export class InitPreferenceTask extends HighPriorityTask {
  get name(): string {
    return 'InitPreferenceTask';
  }

  override async execute(): Promise<void> {
    await this.run(async () => {
      // Settings and then the key-value store are made ready one after the other, before the cache
      // is read.
      await SettingService.initialized();
      await KoNoSqlService.shared.initialized();
      // The previous run's server configuration applies before any request.
      const stored = await KoCache.common.get('_app_settings');
      // On a first run, or when the stored value is not a map, the configuration stays as it is.
      // The key is the one UpdateConfigTask writes, so the two must change together.
      if (isMap(stored)) AppContext.shared.updateConfig(stored);
    });
  }
}

export class AccountCheckTask extends MediumPriorityTask {
  get name(): string {
    return 'AccountCheckTask';
  }

  override async execute(): Promise<void> {
    await this.run(async () => {
      // Loading the user waits for the service's own set-up; if that fails, the load is not tried.
      await KoAccountService.shared.initialized();
      await KoAccountService.shared.loadUserIfNeed();
    });
  }
}

export class SplashCheckTask extends HighPriorityTask {
  get name(): string {
    return 'SplashCheckTask';
  }

  override async execute(): Promise<void> {
    await this.run(() => SplashService.checkHasConfigSource());
  }
}

export class NetworkResponseObserverTask extends MediumPriorityTask {
  get name(): string {
    return 'NetworkResponseObserverTask';
  }

  override async execute(): Promise<void> {
    await this.run(() => {
      // Only the registration happens during launch. The logout runs later, when the center meets
      // a response with this code, so a lost session in a request sent before this point would
      // find no handler.
      KoNetworkResponseHandlerCenter.shared.registerErrorCodeHandler(SESSION_LOST, async () => {
        await KoAccountService.shared.logout();
      });
    });
  }
}

export class InAppPurchaseInstanceTask extends HighPriorityTask {
  get name(): string {
    return 'InAppPurchaseInstanceTask';
  }

  override async execute(): Promise<void> {
    // Reading the shared instance is the whole task, and void drops the value so that the callback
    // returns nothing. The restore task later uses the same instance.
    await this.run(() => void KoStoreService.shared);
  }
}

export class UmengSdkInitializedTask extends MediumPriorityTask {
  get name(): string {
    return 'UmengSdkInitializedTask';
  }

  /**
   * Start-up goes on without waiting, so code on the first screen cannot count on analytics being
   * ready.
   */
  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Both platforms' keys are handed over, so the choice between them is not made here.
    await this.run(() =>
      MobClick.initialize(
        BuildConfig.setting('VITE_ANALYTICS_ANDROID_KEY'),
        BuildConfig.setting('VITE_ANALYTICS_IOS_KEY'),
        platformTraits().channel,
      ),
    );
  }
}

export class InAppPurchaseRestoreTask extends MediumPriorityTask {
  get name(): string {
    return 'InAppPurchaseRestoreTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Relies on the store instance that the awaited InAppPurchaseInstanceTask has already touched.
    await this.run(() => KoStoreService.shared.prepareRestoreOrderIfNeed());
  }
}

/**
 * Fetches the server configuration and spreads it in a fixed order: memory, cache, event, then the
 * splash advert. Having no needAwait override, it is awaited even though its priority is normal.
 */
export class UpdateConfigTask extends NormalPriorityTask {
  get name(): string {
    return 'UpdateConfigTask';
  }

  override async execute(): Promise<void> {
    await this.run(async () => {
      const response = await NovelApiManager.loadAppConfig();
      // Any unusable answer ends the task quietly. The configuration restored by
      // InitPreferenceTask stays in force, and neither the cache nor the splash source is touched.
      if (!response || !isSuccess(response.httpCode) || !isMap(response.data)) return;
      const config = response.data;
      AppContext.shared.updateConfig(config);
      await KoCache.common.put('_app_settings', config);
      // Sent after the update and the cache write, so listeners that read the configuration find
      // the new values. If the write fails, neither this event nor the splash step happens.
      GlobalSettings.updateServerConfigEvent();
      // Read after updateConfig(), so it reflects the configuration just fetched.
      const advert = AppContext.shared.openingAD;
      if (advert === null) {
        // No advert in the new configuration means that a splash source set up earlier must go, or
        // it would be shown again.
        SplashService.clearConfiguredSource();
      } else {
        // Started but not awaited, so a slow advert download does not hold up this task; its
        // outcome does not reach run() either.
        void SplashService.loadSourceIfNeed(KoRecommendObject.fromJson(advert));
      }
    });
  }
}

export class FirebaseInitializedTask extends HighPriorityTask {
  get name(): string {
    return 'FirebaseInitializedTask';
  }

  override async execute(): Promise<void> {
    // Awaited by default and of high priority, so crash reporting is set up ahead of the first
    // screen.
    await this.run(() => Ports.crashReports.initializeApp(DefaultFirebaseOptions.currentPlatform));
  }
}

export class UploadUserReadingTimeRecordTask extends NormalPriorityTask {
  get name(): string {
    return 'UploadUserReadingTimeRecordTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Not awaited, so a slow upload of reading time does not delay the start.
    await this.run(() => KoReadingTimerService.shared.uploadTodayRecords());
  }
}

export class RestoreCookieTask extends MediumPriorityTask {
  get name(): string {
    return 'RestoreCookieTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Runs unawaited, so requests sent early in the start may go out before the cookies are
    // loaded.
    await this.run(() => GlobalSettings.loadCurrentCookies());
  }
}

export class AutoLoginTask extends MediumPriorityTask {
  get name(): string {
    return 'AutoLoginTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Comes after the awaited AccountCheckTask, so the stored user has been looked up by the time
    // the need for a visitor login is judged.
    await this.run(() => KoAccountService.shared.visitorAutoLoginIfNeed());
  }
}

export class CheckNewVersionTask extends NormalPriorityTask {
  get name(): string {
    return 'CheckNewVersionTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    await this.run(() => AppService.shared.checkHasNewVersion());
  }
}

/**
 * Moves the user off a language the server has disabled. A failed request, a list without the
 * current language and an enabled language all leave the choice alone.
 */
export class CheckLanguageAvailableTask extends MediumPriorityTask {
  get name(): string {
    return 'CheckLanguageAvailableTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    await this.run(async () => {
      const response = await SystemApiManager.loadLanguages({ isEnable: 2 });
      if (!response || !isSuccess(response.httpCode) || !Array.isArray(response.data)) return;
      const languages = response.data.map((entry: unknown) => KoAppLanguageObject.fromJson(entry));
      const current = KoLanguageService.shared.currentLanguageIdentifier;
      // The first entry whose key begins with the current identifier wins: 'ja' or 'ja-jp' would
      // match the key 'ja-jp', but 'ja-jp' would not match a key 'ja'. The comparison is
      // case-sensitive.
      const match = languages.find((language) => language.keyName.startsWith(current));
      if (!match) {
        // The Chinese prefix says that finding the language in use went wrong. The tests look for
        // this exact text, so keep the two in step.
        logInfo(`寻找正在使用的语言出错: no language matches ${current}`);
        return;
      }
      // With en-us enabled and ja-jp disabled, a Japanese user ends up on the default language,
      // which is English.
      if (!match.enable) await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.defaultLanguage);
    });
  }
}

export class PluginsLocalizationTask extends MediumPriorityTask {
  get name(): string {
    return 'PluginsLocalizationTask';
  }

  override get needAwait(): boolean {
    return false;
  }

  override async execute(): Promise<void> {
    // Passes the current language's texts on to the shared widgets, for example the
    // pull-to-refresh and loading labels in BaseLibraryLocalizations.
    await this.run(() => KoLanguageService.shared.updateOtherTranslations());
  }
}

/** The task list in the executors' order. */
export function createLaunchTasks(): LaunchTask[] {
  // Position and priority are separate: FirebaseInitializedTask is high yet stands tenth, after
  // the normal UpdateConfigTask. Each call builds new tasks, all in the waiting state.
  return [
    new AppInfoTask(),
    new InitPreferenceTask(),
    new AccountCheckTask(),
    new SplashCheckTask(),
    new NetworkResponseObserverTask(),
    new InAppPurchaseInstanceTask(),
    new UmengSdkInitializedTask(),
    new InAppPurchaseRestoreTask(),
    new UpdateConfigTask(),
    new FirebaseInitializedTask(),
    new UploadUserReadingTimeRecordTask(),
    new RestoreCookieTask(),
    new AutoLoginTask(),
    new CheckNewVersionTask(),
    new CheckLanguageAvailableTask(),
    new PluginsLocalizationTask(),
  ];
}
