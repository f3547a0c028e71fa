import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { DeviceOrientation, DeviceOrientationName } from '../../base/ports/device-orientation.ts';
import { errorText } from '../../base/utils/error-text.ts';

type LockType = 'landscape-primary' | 'portrait-primary';

const LOCK_TYPES: Readonly<Record<DeviceOrientationName, LockType>> = {
  landscapeLeft: 'landscape-primary',
  portraitUp: 'portrait-primary',
};

type LockableOrientation = { lock?: (type: LockType) => Promise<void> };

/**
 * The Screen Orientation API. Most browsers turn the screen only for an
 * installed app or in full screen; elsewhere the refusal is logged and the page
 * stays as it is.
 */
export class WebDeviceOrientation implements DeviceOrientation {
  constructor(private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientationName[]): Promise<void> {
    const wanted = orientations[0];
    if (wanted === undefined) return;
    const type = LOCK_TYPES[wanted];
    if (typeof this.orientation?.lock !== 'function') {
      logInfo(`screen orientation ${type} ignored: the browser cannot turn the page`);
      return;
    }
    try {
      await this.orientation.lock(type);
    } catch (error) {
      logInfo(`screen orientation ${type} ignored: ${errorText(error)}`);
    }
  }
}
