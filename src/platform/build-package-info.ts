import { BuildConfig } from '../base/build-config.ts';
import type { PackageInfo } from '../base/ports/device-info.ts';

/** Build settings that name the application package. */
export const PackageSetting = {
  version: 'VITE_APP_VERSION',
  buildNumber: 'VITE_APP_BUILD_NUMBER',
  bundleId: 'VITE_APP_BUNDLE_ID',
} as const;

/** The package information a web build carries: the store's values are build settings. */
export function buildPackageInfo(): PackageInfo {
  return {
    packageName: BuildConfig.setting(PackageSetting.bundleId),
    version: BuildConfig.setting(PackageSetting.version),
    buildNumber: BuildConfig.setting(PackageSetting.buildNumber),
  };
}
