import { BuildConfig } from '../../base/build-config.ts';

/** The cloud SDK's options; the three client fields exist for iOS only. */
export type FirebaseOptions = Readonly<{
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}>;

/** Build settings holding the options; the project-wide three are shared by both platforms. */
export const FirebaseSetting = {
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  androidApiKey: 'VITE_FIREBASE_ANDROID_API_KEY',
  androidAppId: 'VITE_FIREBASE_ANDROID_APP_ID',
  iosApiKey: 'VITE_FIREBASE_IOS_API_KEY',
  iosAppId: 'VITE_FIREBASE_IOS_APP_ID',
  androidClientId: 'VITE_FIREBASE_ANDROID_CLIENT_ID',
  iosClientId: 'VITE_FIREBASE_IOS_CLIENT_ID',
  iosBundleId: 'VITE_FIREBASE_IOS_BUNDLE_ID',
} as const;

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedPlatformError';
}

const DESKTOP_PLATFORMS = new Set(['macos', 'windows', 'linux']);

/** The options for a platform: Android and iOS have them; any other platform is an error. */
export function firebaseOptionsFor(platform: string): FirebaseOptions {
  const setting = (name: string) => BuildConfig.setting(name);
  const project = {
    messagingSenderId: setting(FirebaseSetting.messagingSenderId),
    projectId: setting(FirebaseSetting.projectId),
    storageBucket: setting(FirebaseSetting.storageBucket),
  };
  if (platform === 'android') {
    return { apiKey: setting(FirebaseSetting.androidApiKey), appId: setting(FirebaseSetting.androidAppId), ...project };
  }
  if (platform === 'ios') {
    return {
      apiKey: setting(FirebaseSetting.iosApiKey),
      appId: setting(FirebaseSetting.iosAppId),
      ...project,
      androidClientId: setting(FirebaseSetting.androidClientId),
      iosClientId: setting(FirebaseSetting.iosClientId),
      iosBundleId: setting(FirebaseSetting.iosBundleId),
    };
  }
  if (DESKTOP_PLATFORMS.has(platform)) throw new UnsupportedPlatformError(`cloud SDK options are not configured for ${platform}`);
  throw new UnsupportedPlatformError(`cloud SDK options are not supported for the platform "${platform}"`);
}

/** The cloud SDK's options for the running platform. */
export class DefaultFirebaseOptions {
  private constructor() {}

  /** Chosen by the build's platform profile, which is always Android or iOS, so it never throws. */
  static get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(BuildConfig.platformProfile);
  }
}
