/*
 * Builds a fresh set of platform implementations for Node, registers it with Ports and hands the
 * same set back. Other code reaches the instances through Ports, as ImageCropperStandIn does with
 * `Ports.fileStore`, while a test scripts and inspects them through the returned object. State
 * kept inside the instances, such as recorded calls, listeners and lock queues, starts empty with
 * each call of the function. Two of the instances are also passed to the platform store, so they
 * are created before the rest.
 */
import { Ports } from '../../base/ports/platform-ports.ts';
import { CrashReportStandIn } from '../crash-report-stand-in.ts';
import { IdbKeyValueStore } from '../idb-key-value-store.ts';
import { ConnectivityStandIn } from './connectivity-stand-in.ts';
import { DeviceLocaleStandIn } from './device-locale-stand-in.ts';
import { FrameSchedulerStandIn } from './frame-scheduler-stand-in.ts';
import { DeviceIdentityStandIn, KoDeviceInfoStandIn, PageOriginStandIn } from './device-info-stand-in.ts';
import { MemoryPreferenceStore } from './memory-preference-store.ts';
import { MemorySecureStorage } from './memory-secure-storage.ts';
import { NodeFileStore } from './node-file-store.ts';
import { NodeHttpPlatform } from './node-http-platform.ts';
import { NavigationHistoryStandIn } from './navigation-history-stand-in.ts';
import { ViewMetricsStandIn } from './view-metrics-stand-in.ts';
import { NodeSqlEngine } from './node-sql-engine.ts';
import { ScreenBrightnessStandIn } from './screen-brightness-stand-in.ts';
import { AnalyticsStandIn } from '../analytics-stand-in.ts';
import { StoreVersionCheckStandIn } from '../store-version-check-stand-in.ts';
import { AppShareStandIn } from './app-share-stand-in.ts';
import { DeviceOrientationStandIn } from './device-orientation-stand-in.ts';
import { AppleSignInStandIn, FacebookLoginStandIn, GoogleSignInStandIn } from './sign-in-stand-ins.ts';
import { UrlOpenerStandIn } from './url-opener-stand-in.ts';
import { ImagePlatformStandIn } from './image-platform-stand-in.ts';
import { AppLifecycleStandIn } from './app-lifecycle-stand-in.ts';
import { NodePlatformStore } from './platform-store-stand-in.ts';
import { InPageNamedLocks } from '../in-page-named-locks.ts';
import { WebViewPlatformStandIn } from './web-view-stand-in.ts';

/**
 * The fields are typed with the concrete classes, not the port interfaces, so a test can reach
 * scripting members such as `connectivity.holdAnswers()` or `appShare.failing`.
 */
export interface NodePorts {
  fileStore: NodeFileStore;
  crashReports: CrashReportStandIn;
  preferenceStore: MemoryPreferenceStore;
  secureStorage: MemorySecureStorage;
  /**
   * Constructing it opens nothing: the database opens with the first box or folder deletion, so a
   * global IndexedDB must be in place by then. Each install uses the same default database name,
   * so records of an earlier install can still be there.
   */
  keyValueStore: IdbKeyValueStore;
  viewMetrics: ViewMetricsStandIn;
  deviceLocale: DeviceLocaleStandIn;
  sqlEngine: NodeSqlEngine;
  connectivity: ConnectivityStandIn;
  httpPlatform: NodeHttpPlatform;
  koDeviceInfo: KoDeviceInfoStandIn;
  deviceIdentity: DeviceIdentityStandIn;
  pageOrigin: PageOriginStandIn;
  screenBrightness: ScreenBrightnessStandIn;
  frameScheduler: FrameSchedulerStandIn;
  navigationHistory: NavigationHistoryStandIn;
  analytics: AnalyticsStandIn;
  appShare: AppShareStandIn;
  urlOpener: UrlOpenerStandIn;
  storeVersionCheck: StoreVersionCheckStandIn;
  deviceOrientation: DeviceOrientationStandIn;
  googleSignIn: GoogleSignInStandIn;
  facebookLogin: FacebookLoginStandIn;
  appleSignIn: AppleSignInStandIn;
  imagePlatform: ImagePlatformStandIn;
  appLifecycle: AppLifecycleStandIn;
  platformStore: NodePlatformStore;
  /**
   * Queues belong to the instance: work under one name waits only for work started through the
   * same install.
   */
  namedLocks: InPageNamedLocks;
  webView: WebViewPlatformStandIn;
}

/** Node's implementation of every port: real where Node has one, otherwise a stand-in tests can script. */
export function installNodePorts(): NodePorts {
  // Held in variables because the platform store below must receive these very instances; with
  // separate ones, a test changing `pageOrigin.origin` or the consent would not reach the store's
  // objects.
  const koDeviceInfo = new KoDeviceInfoStandIn();
  const pageOrigin = new PageOriginStandIn();
  const ports: NodePorts = {
    fileStore: new NodeFileStore(),
    crashReports: new CrashReportStandIn(),
    preferenceStore: new MemoryPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    keyValueStore: new IdbKeyValueStore(),
    viewMetrics: new ViewMetricsStandIn(),
    deviceLocale: new DeviceLocaleStandIn(),
    sqlEngine: new NodeSqlEngine(),
    connectivity: new ConnectivityStandIn(),
    httpPlatform: new NodeHttpPlatform(),
    koDeviceInfo,
    deviceIdentity: new DeviceIdentityStandIn(),
    pageOrigin,
    screenBrightness: new ScreenBrightnessStandIn(),
    frameScheduler: new FrameSchedulerStandIn(),
    navigationHistory: new NavigationHistoryStandIn(),
    analytics: new AnalyticsStandIn(),
    appShare: new AppShareStandIn(),
    urlOpener: new UrlOpenerStandIn(),
    storeVersionCheck: new StoreVersionCheckStandIn(),
    deviceOrientation: new DeviceOrientationStandIn(),
    googleSignIn: new GoogleSignInStandIn(),
    facebookLogin: new FacebookLoginStandIn(),
    appleSignIn: new AppleSignInStandIn(),
    imagePlatform: new ImagePlatformStandIn(),
    appLifecycle: new AppLifecycleStandIn(),
    platformStore: new NodePlatformStore(pageOrigin, koDeviceInfo),
    namedLocks: new InPageNamedLocks(),
    webView: new WebViewPlatformStandIn(),
  };
  // Runs after every constructor: if one throws, for instance because no temporary folder can be
  // made, the ports installed before stay untouched.
  Ports.install(ports);
  return ports;
}
