import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../../base/ports/preference-store.ts';

/**
 * Preferences through Capacitor's official plugin: the platform's own store in
 * the native shell, local storage (under its "CapacitorStorage." prefix) in the browser.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) entries.set(key, value);
    });
    return entries;
  }

  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
