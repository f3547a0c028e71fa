import { BuildConfig } from '../../base/build-config.ts';
import type { PlatformProfile } from '../../base/wire/request-identity.ts';
import type { KoDeviceInfoPlatform } from '../../base/ports/device-info.ts';
import type { PageOrigin } from '../../base/ports/page-origin.ts';
import { StoreStandIn } from '../store-stand-in.ts';

/**
 * The platform store for Node tests: the stand-in over the local API the page
 * origin stand-in names, its store user the device id, or `storeUser` when a
 * test sets one (another device). A test wanting the other flavour makes another.
 */
export class NodePlatformStore extends StoreStandIn {
  storeUser: string | null = null;

  constructor(origin: PageOrigin, private readonly deviceInfo: KoDeviceInfoPlatform, flavour: PlatformProfile = BuildConfig.platformProfile) {
    super({ flavour, origin: () => origin.origin, storeUser: () => deviceInfo.getDeviceId() });
  }

  override async storeUserId(): Promise<string | null> {
    return this.storeUser ?? this.deviceInfo.getDeviceId();
  }
}
