import { Ports } from '../../base/ports/platform-ports.ts';
import { CrashReportStandIn } from '../crash-report-stand-in.ts';
import { IdbKeyValueStore } from '../idb-key-value-store.ts';
import { WebDeviceIdentity } from './browser-device.ts';
import { CapacitorPreferenceStore } from './capacitor-preference-store.ts';
import { installGlobalErrorHooks } from './global-error-hooks.ts';
import { WebConnectivity } from './web-connectivity.ts';
import { WebDeviceLocale } from './web-device-locale.ts';
import { WebFileStore } from './web-file-store.ts';
import { WebFrameScheduler } from './web-frame-scheduler.ts';
import { WebHttpPlatform } from './web-http-platform.ts';
import { WebImagePlatform } from './web-image-platform.ts';
import { WebKoDeviceInfo } from './web-ko-device-info.ts';
import { WebNavigationHistory } from './web-navigation-history.ts';
import { WebPageOrigin } from './web-page-origin.ts';
import { WebScreenBrightness } from './web-screen-brightness.ts';
import { WebSecureStorage } from './web-secure-storage.ts';
import { WebViewMetrics } from './web-view-metrics.ts';
import { WebSqlEngine } from './web-sql-engine.ts';
import { AnalyticsStandIn } from '../analytics-stand-in.ts';
import { StoreVersionCheckStandIn } from '../store-version-check-stand-in.ts';
import { WebAppShare } from './web-app-share.ts';
import { WebDeviceOrientation } from './web-device-orientation.ts';
import { WebAppleSignIn, WebFacebookLogin, WebGoogleSignIn } from './web-sign-in-stand-ins.ts';
import { WebUrlOpener } from './web-url-opener.ts';
import { WebAppLifecycle } from './web-app-lifecycle.ts';
import { WebPlatformStore } from './web-platform-store.ts';
import { WebNamedLocks } from './web-named-locks.ts';
import { WebViewFramePlatform } from './web-view-frame.ts';

/** The browser's implementations of every platform port. */
export function installWebPorts(): void {
  // Held in a variable because the error hooks and the crashReports port must share one instance;
  // two separate reporters would split what the hooks catch from what is reported through the
  // port.
  const crashReports = new CrashReportStandIn();
  // Runs before the ports below are constructed, so the hooks are already in place if one of those
  // constructors throws. The reporter is passed in directly, since this function has not filled
  // Ports yet.
  installGlobalErrorHooks(crashReports);
  // The same object becomes the koDeviceInfo port and the platform store's constructor argument,
  // so both work from one source.
  const koDeviceInfo = new WebKoDeviceInfo();
  // The object literal is evaluated in full before install is called. The constructors therefore
  // run in the order listed, before this call has registered anything, and if one throws, install
  // is not reached.
  Ports.install({
    fileStore: new WebFileStore(),
    crashReports,
    preferenceStore: new CapacitorPreferenceStore(),
    secureStorage: new WebSecureStorage(),
    keyValueStore: new IdbKeyValueStore(),
    viewMetrics: new WebViewMetrics(),
    deviceLocale: new WebDeviceLocale(),
    sqlEngine: new WebSqlEngine(),
    connectivity: new WebConnectivity(),
    httpPlatform: new WebHttpPlatform(),
    koDeviceInfo,
    deviceIdentity: new WebDeviceIdentity(),
    pageOrigin: new WebPageOrigin(),
    screenBrightness: new WebScreenBrightness(),
    frameScheduler: new WebFrameScheduler(),
    navigationHistory: new WebNavigationHistory(),
    analytics: new AnalyticsStandIn(),
    appShare: new WebAppShare(),
    urlOpener: new WebUrlOpener(),
    storeVersionCheck: new StoreVersionCheckStandIn(),
    deviceOrientation: new WebDeviceOrientation(),
    googleSignIn: new WebGoogleSignIn(),
    facebookLogin: new WebFacebookLogin(),
    appleSignIn: new WebAppleSignIn(),
    imagePlatform: new WebImagePlatform(),
    appLifecycle: new WebAppLifecycle(),
    platformStore: new WebPlatformStore(koDeviceInfo),
    namedLocks: new WebNamedLocks(),
    webView: new WebViewFramePlatform(),
  });
}
