import type { KoDeviceInfoPlatform } from '../../base/ports/device-info.ts';

const DEVICE_ID_KEY = 'ko_device_info.deviceId';
const AGREE_PRIVACY_KEY = 'ko_device_info.agreePrivacy';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The few calls of the Web Storage interface used here. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): TextStorage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/**
 * The plug-in's platform side in the browser: a version-4 UUID made on the first
 * request after consent and kept in local storage, so it survives reloads. Where
 * the page may not store anything, the id and consent last for this page's life.
 */
export class WebKoDeviceInfo implements KoDeviceInfoPlatform {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: () => TextStorage | null = pageStorage) {}

  async setAgreePrivacy(isAgree: boolean): Promise<void> {
    this.write(AGREE_PRIVACY_KEY, isAgree ? 'true' : 'false');
  }

  async getDeviceId(): Promise<string | null> {
    if (this.read(AGREE_PRIVACY_KEY) !== 'true') return null;
    const stored = this.read(DEVICE_ID_KEY);
    // The id goes into request headers, so anything but our own shape is replaced.
    if (stored !== null && UUID_V4.test(stored)) return stored;
    const id = crypto.randomUUID();
    this.write(DEVICE_ID_KEY, id);
    return id;
  }

  async isAgreePrivacy(): Promise<boolean | null> {
    return this.read(AGREE_PRIVACY_KEY) === 'true';
  }

  // This page's own writes come first: one the storage refused must still count.
  private read(key: string): string | null {
    const written = this.memory.get(key);
    if (written !== undefined) return written;
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // Kept for this page only.
    }
  }
}
