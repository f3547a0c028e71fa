import { BuildConfig } from '../build-config.ts';
import { Ports } from '../ports/platform-ports.ts';
import { errorText } from '../utils/error-text.ts';

/**
 * The application side of the device-information plug-in. Its failures never
 * reach the caller: without a working platform side the device id stays empty
 * and start-up goes on.
 */
export class KoDeviceInfo {
  deviceId: string;
  agreePrivacy: boolean;

  constructor({ deviceId = '', agreePrivacy = true }: { deviceId?: string; agreePrivacy?: boolean } = {}) {
    this.deviceId = deviceId;
    this.agreePrivacy = agreePrivacy;
  }

  /** Passes the consent held here to the platform, then reads the device id back. */
  async fetchDeviceInfo(): Promise<void> {
    await this.setAgreePrivacy(this.agreePrivacy);
  }

  /** A failing step skips the rest; the fields keep what the earlier steps set. */
  async setAgreePrivacy(isAgree: boolean): Promise<void> {
    try {
      const plugin = Ports.koDeviceInfo;
      await plugin.setAgreePrivacy(isAgree);
      const id: unknown = await plugin.getDeviceId();
      if (id !== null && id !== undefined && typeof id !== 'string') throw new TypeError('getDeviceId answered something other than a text');
      this.deviceId = id ?? '';
      const agreed: unknown = await plugin.isAgreePrivacy();
      if (typeof agreed !== 'boolean') throw new TypeError(`isAgreePrivacy answered ${String(agreed)}, not a flag`);
      this.agreePrivacy = agreed;
    } catch (error) {
      if (BuildConfig.developmentLogs) console.debug(`ko_device_info: ${errorText(error)}`);
    }
  }
}
