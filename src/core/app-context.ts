import { logInfo } from '../base/log/ko-log-manager.ts';
import { platformTraits } from '../base/platform-profile.ts';
import { KoDeviceInfo } from '../base/plugins/ko-device-info.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { castBool, isMap, mapConvert, type JsonMap } from '../base/utils/convert.ts';
import { compareVersions, isVersionText } from '../base/utils/version.ts';
import { AppAbTestObject, AppVersionObject, listOfMaps, textOrNull } from './app-version-object.ts';

const DEFAULT_ENTRY = 'default';

/** Device and application identity, and the flags of the server configuration. */
export class AppContext {
  private static instance: AppContext | null = null;

  private constructor() {}

  static get shared(): AppContext {
    return (AppContext.instance ??= new AppContext());
  }

  /** "ios" or "android". */
  platform = '';
  /** The iOS system version, or the Android release text. */
  osVersion = '';
  /** The Android SDK level as decimal text; empty on iOS. */
  sdkVersion = '';
  model = '';
  /** The store channel: "AppStore" or "GooglePlay". */
  channel = '';
  /** Empty when the device-information plug-in gave none. */
  deviceId = '';
  /** iOS: the identifier for vendor (empty when none); Android: the device id again. */
  idfv = '';
  bundleId = '';
  version = '';
  buildVersion = '';

  /** The version of the gray-release candidate; empty when there is none. */
  grayVersion = '';
  /** The greatest version the server lists. */
  latestVersion = '';
  /** Android only. */
  versionDesc: string | null = null;
  /** Android only. */
  releasedVersion: string | null = null;
  /** The server configuration's opening advert, or null. */
  openingAD: Record<string, unknown> | null = null;
  /** Taken from the configuration's default entry. */
  isGray = false;
  grayVersionObject: AppVersionObject | null = null;
  showInPagerImages = true;
  /** iOS only: the visitor login is offered. */
  autoLogin = false;
  verSetting: JsonMap[] = [];
  abTest: AppAbTestObject[] = [];
  extra: JsonMap = {};

  /**
   * Reads the device and application identity. The plug-in's failures leave the
   * device id empty; the package and device information calls are not guarded.
   */
  async initialized(): Promise<void> {
    const deviceInfo = new KoDeviceInfo({ deviceId: '', agreePrivacy: true });
    await deviceInfo.fetchDeviceInfo();
    const identity = Ports.deviceIdentity;
    const packageInfo = await identity.packageInfo();
    const traits = platformTraits();
    if (traits.platform === 'ios') {
      const ios = await identity.iosInfo();
      this.platform = 'ios';
      this.osVersion = ios.systemVersion;
      this.model = ios.model;
      this.idfv = ios.identifierForVendor ?? '';
      this.channel = traits.channel;
      this.deviceId = deviceInfo.deviceId;
    } else {
      const android = await identity.androidInfo();
      this.platform = 'android';
      this.osVersion = android.release;
      this.sdkVersion = android.sdkInt === null ? '' : String(android.sdkInt);
      this.model = android.model;
      this.deviceId = deviceInfo.deviceId;
      this.idfv = deviceInfo.deviceId;
      this.channel = traits.channel;
    }
    this.bundleId = packageInfo.packageName;
    this.version = packageInfo.version;
    this.buildVersion = packageInfo.buildNumber;
  }

  /**
   * Applies a server configuration. A value of the wrong kind raises part-way (the
   * fields written before keep their new values, and the caller stores nothing);
   * a version text that is not digits and dots is skipped and logged instead.
   */
  updateConfig(config: Record<string, unknown>): void {
    const ios = platformTraits().platform === 'ios';

    this.extra = isMap(config.extra) ? mapConvert(config.extra) : {};

    const advert = config.openingAD;
    if (advert === undefined || advert === null) this.openingAD = null;
    else if (isMap(advert)) this.openingAD = mapConvert(advert);
    else throw new TypeError('"openingAD" is not a map');

    this.verSetting = listOfMaps(config, 'VerSetting');
    this.abTest = listOfMaps(config, 'abTest').map((entry) => AppAbTestObject.fromJson(entry));

    let defaultEntry: AppVersionObject | null = null;
    let exactEntry: AppVersionObject | null = null;
    let grayCandidate: AppVersionObject | null = null;
    const versions: string[] = [];
    if (this.verSetting.length > 0) {
      const installedIsVersion = isVersionText(this.version);
      if (!installedIsVersion) logInfo(`installed version "${this.version}" is not digits and dots: no gray-release candidate`);
      for (const json of this.verSetting) {
        const entry = AppVersionObject.fromJson(json);
        const version = entry.version;
        if (version === null || version === '') continue;
        if (version === DEFAULT_ENTRY) {
          defaultEntry = entry;
          continue;
        }
        const listable = isVersionText(version);
        if (version === this.version) {
          if (listable) versions.push(version);
          exactEntry = entry;
          continue;
        }
        if (!listable) {
          logInfo(`server configuration: version "${version}" is not digits and dots; entry skipped`);
          continue;
        }
        versions.push(version);
        // Compared part by part: "1.3.0" is above an installed "1.2.10".
        if (entry.isGray && installedIsVersion && compareVersions(version, this.version)! >= 0) grayCandidate = entry;
      }
    }

    if (versions.length > 0) this.latestVersion = greatestVersion(versions);

    if (defaultEntry === null) {
      this.isGray = false;
      this.showInPagerImages = true;
    } else {
      this.isGray = defaultEntry.isGray;
      if (ios) {
        this.showInPagerImages = castBool(defaultEntry.showInPagerImages);
        this.autoLogin = castBool(defaultEntry.autoLogin);
      } else {
        this.showInPagerImages = true;
      }
    }

    if (ios && exactEntry !== null && exactEntry.showInPagerImages !== null) {
      this.showInPagerImages = castBool(exactEntry.showInPagerImages);
      this.autoLogin = castBool(exactEntry.autoLogin);
    }

    if (!ios) {
      this.versionDesc = textOrNull(config, 'versionDesc') ?? '';
      this.releasedVersion = textOrNull(config, 'releasedVersion') ?? '';
    }

    this.grayVersionObject = grayCandidate;
    this.grayVersion = grayCandidate?.version ?? '';
  }
}

// Versions equal on their shared positions ("1.2" and "1.2.1") tie; the one with
// more parts is taken, whatever the order the server lists them in.
function greatestVersion(versions: readonly string[]): string {
  let greatest = versions[0];
  for (const version of versions.slice(1)) {
    const order = compareVersions(version, greatest)!;
    if (order > 0 || (order === 0 && version.split('.').length > greatest.split('.').length)) greatest = version;
  }
  return greatest;
}
