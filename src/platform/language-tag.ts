import type { DeviceLocaleValue } from '../base/ports/device-locale.ts';

/**
 * "ja-JP" gives ja with JP, "zh-Hant-TW" gives zh with TW, "ja" the language alone. A tag
 * that cannot be read gives an empty language, which matches no language of the app.
 */
export function localeOfLanguageTag(tag: string): DeviceLocaleValue {
  try {
    const locale = new Intl.Locale(tag);
    return locale.region ? { languageCode: locale.language, countryCode: locale.region } : { languageCode: locale.language };
  } catch {
    return { languageCode: '' };
  }
}
