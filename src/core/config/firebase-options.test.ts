/*
 * Checks how the cloud SDK's options are chosen, first through the build's platform profile and
 * then by handing a platform name straight to `firebaseOptionsFor`. The profile rows stub one
 * setting only, so the expected keys and ids must match what the test build supplies for the
 * others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultFirebaseOptions, firebaseOptionsFor, UnsupportedPlatformError } from './firebase-options.ts';

// A stub would otherwise outlive its row and decide the profile for the next one.
afterEach(() => {
  vi.unstubAllEnvs();
});

const project = {
  messagingSenderId: '000000000000',
  projectId: 'dev-reader-project',
  storageBucket: 'dev-reader-project.example.invalid',
};

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    {
      profile: 'android',
      options: { apiKey: 'dev-android-api-key-not-a-real-key-0000', appId: '1:000000000000:android:0000000000000000', ...project },
    },
    {
      profile: 'ios',
      options: {
        apiKey: 'dev-ios-api-key-not-a-real-key-00000000',
        appId: '1:000000000000:ios:0000000000000000',
        ...project,
        androidClientId: '000000000000-devandroid.example.invalid',
        iosClientId: '000000000000-devios.example.invalid',
        iosBundleId: 'com.example.reader.dev',
      },
    },
    // A profile setting that names neither is the default profile, so a browser build never throws.
    { profile: 'windows', options: expect.objectContaining({ appId: '1:000000000000:android:0000000000000000' }) },
  ])('answers the $profile profile from the build settings', ({ profile, options }) => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(options);
  });

  it.each([
    ['macos', 'not configured for macos'],
    ['windows', 'not configured for windows'],
    ['linux', 'not configured for linux'],
    ['fuchsia', 'not supported for the platform "fuchsia"'],
    ['', 'not supported for the platform ""'],
  ])('refuses %j: %s', (platform, message) => {
    // "windows" throws here yet gets the Android options above, because only the profile falls
    // back to a default. `toThrow` with a text matches a part of the message, so the desktop and
    // unknown cases are told apart by wording.
    expect(() => firebaseOptionsFor(platform)).toThrow(UnsupportedPlatformError);
    expect(() => firebaseOptionsFor(platform)).toThrow(message);
  });
});
