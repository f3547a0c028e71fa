/*
 * Checks that the User-Agent text is built exactly and parsed back into the same parts, and that
 * foreign texts give null. One shared device id serves most cases.
 */
import { describe, expect, it } from 'vitest';
import { buildUserAgent, NO_DEVICE_ID, parseUserAgent, type UserAgentParts } from './user-agent.ts';

const device = 'b7e4f1a2-6c3d-4e5f-9a8b-7c6d5e4f3a2b';

describe('the User-Agent', () => {
  // Each case runs in both directions, so the builder and the pattern must change together. A null
  // profile is written as an empty word and read back as null.
  it.each<{ name: string; parts: UserAgentParts; text: string }>([
    {
      name: 'android',
      parts: { version: '1.2.3', profile: 'android', osVersion: '13', channel: 'GooglePlay', deviceId: device },
      text: `trelmanta/1.2.3(android;13)/GooglePlay/${device}`,
    },
    {
      name: 'iOS',
      parts: { version: '2.0.1', profile: 'ios', osVersion: '17.4', channel: 'AppStore', deviceId: device },
      text: `trelmanta/2.0.1(iOS;17.4)/AppStore/${device}`,
    },
    {
      name: 'another platform (empty word)',
      parts: { version: '1.0.0', profile: null, osVersion: '10', channel: 'web', deviceId: device },
      text: `trelmanta/1.0.0(;10)/web/${device}`,
    },
  ])('is built and read back for $name', ({ parts, text }) => {
    expect(buildUserAgent(parts)).toBe(text);
    expect(parseUserAgent(text)).toEqual(parts);
  });

  // The one case that does not come back as it went in: an empty id is read as the 32 zeros, so a
  // reader has to compare with NO_DEVICE_ID.
  it('carries 32 zeros for a device without an id', () => {
    const text = buildUserAgent({ version: '1.2.3', profile: 'android', osVersion: '13', channel: 'GooglePlay', deviceId: '' });
    expect(text).toBe('trelmanta/1.2.3(android;13)/GooglePlay/00000000000000000000000000000000');
    expect(parseUserAgent(text)?.deviceId).toBe(NO_DEVICE_ID);
  });

  // An empty platform word is accepted but an unknown one is not, and the slash after the channel
  // is required.
  it.each([
    ['a browser', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'],
    ['another product', `otherapp/1.2.3(android;13)/GooglePlay/${device}`],
    ['an unknown platform word', `trelmanta/1.2.3(windows;11)/GooglePlay/${device}`],
    ['no device part', 'trelmanta/1.2.3(android;13)/GooglePlay'],
    ['nothing', undefined],
  ])('is not read from %s', (_name, text) => {
    expect(parseUserAgent(text)).toBeNull();
  });
});
