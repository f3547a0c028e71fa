import { BuildConfig } from '../base/build-config.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { ConnectivityResult } from '../base/ports/connectivity.ts';
import type { DeviceOrientationName } from '../base/ports/device-orientation.ts';
import type { GoogleSignInAccount, GoogleSignInClient } from '../base/ports/google-sign-in.ts';
import { castBool, castString } from '../base/utils/convert.ts';
import { errorText } from '../base/utils/error-text.ts';
import { compareVersions } from '../base/utils/version.ts';
import { ErrorCode } from '../base/wire/error-codes.ts';
import { AppContext } from '../core/app-context.ts';
import { FirebaseSetting } from '../core/config/firebase-options.ts';
import { CurrentAccount } from '../core/current-account.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { Hud } from '../ui/hud/hud.ts';
import { KoSharePlatformType } from './ko-share-platform-type.ts';
import { startInBackground } from '../base/utils/start-in-background.ts';

/**
 * What `AppService` reaches in the layers above it; the shell hands these over
 * at start (the error-code handlers, the account service, the user API, the
 * router).
 */
export interface AppServiceLinks {
  registerErrorCodeHandler(errorCode: number, handler: () => void): void;
  lostSessions(): Promise<unknown>;
  sendDeviceInfo(info: Readonly<Record<string, string>>): Promise<unknown>;
  toLogin(): Promise<unknown>;
}

/** Build settings of the store listings: the two stores' addresses and the App Store's id of the app. */
export const StoreSetting = {
  playStoreUrl: 'VITE_PLAY_STORE_URL',
  appStoreUrl: 'VITE_APP_STORE_URL',
  appStoreId: 'VITE_APP_STORE_ID',
} as const;

function notConnected(name: string) {
  return async (): Promise<undefined> => {
    logInfo(`AppService: ${name} is not connected`);
    return undefined;
  };
}

let links: AppServiceLinks = {
  registerErrorCodeHandler: () => logInfo('AppService: the error-code handlers are not connected'),
  lostSessions: notConnected('lostSessions'),
  sendDeviceInfo: notConnected('sendDeviceInfo'),
  toLogin: notConnected('toLogin'),
};
let connected = false;

/** The reply keys of the installed-apps question, in the order the map is built. */
const INSTALLED_APP_KEYS: readonly (readonly [KoSharePlatformType, string])[] = [
  [KoSharePlatformType.facebook, 'facebook'],
  [KoSharePlatformType.line, 'line'],
  [KoSharePlatformType.messenger, 'messenger'],
  [KoSharePlatformType.telegram, 'telegram'],
  [KoSharePlatformType.twitter, 'twitter'],
  [KoSharePlatformType.whatsApp, 'whatsapp'],
];

/** Connectivity, the login gate, orientation, sign-in with Google, sharing, the store page and version checks. */
export class AppService {
  private static instance: AppService | null = null;

  /** Configured on the first sign-in, sign-in query or sign-out, then kept. */
  googleSignInClient: GoogleSignInClient | null = null;

  /** The latest connection kind the platform reported; "mobile" until it first answers, "none" means offline. */
  connectivityResult: ConnectivityResult = 'mobile';

  private sessionLostHandlerRegistered = false;

  private constructor() {
    this.registerSessionLostHandler();
    this.listenToConnectivity();
  }

  static get shared(): AppService {
    return (AppService.instance ??= new AppService());
  }

  /**
   * Hands over the links to the layers above; a link not given keeps the one
   * it had (at first one that only logs). The session-lost handler is
   * registered when the service is created; one created before this call
   * registers it now. Either way it is registered once.
   */
  static connect(next: Partial<AppServiceLinks>): void {
    links = { ...links, ...next };
    connected = true;
    AppService.instance?.registerSessionLostHandler();
  }

  private registerSessionLostHandler(): void {
    if (!connected || this.sessionLostHandlerRegistered) return;
    this.sessionLostHandlerRegistered = true;
    // Both start in the same turn: the login screen opens while the account is still being cleared.
    links.registerErrorCodeHandler(ErrorCode.sessionLost, () => {
      startInBackground('lostSessions', () => links.lostSessions());
      startInBackground('toLogin', () => links.toLogin());
    });
  }

  // Listens before asking, so a change that arrives while the first answer is
  // on its way is not lost; that answer is then stale and dropped. The
  // subscription stays open until the process ends.
  private listenToConnectivity(): void {
    let changed = false;
    Ports.connectivity.onConnectivityChanged((result) => {
      changed = true;
      this.connectivityResult = result;
      logInfo(`网络状态：${result} 是否可达：${result !== 'none'}`);
    });
    Ports.connectivity.checkConnectivity().then(
      (result) => {
        if (!changed) this.connectivityResult = result;
      },
      (error: unknown) => logInfo(`connectivity check failed: ${errorText(error)}`),
    );
  }

  /** True when nobody is logged in: the login screen has been asked for and the caller stops. */
  toLoginIfNeeded(): boolean {
    if (CurrentAccount.isLoggedIn) return false;
    startInBackground('toLogin', () => links.toLogin());
    return true;
  }

  /** Turns the device to landscape (true) or portrait (false); completes once it has turned (on iOS at once). */
  async changeDeviceOrientation(landscape: boolean): Promise<void> {
    const orientation: DeviceOrientationName = landscape ? 'landscapeLeft' : 'portraitUp';
    if (BuildConfig.platformProfile === 'ios') {
      // The reply is not awaited; a failure is only logged.
      try {
        Ports.deviceOrientation.setPreferredOrientations([orientation]).catch((error: unknown) => logInfo(errorText(error)));
      } catch (error) {
        logInfo(errorText(error));
      }
      return;
    }
    try {
      await Ports.deviceOrientation.setPreferredOrientations([orientation]);
    } catch (error) {
      logInfo(errorText(error));
    }
  }

  initializeGoogleSignIn(): GoogleSignInClient {
    if (this.googleSignInClient) return this.googleSignInClient;
    const androidClientId = BuildConfig.setting(FirebaseSetting.androidClientId);
    const options =
      BuildConfig.platformProfile === 'ios'
        ? { scopes: ['email'], clientId: BuildConfig.setting(FirebaseSetting.iosClientId), serverClientId: androidClientId }
        : { scopes: ['email'], clientId: androidClientId };
    this.googleSignInClient = Ports.googleSignIn.createClient(options);
    return this.googleSignInClient;
  }

  async isGoogleSignedIn(): Promise<boolean> {
    return (await this.initializeGoogleSignIn().isSignedIn()) ?? false;
  }

  /**
   * The Google account, reusing one already signed in on the device. Never
   * fails: a cancel or an error closes the loading overlay, shows a toast and
   * gives nothing. A new account leaves the overlay up for the login that follows.
   */
  async googleSignIn(): Promise<GoogleSignInAccount | null> {
    try {
      const client = this.initializeGoogleSignIn();
      if ((await this.isGoogleSignedIn()) && client.currentUser) {
        Hud.hide();
        return client.currentUser;
      }
      const account = await client.signIn();
      if (account) return account;
      Hud.hide();
      Hud.showToast(S.current.loginCanceled);
      return null;
    } catch (error) {
      logInfo(`谷歌登录失败: ${errorText(error)}`);
      Hud.hide();
      Hud.showToast(errorText(error));
      return null;
    }
  }

  async logOutGoogleAccount(): Promise<void> {
    if (await this.isGoogleSignedIn()) await this.initializeGoogleSignIn().signOut();
  }

  // A failed sign-out of one service is logged and the other still runs, so a
  // logout never stops half-way because of a third party.
  async logOutThirdPlatformAccount(): Promise<void> {
    try {
      await this.logOutGoogleAccount();
    } catch (error) {
      logInfo(`Google sign-out failed: ${errorText(error)}`);
    }
    try {
      await Ports.facebookLogin.logOut();
    } catch (error) {
      logInfo(`Facebook sign-out failed: ${errorText(error)}`);
    }
  }

  /** Reports the device to the server; the reply is awaited and ignored. */
  async sendDeviceInfo(): Promise<void> {
    const context = AppContext.shared;
    const info: Record<string, string> = {
      bundleid: context.bundleId,
      version: context.version,
      buildversion: context.buildVersion,
      accountid: CurrentAccount.isLoggedIn ? String(CurrentAccount.accountId) : '',
      token: '',
      idfa: context.deviceId,
      idfv: context.idfv,
    };
    try {
      await links.sendDeviceInfo(info);
    } catch (error) {
      logInfo(`sendDeviceInfo failed: ${errorText(error)}`);
    }
  }

  /**
   * Hands the text to another application through the share plug-in. The
   * plug-in is called before anything is awaited, so a browser still sees the
   * tap that asked for the share. Errors are logged and swallowed.
   */
  async shareTextTo(filePath: unknown, text: unknown, type: KoSharePlatformType, url: unknown): Promise<void> {
    const path = castString(filePath);
    const message = castString(text);
    const link = castString(url);
    const plugin = Ports.appShare;
    try {
      switch (type) {
        case KoSharePlatformType.facebook:
          await plugin.shareToFacebook(message, link);
          break;
        case KoSharePlatformType.whatsApp:
          await plugin.shareToWhatsApp(path, message);
          break;
        case KoSharePlatformType.line:
          await plugin.shareToLine(message);
          break;
        default:
          await plugin.shareToSystem(message);
      }
    } catch (error) {
      logInfo(errorText(error));
    }
  }

  /** Which share targets are installed; all false when the plug-in cannot tell. */
  async checkInstalledApps(): Promise<Map<KoSharePlatformType, boolean>> {
    let reply: Readonly<Record<string, unknown>> | null = null;
    try {
      reply = await Ports.appShare.checkInstalledApps();
    } catch (error) {
      logInfo(`checkInstalledApps failed: ${errorText(error)}`);
    }
    return new Map(INSTALLED_APP_KEYS.map(([type, key]) => [type, castBool(reply?.[key])]));
  }

  installNewVersion(): Promise<void> {
    startInBackground('openAppOnAppStore', () => this.openAppOnAppStore());
    return Promise.resolve();
  }

  /**
   * Opens this application's page in the platform's store; failures are logged
   * and swallowed. On iOS the page is that of `appStoreId` when given (the id
   * the store's lookup found), else that of the build setting; Android's is
   * found by the bundle id.
   */
  async openAppOnAppStore(named: { appStoreId?: string } = {}): Promise<void> {
    const address = storeListingAddress(named.appStoreId);
    try {
      if (await Ports.urlOpener.canOpen(address)) {
        await Ports.urlOpener.openExternal(address);
      } else {
        logInfo(`cannot open the store page ${JSON.stringify(address)}`);
      }
    } catch (error) {
      logInfo(`opening the store page failed: ${errorText(error)}`);
    }
  }

  /**
   * Whether version a is older than b, part by part as numbers over the parts
   * both have ("1.2" is not less than "1.2.1"). A text that is not digits and
   * dots is never less.
   */
  isVersionLessThan(a: string, b: string): boolean {
    return (compareVersions(a, b) ?? 0) < 0;
  }

  /** Asks the store whether it has a newer version and sets `GlobalSettings.versionUpdate`. */
  async checkHasNewVersion(): Promise<void> {
    const context = AppContext.shared;
    try {
      const answer = await Ports.storeVersionCheck.hasNewerVersion(context.bundleId, context.version);
      GlobalSettings.versionUpdate = castBool(answer);
    } catch {
      logInfo('获取版本更新信息失败');
    }
  }
}

// Empty when the store's address setting is not an address to build on.
function storeListingAddress(appStoreId?: string): string {
  try {
    if (BuildConfig.platformProfile === 'ios') {
      const id = encodeURIComponent(appStoreId ?? BuildConfig.setting(StoreSetting.appStoreId));
      return new URL(`/us/app/id${id}`, BuildConfig.setting(StoreSetting.appStoreUrl)).href;
    }
    const url = new URL('/store/apps/details', BuildConfig.setting(StoreSetting.playStoreUrl));
    url.searchParams.set('id', AppContext.shared.bundleId);
    return url.href;
  } catch {
    return '';
  }
}
