import { notBuiltYet } from '../../base/not-built-yet.ts';

/** The current application language. */
export class KoLanguageService {
  private static instance: KoLanguageService | null = null;

  private constructor() {}

  static get shared(): KoLanguageService {
    return (KoLanguageService.instance ??= new KoLanguageService());
  }

  currentLanguageIdentifier = 'en-us';

  readonly supportedLocales: readonly string[] = ['en_US', 'ja_JP'];

  initializeLocaleAndSettings(): void {
    notBuiltYet('KoLanguageService.initializeLocaleAndSettings');
  }

  updateOtherTranslations(): void {
    notBuiltYet('KoLanguageService.updateOtherTranslations');
  }

  async changeLanguage(languageObject: { keyName: string; name: string; sort: number; enable: boolean }): Promise<void> {
    notBuiltYet('KoLanguageService.changeLanguage');
    void languageObject;
  }
}
