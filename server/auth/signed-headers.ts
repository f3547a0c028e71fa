// Signs requests to the local API the way the app does, for tests and scripts
// that talk to it without the app's HTTP client.
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { basicAuthorization } from '../../src/base/wire/basic-credential.ts';
import { createKoSecurity } from '../../src/base/wire/ko-security.ts';
import {
  apiEnvironmentOf,
  basicCredentialSettingName,
  ENVIRONMENT_SETTING,
  RequestHeader,
  signingKeySettingName,
  STORE_CHANNEL,
  type PlatformProfile,
} from '../../src/base/wire/request-identity.ts';
import { buildUserAgent } from '../../src/base/wire/user-agent.ts';

export interface SigningIdentity {
  profile?: PlatformProfile;
  /** Empty for a device without an id. */
  deviceId?: string;
  /** "en-us" or "ja-jp". */
  appLanguage?: string;
  /** The build settings to sign with; the settings file when absent. */
  settings?: Record<string, string>;
  /** The signing time in milliseconds; now when absent. */
  now?: number;
}

export const TEST_DEVICE_ID = 'b7e4f1a2-6c3d-4e5f-9a8b-7c6d5e4f3a2b';

/** The standing headers and a fresh signature, as the app would send them. */
export function signedHeaders(identity: SigningIdentity = {}): Record<string, string> {
  const settings = identity.settings ?? loadBuildSettings();
  const environment = apiEnvironmentOf(settings[ENVIRONMENT_SETTING]);
  const profile = identity.profile ?? 'android';
  const deviceId = identity.deviceId ?? TEST_DEVICE_ID;
  const userAgent = buildUserAgent({
    version: '1.0.0',
    profile,
    osVersion: profile === 'ios' ? '17.4' : '14',
    channel: STORE_CHANNEL[profile],
    deviceId,
  });
  return {
    [RequestHeader.authorization]: basicAuthorization(settings[basicCredentialSettingName(profile, environment)] ?? ''),
    [RequestHeader.userAgent]: userAgent,
    [RequestHeader.koSecurity]: createKoSecurity(deviceId, settings[signingKeySettingName(environment)] ?? '', identity.now),
    [RequestHeader.appLanguage]: identity.appLanguage ?? 'en-us',
  };
}
