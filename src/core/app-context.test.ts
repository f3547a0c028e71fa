/*
 * Checks how AppContext fills itself from the device at launch and how updateConfig applies a
 * configuration map to it. The first suite runs initialized against scripted device ports. The
 * second skips that step: it writes the installed version and any earlier values straight onto a
 * new context, then applies one configuration. The platform profile comes from a stubbed
 * environment variable, set before the context is created. Most expectations are partial matches,
 * so a field that a case does not name is not checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { PlatformProfile } from '../base/build-config.ts';
import { DeviceIdentityStandIn, KoDeviceInfoStandIn, STAND_IN_DEVICE_ID } from '../platform/node/device-info-stand-in.ts';
import { AppContext } from './app-context.ts';

// A new context for every case; the app itself only ever has the shared one.
const freshContext = () => new (AppContext as unknown as new () => AppContext)();

function useProfile(profile: PlatformProfile): void {
  vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
}

// Without this, the stubbed profile and the logInfo spy on the shared log manager would carry over
// into later tests.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('AppContext.initialized', () => {
  let plugin: KoDeviceInfoStandIn;
  let identity: DeviceIdentityStandIn;

  // The ports are made anew because tests change them: they set deviceId or failing and replace
  // ios or androidInfo. The call list must also start empty for the exact comparison of one run's
  // calls.
  beforeEach(() => {
    plugin = new KoDeviceInfoStandIn();
    identity = new DeviceIdentityStandIn();
    // Two of these reach the context under other names: packageName becomes bundleId, and
    // buildNumber becomes buildVersion.
    identity.package = { packageName: 'com.example.reader.test', version: '1.4.2', buildNumber: '142' };
    Ports.install({ koDeviceInfo: plugin, deviceIdentity: identity });
  });

  // Two fields depend on the platform in less obvious ways. On android idfv repeats the device id
  // and sdkVersion is "34"; on ios idfv is the vendor id, distinct from the device id, and
  // sdkVersion is empty.
  it.each([
    {
      profile: 'android' as const,
      expected: {
        platform: 'android',
        osVersion: '14',
        sdkVersion: '34',
        model: 'Pixel 8',
        channel: 'GooglePlay',
        deviceId: STAND_IN_DEVICE_ID,
        idfv: STAND_IN_DEVICE_ID,
      },
    },
    {
      profile: 'ios' as const,
      expected: {
        platform: 'ios',
        osVersion: '17.4',
        sdkVersion: '',
        model: 'iPhone',
        channel: 'AppStore',
        deviceId: STAND_IN_DEVICE_ID,
        idfv: 'D3A1F0C2-7B4E-4F6A-9C8D-1E2F3A4B5C6D',
      },
    },
  ])('reads the $profile identity after giving the privacy consent', async ({ profile, expected }) => {
    useProfile(profile);
    const context = freshContext();
    await context.initialized();
    expect(context).toMatchObject({ ...expected, bundleId: 'com.example.reader.test', version: '1.4.2', buildVersion: '142' });
    // An exact list fixes the order as well as the calls: the consent is given before the id is
    // asked for, and an extra or repeated plugin call fails the test.
    expect(plugin.calls).toEqual(['setAgreePrivacy(true)', 'getDeviceId', 'isAgreePrivacy']);
  });

  it('gives an iOS device without a vendor id an empty one', async () => {
    useProfile('ios');
    // The spread keeps the other iOS details, so the missing vendor id is the only change. The
    // device id is still available here, yet idfv must become "" and not fall back to it.
    identity.ios = { ...identity.ios, identifierForVendor: null };
    const context = freshContext();
    await context.initialized();
    expect(context.idfv).toBe('');
  });

  // A null id and a failing plugin call must end the same way: initialized resolves, and the id is
  // empty text rather than null.
  it.each([
    { name: 'the platform gives no id', script: (p: KoDeviceInfoStandIn) => (p.deviceId = null) },
    { name: 'the consent call fails', script: (p: KoDeviceInfoStandIn) => (p.failing = 'setAgreePrivacy') },
    { name: 'reading the id fails', script: (p: KoDeviceInfoStandIn) => (p.failing = 'getDeviceId') },
  ])('goes on with an empty device id when $name', async ({ script }) => {
    useProfile('android');
    // The failure has to be scripted before initialized runs, since that is when the plugin is
    // called.
    script(plugin);
    const context = freshContext();
    await context.initialized();
    expect(context.deviceId).toBe('');
    // On android idfv takes the device id's value, so it is empty too. The version and system
    // version below show that the other reads still took place.
    expect(context.idfv).toBe('');
    expect(context.version).toBe('1.4.2');
    expect(context.osVersion).toBe('14');
  });

  it('lets a failing device information call reach the launch task', async () => {
    useProfile('android');
    // Failures around the device id are absorbed, but this one must reject initialized with the
    // same error. The android profile is needed because the replaced call is the Android one.
    identity.androidInfo = () => Promise.reject(new Error('no device information'));
    await expect(freshContext().initialized()).rejects.toThrow('no device information');
  });
});

/**
 * Keys are limited to real AppContext members, so a misspelt field does not compile. Values are
 * unknown so that a row can hold matchers such as expect.objectContaining.
 */
type Fields = Partial<Record<keyof AppContext, unknown>>;

/**
 * One row of the updateConfig table: the state before the call, the configuration given, and the
 * fields to check afterwards.
 */
interface ConfigCase {
  name: string;
  profile: PlatformProfile;
  /**
   * Becomes the context's version. It selects the exact "VerSetting" entry and is the bound a gray
   * entry must exceed: with 1.2.0 installed, gray 1.1.0 is no candidate but 1.3.0 is.
   */
  installed: string;
  /** Values left by an earlier configuration. */
  before?: Fields;
  /**
   * Typed loosely so that rows can pass values of the wrong kind, such as a number for
   * "versionDesc".
   */
  config: Record<string, unknown>;
  expected: Fields;
}

/**
 * Shared by several rows as both input and expectation, so they also check that the description
 * and link stay with the chosen gray entry. Its version is above the installed 1.2.0 and 1.2.10.
 */
const gray130 = { version: '1.3.0', isGray: true, versionDesc: 'Faster pages', linkUrl: 'https://example.com/app' };

/**
 * The flatMap repeats the shared rows for android and ios; the rows after it cover rules that
 * differ by platform. Versions compare part by part as numbers: 1.10.0 beats 1.9.0 because 10 is
 * above 9, though as text it would sort lower. The latest version also counts entries that are not
 * gray, so gray 1.4.0 and plain 1.5.0 give grayVersion 1.4.0 but latestVersion 1.5.0. In the
 * "abTest" row, the text "2" is not converted and testIndex ends as 0.
 */
const configCases: ConfigCase[] = [
  ...(['android', 'ios'] as const).flatMap((profile): ConfigCase[] => [
    {
      name: `${profile}: 1.10.0 is later than 1.9.0`,
      profile,
      installed: '1.0.0',
      config: { VerSetting: [{ version: '1.9.0' }, { version: '1.10.0' }, { version: '1.2.0' }] },
      expected: { latestVersion: '1.10.0' },
    },
    {
      name: `${profile}: an exact entry, a gray 1.3.0 and a default that is not gray`,
      profile,
      installed: '1.2.0',
      config: { VerSetting: [{ version: '1.2.0' }, gray130, { version: 'default', isGray: false }] },
      expected: { isGray: false, grayVersion: '1.3.0', grayVersionObject: expect.objectContaining(gray130), latestVersion: '1.3.0' },
    },
    {
      name: `${profile}: a gray entry older than the installed version is no candidate`,
      profile,
      installed: '1.2.0',
      config: { VerSetting: [{ version: '1.1.0', isGray: true }] },
      expected: { grayVersion: '', grayVersionObject: null, latestVersion: '1.1.0' },
    },
    {
      name: `${profile}: a later gray entry replaces an earlier one`,
      profile,
      installed: '1.2.0',
      config: { VerSetting: [gray130, { version: '1.4.0', isGray: 1 }, { version: '1.5.0', isGray: false }] },
      expected: { grayVersion: '1.4.0', latestVersion: '1.5.0' },
    },
    {
      name: `${profile}: part by part, 1.3.0 is above an installed 1.2.10 (its dot-free 130 is below 1210)`,
      profile,
      installed: '1.2.10',
      config: { VerSetting: [gray130] },
      expected: { grayVersion: '1.3.0', grayVersionObject: expect.objectContaining(gray130) },
    },
    {
      name: `${profile}: against an installed 1.2.10, a gray 1.2.9 is below and 1.2.11 above`,
      profile,
      installed: '1.2.10',
      config: { VerSetting: [{ version: '1.2.9', isGray: true }, { version: '1.2.11', isGray: true }] },
      expected: { grayVersion: '1.2.11', latestVersion: '1.2.11' },
    },
    {
      name: `${profile}: a version that is not digits and dots is skipped`,
      profile,
      installed: '1.2.0',
      config: { VerSetting: [{ version: '1.4.0-beta', isGray: true }, { version: '1.3.0' }, { version: '' }, {}] },
      expected: { grayVersion: '', grayVersionObject: null, latestVersion: '1.3.0' },
    },
    {
      name: `${profile}: an installed version that is not digits and dots makes no gray candidate`,
      profile,
      installed: 'dev-build',
      config: { VerSetting: [gray130, { version: '1.1.0' }] },
      expected: { grayVersion: '', latestVersion: '1.3.0' },
    },
    {
      name: `${profile}: the default entry's gray flag, read leniently`,
      profile,
      installed: '1.2.0',
      config: { VerSetting: [{ version: 'default', isGray: 'true' }] },
      expected: { isGray: true },
    },
    {
      name: `${profile}: no "VerSetting" resets the flags and keeps the latest version`,
      profile,
      installed: '1.2.0',
      before: { isGray: true, showInPagerImages: false, grayVersion: '1.3.0', latestVersion: '9.9.9', autoLogin: true },
      config: {},
      expected: { isGray: false, showInPagerImages: true, grayVersion: '', grayVersionObject: null, latestVersion: '9.9.9', autoLogin: true, verSetting: [] },
    },
    {
      name: `${profile}: no "openingAD" clears the advert; "extra" that is no map is empty`,
      profile,
      installed: '1.2.0',
      before: { openingAD: { id: 1 }, extra: { a: 1 } },
      config: { extra: 'x', abTest: [{ channelName: 'GooglePlay', testName: 'cover', version: '1.2.0', testIndex: '2' }] },
      expected: {
        openingAD: null,
        extra: {},
        abTest: [expect.objectContaining({ channelName: 'GooglePlay', testName: 'cover', version: '1.2.0', testIndex: 0 })],
      },
    },
    {
      name: `${profile}: the advert and "extra" are copied`,
      profile,
      installed: '1.2.0',
      config: { openingAD: { imageUrl: 'https://example.com/a.png', linkType: 2 }, extra: { theme: 'dark' } },
      expected: { openingAD: { imageUrl: 'https://example.com/a.png', linkType: 2 }, extra: { theme: 'dark' } },
    },
  ]),
  {
    name: 'ios: a default entry without "ShowInPagerImages" hides the illustrations',
    profile: 'ios',
    installed: '1.2.0',
    config: { VerSetting: [{ version: 'default', isGray: false }] },
    expected: { showInPagerImages: false, autoLogin: false },
  },
  {
    name: 'ios: the exact entry\'s "ShowInPagerImages" 1 shows them again',
    profile: 'ios',
    installed: '1.2.0',
    config: { VerSetting: [{ version: 'default', ShowInPagerImages: 0, AutoLogin: 1 }, { version: '1.2.0', ShowInPagerImages: 1 }] },
    expected: { showInPagerImages: true, autoLogin: false },
  },
  {
    name: 'ios: the default entry allows the visitor login; an exact entry without the flag leaves it',
    profile: 'ios',
    installed: '1.2.0',
    config: { VerSetting: [{ version: '1.2.0', AutoLogin: 0 }, { version: 'default', ShowInPagerImages: 1, AutoLogin: 1 }] },
    expected: { showInPagerImages: true, autoLogin: true },
  },
  {
    name: 'ios: the Android texts are not read',
    profile: 'ios',
    installed: '1.2.0',
    config: { versionDesc: 12, releasedVersion: '1.3.0' },
    expected: { versionDesc: null, releasedVersion: null },
  },
  {
    name: 'android: the illustrations always show and the visitor login keeps its value',
    profile: 'android',
    installed: '1.2.0',
    before: { autoLogin: true },
    config: { VerSetting: [{ version: 'default', ShowInPagerImages: 0, AutoLogin: 0 }, { version: '1.2.0', ShowInPagerImages: 0 }] },
    expected: { showInPagerImages: true, autoLogin: true, versionDesc: '', releasedVersion: '' },
  },
  {
    name: 'android: the version description and the released version',
    profile: 'android',
    installed: '1.2.0',
    config: { versionDesc: '<p>Faster pages</p>', releasedVersion: '1.3.0' },
    expected: { versionDesc: '<p>Faster pages</p>', releasedVersion: '1.3.0' },
  },
];

describe('AppContext.updateConfig', () => {
  it.each(configCases)('$name', ({ profile, installed, before, config, expected }) => {
    useProfile(profile);
    // The row's earlier values are assigned last, over the new context's defaults. A row can thus
    // tell a field that was reset from one left alone: without "VerSetting", isGray goes from true
    // to false while latestVersion stays 9.9.9.
    const context = Object.assign(freshContext(), { version: installed }, before);
    context.updateConfig(config);
    expect(context).toMatchObject(expected);
  });

  it('logs each skipped version', () => {
    useProfile('android');
    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    const context = Object.assign(freshContext(), { version: 'dev-build' });
    context.updateConfig({ VerSetting: [{ version: '2.0-rc1' }, { version: '1.0.0' }] });
    const lines = logged.mock.calls.map(([message]) => String(message));
    // Exactly two lines are expected, the installed version first and then the list's entry. The
    // well-formed 1.0.0 must log nothing.
    expect(lines).toEqual([expect.stringContaining('"dev-build"'), expect.stringContaining('"2.0-rc1"')]);
  });

  it('keeps the exact entry even when its version text is not a number', () => {
    // The ios profile matters, because on android the illustrations show whatever the flag says.
    useProfile('ios');
    const context = Object.assign(freshContext(), { version: '2.0-rc1' });
    // The exact entry is matched by its text, so its flag 0 applies. The same text cannot be
    // ordered, so it is left out of the latest version, which becomes 1.0.0.
    context.updateConfig({ VerSetting: [{ version: '2.0-rc1', ShowInPagerImages: 0 }, { version: '1.0.0' }] });
    expect(context).toMatchObject({ showInPagerImages: false, latestVersion: '1.0.0' });
  });

  // Each "written" value shows how far the update got before the throw. "extra" is stored before
  // the advert is read, and the advert and "verSetting" before the entry's flags. In the second
  // case latestVersion stays 1.0.0 although 1.3.0 stands first in the list, so it is not stored
  // until the flags have been read.
  it.each([
    { name: 'an advert that is no map', config: { extra: { a: 1 }, openingAD: 'banner' }, written: { extra: { a: 1 } } },
    {
      name: 'a "ShowInPagerImages" that is a text',
      config: { openingAD: { id: 7 }, VerSetting: [{ version: '1.3.0' }, { version: '1.2.0', ShowInPagerImages: '1' }] },
      written: { openingAD: { id: 7 }, verSetting: [{ version: '1.3.0' }, { version: '1.2.0', ShowInPagerImages: '1' }], latestVersion: '1.0.0' },
    },
    { name: 'a "VerSetting" that is no list of maps', config: { VerSetting: ['1.2.0'] }, written: { verSetting: [] } },
    { name: 'a version that is a number', config: { VerSetting: [{ version: 1.3 }] }, written: { latestVersion: '1.0.0' } },
    { name: 'an Android "releasedVersion" that is a number', config: { releasedVersion: 130 }, written: { isGray: false } },
  ])('stops at $name, keeping what it had written', ({ config, written }) => {
    useProfile('android');
    // The starting values make progress visible: isGray begins true, so false proves the reset
    // ran, and latestVersion begins at 1.0.0, so a premature write would show.
    const context = Object.assign(freshContext(), { version: '1.2.0', latestVersion: '1.0.0', isGray: true, verSetting: [] });
    expect(() => context.updateConfig(config)).toThrow(TypeError);
    // There is no rollback: after a TypeError the context holds a mix of new and earlier values.
    expect(context).toMatchObject(written);
  });
});
