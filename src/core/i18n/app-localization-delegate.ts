import { canonicalizedLocale } from './message-registry.ts';
import { S, type AppLocale } from './message-accessor.ts';

/** How the root view's message tables are loaded for a locale. */
export class AppLocalizationDelegate {
  /** English and Japanese, whatever the country; obsolete language codes are brought up to date first. */
  isSupported(locale: AppLocale): boolean {
    const language = canonicalizedLocale(locale.languageCode).split('_')[0];
    return language === 'en' || language === 'ja';
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate never reloads the tables; only a change of locale does. */
  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * Loads the tables the root view shows for `locale`: a locale the delegate does not support
 * gives way to `fallback`, as a view toolkit resolves it against its supported locales.
 */
export function loadAppLocaleMessages(
  locale: AppLocale,
  fallback: AppLocale,
  delegate: AppLocalizationDelegate = new AppLocalizationDelegate(),
): Promise<S> {
  return delegate.load(delegate.isSupported(locale) ? locale : fallback);
}
