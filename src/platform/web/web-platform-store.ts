import { BuildConfig } from '../../base/build-config.ts';
import type { KoDeviceInfoPlatform } from '../../base/ports/device-info.ts';
import { StoreStandIn } from '../store-stand-in.ts';

/** The platform store in the browser: the stand-in over the page's own origin, its store user the device. */
export function createWebPlatformStore(deviceInfo: KoDeviceInfoPlatform): StoreStandIn {
  return new StoreStandIn({
    flavour: BuildConfig.platformProfile,
    origin: () => location.origin,
    storeUser: () => deviceInfo.getDeviceId(),
  });
}
