import { basicAuthorization } from '../../src/base/wire/basic-credential.ts';
import {
  apiEnvironmentOf,
  basicCredentialSettingName,
  ENVIRONMENT_SETTING,
  PLATFORM_PROFILES,
  signingKeySettingName,
  type ApiEnvironment,
  type PlatformProfile,
} from '../../src/base/wire/request-identity.ts';

/** What the local API accepts: the environment's Basic value per platform and its signing key. */
export interface RequestCredentials {
  environment: ApiEnvironment;
  authorization: Record<PlatformProfile, string>;
  signingKey: string;
}

/**
 * Reads the credentials from the same build settings the app is built with, so the
 * two always agree. A missing value stops the start with the setting's name.
 */
export function readRequestCredentials(settings: Record<string, string | undefined>): RequestCredentials {
  const environment = apiEnvironmentOf(settings[ENVIRONMENT_SETTING]);
  const required = (name: string): string => {
    const value = settings[name] ?? '';
    if (value === '') throw new Error(`The build setting ${name} is empty; see .env.example.`);
    return value;
  };
  const authorization = {} as Record<PlatformProfile, string>;
  for (const profile of PLATFORM_PROFILES) {
    authorization[profile] = basicAuthorization(required(basicCredentialSettingName(profile, environment)));
  }
  return { environment, authorization, signingKey: required(signingKeySettingName(environment)) };
}
