import { castBool, castInt, isMap, type JsonMap } from '../base/utils/convert.ts';

// The server configuration is read with strict kinds: a present value of another
// kind is an error, so a malformed configuration is never stored for the next start.

/** A text under a key: absent or null gives none, another kind is an error. */
export function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalInteger(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** The maps under a key: absent or null gives none, anything but a list of maps is an error. */
export function listOfMaps(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw new TypeError(`"${key}" is not a list of maps`);
  return value;
}

/** One entry of the configuration's "VerSetting". */
export class AppVersionObject {
  version: string | null = null;
  /** Shown by the upgrade prompt. */
  versionDesc: string | null = null;
  /** Where the upgrade prompt leads. */
  linkUrl: string | null = null;
  showInPagerImages: number | null = null;
  isGray = false;
  autoLogin: number | null = null;

  static fromJson(json: JsonMap): AppVersionObject {
    const entry = new AppVersionObject();
    entry.version = textOrNull(json, 'version');
    entry.versionDesc = textOrNull(json, 'versionDesc');
    entry.linkUrl = textOrNull(json, 'linkUrl');
    entry.showInPagerImages = optionalInteger(json, 'ShowInPagerImages');
    entry.isGray = castBool(json.isGray);
    entry.autoLogin = optionalInteger(json, 'AutoLogin');
    return entry;
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      versionDesc: this.versionDesc,
      linkUrl: this.linkUrl,
      ShowInPagerImages: this.showInPagerImages,
      isGray: this.isGray,
      AutoLogin: this.autoLogin,
    };
  }
}

/** One entry of the configuration's "abTest". */
export class AppAbTestObject {
  channelName: string | null = null;
  testName: string | null = null;
  version: string | null = null;
  testIndex = 0;

  static fromJson(json: JsonMap): AppAbTestObject {
    const entry = new AppAbTestObject();
    entry.channelName = textOrNull(json, 'channelName');
    entry.testName = textOrNull(json, 'testName');
    entry.version = textOrNull(json, 'version');
    entry.testIndex = castInt(json.testIndex);
    return entry;
  }

  toJson(): JsonMap {
    return { channelName: this.channelName, testName: this.testName, version: this.version, testIndex: this.testIndex };
  }
}
