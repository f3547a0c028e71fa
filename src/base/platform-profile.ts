import { BuildConfig, type PlatformProfile } from './build-config.ts';
import { STORE_CHANNEL, type StoreChannel } from './wire/request-identity.ts';

/** What the server sees differently depending on the platform the build presents itself as. */
export interface PlatformTraits {
  /** `AppContext.platform`. */
  readonly platform: PlatformProfile;
  /** The store channel: `AppContext.channel` in the User-Agent and the analytics SDK's channel. */
  readonly channel: StoreChannel;
  /** Where the server configuration is fetched. */
  readonly configPath: '/androidcfg' | '/ioscfg';
  /** Whether the visitor login may run at start (when the server configuration allows it). */
  readonly visitorAutoLogin: boolean;
}

const TRAITS: Readonly<Record<PlatformProfile, PlatformTraits>> = {
  android: { platform: 'android', channel: STORE_CHANNEL.android, configPath: '/androidcfg', visitorAutoLogin: false },
  ios: { platform: 'ios', channel: STORE_CHANNEL.ios, configPath: '/ioscfg', visitorAutoLogin: true },
};

/**
 * The traits of a profile, by default of the build's. The Authorization credential
 * and the User-Agent's platform word follow the same profile through
 * `basicCredentialSettingName` and `buildUserAgent`.
 */
export function platformTraits(profile: PlatformProfile = BuildConfig.platformProfile): PlatformTraits {
  return TRAITS[profile];
}
