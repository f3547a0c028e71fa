// Names both sides of the API agree on: the platform profiles and their store
// channels, the two environments, the header names and the build settings that
// hold the credentials and signing keys.

/** The platform the app presents itself as. */
export type PlatformProfile = 'android' | 'ios';

/** The publisher's two environments; each has its own credentials and key. */
export type ApiEnvironment = 'product' | 'test';

export const PLATFORM_PROFILES: readonly PlatformProfile[] = ['android', 'ios'];

/** Each profile's store channel, as the User-Agent and the server configuration name it. */
export const STORE_CHANNEL = { android: 'GooglePlay', ios: 'AppStore' } as const satisfies Record<PlatformProfile, string>;

export type StoreChannel = (typeof STORE_CHANNEL)[PlatformProfile];

export const RequestHeader = {
  authorization: 'Authorization',
  userAgent: 'User-Agent',
  /** The browser cannot set "User-Agent", so the web client sends the same text here too. */
  userAgentCopy: 'X-Ko-User-Agent',
  koSecurity: 'KoSecurity',
  appLanguage: 'App-Language',
} as const;

/** The query parameter of every GET: 0 English, 1 Japanese. */
export const LANGUAGE_PARAMETER = 'language';

/** Reads "product" or "test"; anything else is the product environment, as a build without the setting is. */
export function apiEnvironmentOf(value: string | undefined): ApiEnvironment {
  return value === 'test' ? 'test' : 'product';
}

/** The build setting with the "user:password" Basic credential of a profile and environment. */
export function basicCredentialSettingName(profile: PlatformProfile, environment: ApiEnvironment): string {
  return `VITE_BASIC_CREDENTIAL_${profile.toUpperCase()}_${environment.toUpperCase()}`;
}

/** The build setting with an environment's 16-character signing key. */
export function signingKeySettingName(environment: ApiEnvironment): string {
  return `VITE_SIGNING_KEY_${environment.toUpperCase()}`;
}

/** The build setting naming the environment the build talks to. */
export const ENVIRONMENT_SETTING = 'VITE_ENVIRONMENT';
