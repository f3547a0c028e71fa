import { BuildConfig } from '../base/build-config.ts';
import type { StoreVersionCheck } from '../base/ports/store-version-check.ts';
import { compareVersions } from '../base/utils/version.ts';

/** The build setting naming the version the stand-in's store lists; empty: the installed one. */
export const STORE_LISTED_VERSION_SETTING = 'VITE_STORE_LISTED_VERSION';

/**
 * Takes the place of the stores' version lookup: the store lists the version of
 * a build setting, and a newer one than the installed version is an update.
 * Tests may set the listed version, script a raw answer or make it fail.
 */
export class StoreVersionCheckStandIn implements StoreVersionCheck {
  listedVersion = BuildConfig.setting(STORE_LISTED_VERSION_SETTING);
  /** When set, given as the answer whatever the versions say. */
  scriptedAnswer: { value: unknown } | null = null;
  failure: Error | null = null;
  readonly calls: { bundleId: string; installedVersion: string }[] = [];

  async hasNewerVersion(bundleId: string, installedVersion: string): Promise<unknown> {
    this.calls.push({ bundleId, installedVersion });
    if (this.failure) throw this.failure;
    if (this.scriptedAnswer) return this.scriptedAnswer.value;
    if (this.listedVersion === '') return false;
    return (compareVersions(installedVersion, this.listedVersion) ?? 0) < 0;
  }
}
