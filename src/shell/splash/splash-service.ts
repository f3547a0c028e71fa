import { SettingService } from '../../base/settings/setting-service.ts';
import { isMap, type JsonMap } from '../../base/utils/convert.ts';
import type { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';

/** The stored advert: the recommendation's JSON object. */
export const SPLASH_SOURCE_KEY = 'SplashSourceKey';
/** The stored picture: its bytes as "[137, 80, 78, …]". */
export const SPLASH_IMAGE_KEY = 'SplashImageKey';
/**
 * The largest picture kept. The browser's preference store holds a few
 * megabytes, and the text form takes about four characters per byte.
 */
export const SPLASH_IMAGE_MAX_BYTES = 256 * 1024;

/** The bytes of a stored picture text; null when it is not a non-empty JSON list of byte values. */
export function splashImageBytes(text: string): Uint8Array | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const bytes = new Uint8Array(list.length);
  for (let index = 0; index < list.length; index++) {
    const value: unknown = list[index];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) return null;
    bytes[index] = value;
  }
  return bytes;
}

/**
 * The opening advert and its picture, kept in the preference store so that the
 * next start can show them before any network traffic. The advert shown at a
 * start is always one an earlier run stored.
 */
export class SplashService {
  private constructor() {}

  /** Set by the splash check: a stored advert together with its stored picture. */
  static hasConfigSource = false;

  /** The decoded picture, held from the splash check until the splash screen closes. */
  static _imageBytes: Uint8Array | null = null;

  /** The stored advert's map, or null. */
  static get data(): JsonMap | null {
    const value = SettingService.getJson(SPLASH_SOURCE_KEY);
    return isMap(value) ? value : null;
  }

  static get imageBytes(): Uint8Array {
    return SplashService._imageBytes ?? new Uint8Array(0);
  }

  /** Decides the first route: both entries stored and the picture readable. */
  static checkHasConfigSource(): void {
    const imageText = SettingService.getString(SPLASH_IMAGE_KEY);
    if (SplashService.data === null || imageText === null) {
      SplashService.hasConfigSource = false;
      return;
    }
    const bytes = splashImageBytes(imageText);
    SplashService._imageBytes = bytes;
    SplashService.hasConfigSource = bytes !== null;
  }

  /** Removes the stored advert and picture; the writes are not awaited. */
  static clearConfiguredSource(): void {
    void SettingService.remove(SPLASH_SOURCE_KEY);
    void SettingService.remove(SPLASH_IMAGE_KEY);
  }

  /**
   * Prepares the next start's splash from a fresh configuration's advert: true
   * when a usable advert and picture are stored afterwards, false when the
   * stored one was cleared.
   */
  static async loadSourceIfNeed(advert: KoRecommendObject): Promise<boolean> {
    // Runs seconds after the first screen, so its code is not part of it.
    const { loadSplashSource } = await import('./splash-source-loader.ts');
    return loadSplashSource(advert);
  }
}
