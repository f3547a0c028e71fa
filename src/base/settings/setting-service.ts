import { BuildConfig } from '../build-config.ts';
import { logInfo } from '../log/ko-log-manager.ts';
import { Ports } from '../ports/platform-ports.ts';
import { encodeJson } from '../utils/json.ts';
import { errorText } from '../utils/error-text.ts';
import { PreferenceCache } from './preference-cache.ts';

let opening: Promise<void> | null = null;
let cache: PreferenceCache | null = null;

function opened(): PreferenceCache {
  // Start-up opens the store before anything reads a setting; a read before that is a bug.
  if (cache === null) throw new Error('SettingService used before initialized');
  return cache;
}

/**
 * Small persistent settings: typed preferences (flag, integer, text, and JSON
 * stored as text), read synchronously once `initialized` has completed, and
 * single texts in the platform's secure storage.
 */
export class SettingService {
  private constructor() {}

  /** Opens the preference store once. A second call made meanwhile waits for the same opening. */
  static initialized(): Promise<void> {
    opening ??= PreferenceCache.load(Ports.preferenceStore, (error) =>
      logInfo(`SettingService read preferences error: ${errorText(error)}`),
    ).then((loaded) => {
      cache = loaded;
    });
    return opening;
  }

  static getBool(key: string): boolean | null {
    return opened().read(key, 'bool');
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return opened().write(key, 'bool', value);
  }

  static getInt(key: string): number | null {
    return opened().read(key, 'int');
  }

  /** Only whole numbers are integers; another number is not written and gives false. */
  static setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return opened().write(key, 'int', value);
  }

  static getString(key: string): string | null {
    return opened().read(key, 'string');
  }

  static setString(key: string, value: string): Promise<boolean> {
    return opened().write(key, 'string', value);
  }

  /** The decoded JSON under the key; none when absent, when it decodes to null, or when it is not JSON. */
  static getJson(key: string): unknown {
    const text = SettingService.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) ?? null;
    } catch (error) {
      // The debug console only, not the log.
      if (BuildConfig.developmentLogs) console.debug(errorText(error));
      return null;
    }
  }

  /** Stores the value's compact JSON text; a value without a JSON form is not written and gives false. */
  static async setJson(key: string, value: unknown): Promise<boolean> {
    let text: string;
    try {
      text = encodeJson(value);
    } catch (error) {
      logInfo(errorText(error));
      return false;
    }
    return SettingService.setString(key, text);
  }

  static remove(key: string): Promise<boolean> {
    return opened().remove(key);
  }

  /** Never fails: a failure is logged and gives false. */
  static async setValueToKeychain(key: string, value: string): Promise<boolean> {
    try {
      await Ports.secureStorage.write(key, value);
      return true;
    } catch (error) {
      logInfo(`setValueToKeychain with key: ${key} error: ${errorText(error)}`);
      return false;
    }
  }

  /** The stored text, or none when never written; a failure is logged and gives none. */
  static async getValueFromKeychain(key: string): Promise<string | null> {
    try {
      return await Ports.secureStorage.read(key);
    } catch (error) {
      logInfo(`getValueFromKeychain with key: ${key} error: ${errorText(error)}`);
      return null;
    }
  }
}
