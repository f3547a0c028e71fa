/**
 * The in-house device-information plug-in: a device id the publisher's server
 * recognises the device by, and the user's consent to the privacy terms, both
 * kept by the platform side.
 */
export interface KoDeviceInfoPlatform {
  /** Records the consent; the device id is given only once it is true. */
  setAgreePrivacy(isAgree: boolean): Promise<void>;
  /** The stable device id, or none (no consent, or no id on this platform). */
  getDeviceId(): Promise<string | null>;
  /** The recorded consent. Anything but a flag counts as a failed call. */
  isAgreePrivacy(): Promise<boolean | null>;
}

/** The application package as the platform knows it. */
export interface PackageInfo {
  /** The package name / bundle identifier. */
  packageName: string;
  /** "1.2.3". */
  version: string;
  /** The build number, as text. */
  buildNumber: string;
}

export interface IosDeviceInfo {
  /** "17.4"; empty when the platform cannot say. */
  systemVersion: string;
  model: string;
  /** The identifier for vendor, or none when the system gives none. */
  identifierForVendor: string | null;
}

export interface AndroidDeviceInfo {
  /** The release text, "13"; empty when the platform cannot say. */
  release: string;
  /** The SDK level, or none when the platform cannot say. */
  sdkInt: number | null;
  model: string;
}

/** Package and device information; the app asks for the branch of its platform profile. */
export interface DeviceIdentity {
  packageInfo(): Promise<PackageInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}
