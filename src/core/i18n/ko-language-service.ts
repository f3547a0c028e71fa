import { observable, runInAction } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { loadAppLocaleMessages } from './app-localization-delegate.ts';
import { BaseLibraryLocalizations, baseLibraryTextKeys, type BaseLibraryTextKey } from './base-library-localizations.ts';
import {
  KoAppLanguage,
  KoAppLanguageObject,
  languageNameOfIdentifier,
  languageOfIdentifier,
  localeOfLanguageIdentifier,
  localizedLanguageNameOfIdentifier,
  supportedLanguageIdentifiers,
} from './ko-app-language.ts';
import { S, type AppLocale } from './message-accessor.ts';

const LANGUAGE_PREFERENCE_KEY = 'app.language.object';

/**
 * The clean-up steps of a language change, in the order they run: the novel database's rows,
 * then the reader's stored chapter texts. Their owners live in higher layers and register them.
 */
export const languageCleanUpStepNames = ['novels', 'contents'] as const;
export type LanguageCleanUpStepName = (typeof languageCleanUpStepNames)[number];
export type LanguageCleanUpStep = () => Promise<unknown>;

/** A key prefix ("home_"), or a test for keys a prefix cannot name (the "…_maybeLike" keys). */
export type LanguageDependentCacheKeys = string | ((key: string) => boolean);

/** Deletes the entries of the common cache whose keys pass the test. */
export type CacheKeyDeleter = (matching: (key: string) => boolean) => Promise<void>;

// The day's sign-in mark: account id, "_", local date.
const SIGN_IN_MARK = /^\d+_\d{4}-\d{2}-\d{2}$/;

/**
 * Entries that mean the same in every language and that a change never deletes, whatever a
 * registration says: the stored server configuration and the sign-in marks.
 */
export function isLanguageIndependentCacheKey(key: string): boolean {
  return key === '_app_settings' || SIGN_IN_MARK.test(key);
}

/** The current application language, restored at start and switched by `changeLanguage`. */
export class KoLanguageService {
  private static instance: KoLanguageService | null = null;

  private constructor() {}

  static get shared(): KoLanguageService {
    return (KoLanguageService.instance ??= new KoLanguageService());
  }

  private readonly identifier = observable.box('en-us');
  private readonly languageObject = observable.box(KoAppLanguageObject.defaultLanguage, { deep: false });
  private readonly language = observable.box(KoAppLanguage.english);

  private readonly cleanUpSteps = new Map<LanguageCleanUpStepName, LanguageCleanUpStep>();
  private readonly cacheKeyTests = new Set<(key: string) => boolean>();
  private cacheKeyDeleter: CacheKeyDeleter | null = null;
  private readonly missingReported = new Set<string>();

  /** The ids the app can show; the first is the fallback. */
  readonly supportedLanguageIdentifiers: readonly string[] = supportedLanguageIdentifiers;

  /** Observable: screens that must reload after a change react to it. */
  get currentLanguageIdentifier(): string {
    return this.identifier.get();
  }

  get currentLanguageObject(): KoAppLanguageObject {
    return this.languageObject.get();
  }

  get currentLanguage(): KoAppLanguage {
    return this.language.get();
  }

  /** en with US, then ja with JP. */
  get supportedLocales(): AppLocale[] {
    return this.supportedLanguageIdentifiers.map(localeOfLanguageIdentifier);
  }

  /**
   * Restores the stored language, or on a first start takes the device's by its language part,
   * and stores the result back. Runs once, after the preferences are open and before the first
   * view; synchronous, so the first tables loaded are this language's.
   */
  initializeLocaleAndSettings(): void {
    let language = this.storedLanguage();
    if (language === null) {
      const device = Ports.deviceLocale.currentLocale();
      language = KoAppLanguageObject.from(device.countryCode ? `${device.languageCode}-${device.countryCode}` : device.languageCode);
    }
    if (!this.supportedLanguageIdentifiers.includes(language.keyName)) {
      language = language.withKeyName(this.supportedLanguageIdentifiers[0]);
    }
    const chosen = language;
    runInAction(() => {
      this.identifier.set(chosen.keyName);
      this.languageObject.set(chosen);
    });
    void SettingService.setJson(LANGUAGE_PREFERENCE_KEY, chosen.toJson());
    runInAction(() => this.language.set(languageOfIdentifier(chosen.keyName)));
  }

  private storedLanguage(): KoAppLanguageObject | null {
    const stored = SettingService.getJson(LANGUAGE_PREFERENCE_KEY);
    if (stored === null) return null;
    try {
      return KoAppLanguageObject.fromJson(stored);
    } catch (error) {
      // A damaged entry must not stop the start: the device's language decides, as on a first start.
      logInfo(`stored language unreadable: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Switches the app to `language`. Order matters: the choice is stored first (so a change that
   * fails later still holds at the next start), the new tables are loaded, the data fetched in
   * the old language is deleted, and only then do the current language and its listeners move.
   * A failing step ends the change there and reaches the caller; this run keeps the old
   * language, its texts included.
   */
  async changeLanguage(language: KoAppLanguageObject): Promise<void> {
    if (language.keyName === this.currentLanguageIdentifier && this.currentLanguage === languageOfIdentifier(language.keyName)) {
      return;
    }
    void SettingService.setJson(LANGUAGE_PREFERENCE_KEY, language.toJson());
    const previousLocale = localeOfLanguageIdentifier(this.currentLanguageIdentifier);
    await this.switchLocale(language.validateLocale);
    try {
      for (const name of languageCleanUpStepNames) await this.runCleanUpStep(name);
      await this.deleteLanguageDependentCacheEntries();
    } catch (error) {
      await this.restoreLocale(previousLocale);
      throw error;
    }
    // Listeners of the id run when this action ends, before the language and its object move.
    runInAction(() => this.identifier.set(language.keyName));
    runInAction(() => this.language.set(language.language));
    runInAction(() => this.languageObject.set(language));
    this.updateOtherTranslations();
  }

  private switchLocale(locale: AppLocale): Promise<S> {
    return loadAppLocaleMessages(locale, this.supportedLocales[0]);
  }

  private async restoreLocale(locale: AppLocale): Promise<void> {
    try {
      await this.switchLocale(locale);
    } catch (error) {
      logInfo(`restoring the texts of the previous language failed: ${errorText(error)}`);
    }
  }

  private async runCleanUpStep(name: LanguageCleanUpStepName): Promise<void> {
    const step = this.cleanUpSteps.get(name);
    if (step) {
      await step();
    } else {
      this.reportMissingOnce(name, `language change: no clean-up step "${name}" is registered`);
    }
  }

  private async deleteLanguageDependentCacheEntries(): Promise<void> {
    if (this.cacheKeyTests.size === 0) return;
    if (!this.cacheKeyDeleter) {
      this.reportMissingOnce('cache', 'language change: no cache deleter is connected');
      return;
    }
    const tests = [...this.cacheKeyTests];
    await this.cacheKeyDeleter((key) => !isLanguageIndependentCacheKey(key) && tests.some((test) => test(key)));
  }

  private reportMissingOnce(name: string, message: string): void {
    if (this.missingReported.has(name)) return;
    this.missingReported.add(name);
    logInfo(message);
  }

  /** Fills the refresh lists' texts from the current tables. */
  updateOtherTranslations(): void {
    const texts = S.current;
    BaseLibraryLocalizations.replaceAll(
      Object.fromEntries(baseLibraryTextKeys.map((key) => [key, texts[key]])) as Record<BaseLibraryTextKey, string>,
    );
  }

  getLanguageByIdentifier(identifier: string): KoAppLanguage {
    return languageOfIdentifier(identifier);
  }

  getLanguageNameWithIdentifier(identifier: string): string {
    return languageNameOfIdentifier(identifier);
  }

  getLanguageLocalizedNameWithIdentifier(identifier: string): string {
    return localizedLanguageNameOfIdentifier(identifier);
  }

  isCurrentUsingLanguage(identifier: string): boolean {
    return identifier === this.currentLanguageIdentifier;
  }

  /**
   * Sets the work a change runs at its step `name`; a step left unregistered does nothing (logged
   * once). Gives a function that takes the registration back.
   */
  registerCleanUpStep(name: LanguageCleanUpStepName, step: LanguageCleanUpStep): () => void {
    this.cleanUpSteps.set(name, step);
    return () => {
      if (this.cleanUpSteps.get(name) === step) this.cleanUpSteps.delete(name);
    };
  }

  /**
   * Names entries of the common cache that hold data of one language under a key without the
   * language index; a change deletes them after the clean-up steps. Gives a function that takes
   * the registration back.
   */
  registerLanguageDependentCacheKeys(keys: LanguageDependentCacheKeys): () => void {
    if (keys === '') throw new Error('an empty prefix would name every cache entry');
    const test = typeof keys === 'string' ? (key: string) => key.startsWith(keys) : keys;
    this.cacheKeyTests.add(test);
    return () => void this.cacheKeyTests.delete(test);
  }

  /** Connects the common cache, which lives in a higher layer. */
  useCacheKeyDeleter(deleter: CacheKeyDeleter | null): void {
    this.cacheKeyDeleter = deleter;
  }
}
