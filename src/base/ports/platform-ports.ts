/*
 * Keeps one module-wide table of platform services and gives the rest of the app typed access to
 * it. The shell or a test fills the table through `Ports.install`, and code then reads a service
 * through the static getter of the same name. Each getter goes through one lookup that throws when
 * the service is absent, so installation has to come before the first read. Nothing is checked at
 * install time, which lets a test supply just the services its code path touches.
 */
import type { Connectivity } from './connectivity.ts';
import type { CrashReports } from './crash-reports.ts';
import type { DeviceLocale } from './device-locale.ts';
import type { DeviceIdentity, KoDeviceInfoPlatform } from './device-info.ts';
import type { FileStore } from './file-store.ts';
import type { FrameScheduler } from './frame-scheduler.ts';
import type { HttpPlatform } from './http-platform.ts';
import type { ImagePlatform } from './image-platform.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { NavigationHistory } from './navigation-history.ts';
import type { PageOrigin } from './page-origin.ts';
import type { PreferenceStore } from './preference-store.ts';
import type { ScreenBrightness } from './screen-brightness.ts';
import type { SecureStorage } from './secure-storage.ts';
import type { ViewMetrics } from './view-metrics.ts';
import type { SqlEngine } from './sql-engine.ts';
import type { Analytics } from './analytics.ts';
import type { AppLifecycle } from './app-lifecycle.ts';
import type { AppSharePlatform } from './app-share.ts';
import type { AppleSignIn } from './apple-sign-in.ts';
import type { DeviceOrientation } from './device-orientation.ts';
import type { FacebookLogin } from './facebook-login.ts';
import type { GoogleSignInPlatform } from './google-sign-in.ts';
import type { StoreVersionCheck } from './store-version-check.ts';
import type { UrlOpener } from './url-opener.ts';
import type { PlatformStore } from './platform-store.ts';
import type { NamedLocks } from './named-locks.ts';
import type { WebViewPlatform } from './web-view.ts';

/** Every platform service the app reaches, installed once at start by the shell (or by a test). */
export interface PlatformPorts {
  /**
   * Each key serves three times: as the property passed to `install`, as the lookup name in
   * `required`, and as the name of a getter on `Ports`. A new service needs both its entry here
   * and its getter.
   */
  fileStore: FileStore;
  crashReports: CrashReports;
  preferenceStore: PreferenceStore;
  secureStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  viewMetrics: ViewMetrics;
  deviceLocale: DeviceLocale;
  sqlEngine: SqlEngine;
  connectivity: Connectivity;
  httpPlatform: HttpPlatform;
  koDeviceInfo: KoDeviceInfoPlatform;
  deviceIdentity: DeviceIdentity;
  pageOrigin: PageOrigin;
  screenBrightness: ScreenBrightness;
  frameScheduler: FrameScheduler;
  navigationHistory: NavigationHistory;
  analytics: Analytics;
  appShare: AppSharePlatform;
  urlOpener: UrlOpener;
  storeVersionCheck: StoreVersionCheck;
  deviceOrientation: DeviceOrientation;
  googleSignIn: GoogleSignInPlatform;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  imagePlatform: ImagePlatform;
  appLifecycle: AppLifecycle;
  platformStore: PlatformStore;
  namedLocks: NamedLocks;
  webView: WebViewPlatform;
}

/**
 * Partial because it starts empty and may stay incomplete. It is shared by the whole module
 * instance, so ports installed by one test remain for the next until replaced.
 */
const installed: Partial<PlatformPorts> = {};

/**
 * Ties the result type to the name: `required('fileStore')` is typed as `FileStore`, and a
 * misspelt name does not compile.
 */
function required<K extends keyof PlatformPorts>(name: K): PlatformPorts[K] {
  const port = installed[name];
  // A key holding undefined counts as absent too. Reading `Ports.webView` before it is installed
  // throws "platform port not installed: webView".
  if (port === undefined) throw new Error(`platform port not installed: ${name}`);
  return port as PlatformPorts[K];
}

export class Ports {
  private constructor() {}

  /**
   * Merges rather than replaces: installing `{ analytics: a }` and then `{ analytics: b, webView:
   * w }` leaves b and w, and other ports stay as they were.
   */
  static install(ports: Partial<PlatformPorts>): void {
    // Copies explicit undefined values as well, so passing `{ analytics: undefined }` removes an
    // earlier port and its getter throws again.
    Object.assign(installed, ports);
  }

  /**
   * Looks the port up on every access, so a later `install` takes effect at the next read, while a
   * reference the caller has already kept still points to the old port.
   */
  static get fileStore(): FileStore {
    return required('fileStore');
  }

  static get crashReports(): CrashReports {
    return required('crashReports');
  }

  static get preferenceStore(): PreferenceStore {
    return required('preferenceStore');
  }

  static get secureStorage(): SecureStorage {
    return required('secureStorage');
  }

  static get keyValueStore(): KeyValueStore {
    return required('keyValueStore');
  }

  static get viewMetrics(): ViewMetrics {
    return required('viewMetrics');
  }

  static get connectivity(): Connectivity {
    return required('connectivity');
  }

  static get httpPlatform(): HttpPlatform {
    return required('httpPlatform');
  }

  static get deviceLocale(): DeviceLocale {
    return required('deviceLocale');
  }

  static get sqlEngine(): SqlEngine {
    return required('sqlEngine');
  }

  static get koDeviceInfo(): KoDeviceInfoPlatform {
    return required('koDeviceInfo');
  }

  static get deviceIdentity(): DeviceIdentity {
    return required('deviceIdentity');
  }

  static get pageOrigin(): PageOrigin {
    return required('pageOrigin');
  }

  static get screenBrightness(): ScreenBrightness {
    return required('screenBrightness');
  }

  static get frameScheduler(): FrameScheduler {
    return required('frameScheduler');
  }

  static get navigationHistory(): NavigationHistory {
    return required('navigationHistory');
  }

  static get analytics(): Analytics {
    return required('analytics');
  }

  static get appShare(): AppSharePlatform {
    return required('appShare');
  }

  static get urlOpener(): UrlOpener {
    return required('urlOpener');
  }

  static get storeVersionCheck(): StoreVersionCheck {
    return required('storeVersionCheck');
  }

  static get deviceOrientation(): DeviceOrientation {
    return required('deviceOrientation');
  }

  static get googleSignIn(): GoogleSignInPlatform {
    return required('googleSignIn');
  }

  static get facebookLogin(): FacebookLogin {
    return required('facebookLogin');
  }

  static get appleSignIn(): AppleSignIn {
    return required('appleSignIn');
  }

  static get imagePlatform(): ImagePlatform {
    return required('imagePlatform');
  }

  static get appLifecycle(): AppLifecycle {
    return required('appLifecycle');
  }

  /**
   * The `android` and `ios` additions on this port can be null, so callers must check for the one
   * they need before using it.
   */
  static get platformStore(): PlatformStore {
    return required('platformStore');
  }

  /**
   * Work under a name waits for earlier work under that name, so awaiting `withLock` with the same
   * name from inside the locked work would never finish.
   */
  static get namedLocks(): NamedLocks {
    return required('namedLocks');
  }

  static get webView(): WebViewPlatform {
    return required('webView');
  }
}
