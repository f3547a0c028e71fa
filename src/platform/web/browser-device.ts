import type { AndroidDeviceInfo, DeviceIdentity, IosDeviceInfo, PackageInfo } from '../../base/ports/device-info.ts';
import { buildPackageInfo } from '../build-package-info.ts';

/** What the page can learn about the device it runs on. */
export interface BrowserHints {
  userAgent: string;
  /** User-Agent Client Hints, where the browser offers them: "Android", "Linux", "macOS"… */
  platform?: string;
  /** "13.0.0" on Android. */
  platformVersion?: string;
  /** "Pixel 7" on Android; empty elsewhere. */
  model?: string;
}

export interface BrowserDevice {
  os: 'android' | 'ios' | 'other';
  /** Digits and dots only; empty when the browser does not say. */
  osVersion: string;
  model: string;
}

const VERSION = /^\d+(?:\.\d+)*$/;
const MAX_MODEL_LENGTH = 64;

function versionOrEmpty(text: string | undefined): string {
  return text !== undefined && VERSION.test(text) ? text : '';
}

// Client Hints give "13.0.0" where Android itself says "13"; "8.1.0" stays as it is.
function androidRelease(text: string): string {
  return text.replace(/^(\d+)(?:\.0)+$/, '$1');
}

function cleanModel(text: string | undefined): string {
  return (text ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_MODEL_LENGTH);
}

/**
 * The operating system, its version and the device model as far as the browser
 * honestly tells them. Client Hints win over the User-Agent text, whose Android
 * version and model are frozen placeholders in current browsers.
 */
export function describeBrowser(hints: BrowserHints): BrowserDevice {
  const ua = hints.userAgent;
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) {
    const version = /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
    return { os: 'ios', osVersion: version ? version[1].replace(/_/g, '.') : '', model: apple[1] };
  }
  if (hints.platform === 'Android' || /\bAndroid\b/.test(ua)) {
    // Hints of another platform (a desktop browser sending a phone's text) are not Android's.
    const fromHints = hints.platform === 'Android' ? versionOrEmpty(hints.platformVersion) : '';
    const fromText = /\bAndroid (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    const modelFromText = /\bAndroid [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)?.[1];
    const model = cleanModel(hints.model) || (modelFromText === 'K' ? '' : cleanModel(modelFromText));
    return { os: 'android', osVersion: androidRelease(fromHints || fromText), model };
  }
  return { os: 'other', osVersion: versionOrEmpty(hints.platformVersion), model: cleanModel(hints.platform) };
}

interface ClientHints {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

async function readHints(): Promise<BrowserHints> {
  const data = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
  const hints: BrowserHints = { userAgent: navigator.userAgent, platform: data?.platform };
  try {
    const values = await data?.getHighEntropyValues?.(['platformVersion', 'model']);
    hints.platformVersion = values?.platformVersion;
    hints.model = values?.model;
  } catch {
    // The browser withholds them; the User-Agent text is all there is.
  }
  return hints;
}

/**
 * Package information from the build settings; device information from the
 * browser. A version the browser reports for another operating system than the
 * build's profile is not passed off as that platform's.
 */
export class WebDeviceIdentity implements DeviceIdentity {
  private device: Promise<BrowserDevice> | null = null;

  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo();
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const device = await this.browserDevice();
    return { systemVersion: device.os === 'ios' ? device.osVersion : '', model: device.model, identifierForVendor: null };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const device = await this.browserDevice();
    return { release: device.os === 'android' ? device.osVersion : '', sdkInt: null, model: device.model };
  }

  private browserDevice(): Promise<BrowserDevice> {
    return (this.device ??= readHints().then(describeBrowser));
  }
}
