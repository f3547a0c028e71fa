import { notBuiltYet } from '../../base/not-built-yet.ts';

export type ThemeMode = 'light' | 'dark';

/** The light and dark looks and the current one. */
export class KoThemeManager {
  private static instance: KoThemeManager | null = null;

  private constructor() {}

  static get shared(): KoThemeManager {
    return (KoThemeManager.instance ??= new KoThemeManager());
  }

  get themeMode(): ThemeMode {
    notBuiltYet('KoThemeManager.themeMode');
    return 'light';
  }
}
