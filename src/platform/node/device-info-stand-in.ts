import type {
  AndroidDeviceInfo,
  DeviceIdentity,
  IosDeviceInfo,
  KoDeviceInfoPlatform,
  PackageInfo,
} from '../../base/ports/device-info.ts';
import type { PageOrigin } from '../../base/ports/page-origin.ts';
import { buildPackageInfo } from '../build-package-info.ts';

export const STAND_IN_DEVICE_ID = '5e0c2a4b-8d1f-4c3e-9b7a-6f5e4d3c2b1a';

type PluginMethod = 'setAgreePrivacy' | 'getDeviceId' | 'isAgreePrivacy';

/**
 * The device-information plug-in for Node tests. Script it through its fields:
 * `deviceId` (null for a platform that gives none, '' for an empty id),
 * `agreePrivacyAnswer` (what "isAgreePrivacy" answers; undefined answers the
 * recorded consent) and `failing` (that method throws). `calls` lists the calls.
 */
export class KoDeviceInfoStandIn implements KoDeviceInfoPlatform {
  deviceId: string | null = STAND_IN_DEVICE_ID;
  agreed = false;
  agreePrivacyAnswer: boolean | null | undefined = undefined;
  failing: PluginMethod | null = null;
  readonly calls: string[] = [];

  async setAgreePrivacy(isAgree: boolean): Promise<void> {
    this.enter('setAgreePrivacy', String(isAgree));
    this.agreed = isAgree;
  }

  async getDeviceId(): Promise<string | null> {
    this.enter('getDeviceId');
    return this.agreed ? this.deviceId : null;
  }

  async isAgreePrivacy(): Promise<boolean | null> {
    this.enter('isAgreePrivacy');
    return this.agreePrivacyAnswer === undefined ? this.agreed : this.agreePrivacyAnswer;
  }

  private enter(method: PluginMethod, argument?: string): void {
    this.calls.push(argument === undefined ? method : `${method}(${argument})`);
    if (this.failing === method) throw new Error(`${method} failed`);
  }
}

/** Package and device information for Node tests; every field can be replaced. */
export class DeviceIdentityStandIn implements DeviceIdentity {
  package: PackageInfo = buildPackageInfo();
  ios: IosDeviceInfo = { systemVersion: '17.4', model: 'iPhone', identifierForVendor: 'D3A1F0C2-7B4E-4F6A-9C8D-1E2F3A4B5C6D' };
  android: AndroidDeviceInfo = { release: '14', sdkInt: 34, model: 'Pixel 8' };

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    return { ...this.ios };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return { ...this.android };
  }
}

/** The origin relative base addresses resolve against in Node; tests point it at their local API. */
export class PageOriginStandIn implements PageOrigin {
  origin = 'http://127.0.0.1:8080';
}
