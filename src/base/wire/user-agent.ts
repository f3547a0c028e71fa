import type { PlatformProfile } from './request-identity.ts';

/** The product token that opens every User-Agent the app sends. */
export const USER_AGENT_PRODUCT = 'trelmanta';

/** Stands in for the device id in the User-Agent when the device has none. */
export const NO_DEVICE_ID = '0'.repeat(32);

export interface UserAgentParts {
  version: string;
  /** null on a platform that is neither Android nor iOS (its word is empty). */
  profile: PlatformProfile | null;
  osVersion: string;
  channel: string;
  /** As sent: 32 zeros when the device had no id. */
  deviceId: string;
}

const PLATFORM_WORD: Record<PlatformProfile, string> = { android: 'android', ios: 'iOS' };

/** "trelmanta/1.2.3(android;13)/GooglePlay/" and the device id, or 32 zeros for none. */
export function buildUserAgent(parts: UserAgentParts): string {
  const platform = parts.profile ? PLATFORM_WORD[parts.profile] : '';
  const deviceId = parts.deviceId === '' ? NO_DEVICE_ID : parts.deviceId;
  return `${USER_AGENT_PRODUCT}/${parts.version}(${platform};${parts.osVersion})/${parts.channel}/${deviceId}`;
}

const PATTERN = new RegExp(`^${USER_AGENT_PRODUCT}/([^(]*)\\((android|iOS|);([^)]*)\\)/([^/]*)/(.*)$`);

/** Reads a User-Agent built by `buildUserAgent`; null for any other text (a browser's own, for one). */
export function parseUserAgent(text: string | null | undefined): UserAgentParts | null {
  const match = text ? PATTERN.exec(text) : null;
  if (!match) return null;
  const [, version, word, osVersion, channel, deviceId] = match;
  const profile = word === 'android' ? 'android' : word === 'iOS' ? 'ios' : null;
  return { version, profile, osVersion, channel, deviceId };
}
