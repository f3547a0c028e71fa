import { runInAction } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { delay } from '../../base/utils/delay.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { SystemApiManager } from '../../data/api/system-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoAppLanguageState } from './ko-app-language-state.ts';

/** The server's language list as it came, kept for five minutes. */
export const SUPPORTED_LANGUAGES_CACHE_KEY = 'app.supported.languages';
const SUPPORTED_LANGUAGES_CACHE_SECONDS = 300;
/** The overlay stays at least this long after a change, before the library tab shows. */
export const LANGUAGE_CHANGE_SETTLE_MS = 500;

function languageOrNull(json: unknown): KoAppLanguageObject | null {
  try {
    return KoAppLanguageObject.fromJson(json);
  } catch (error) {
    logInfo(`a language entry is unreadable: ${errorText(error)}`);
    return null;
  }
}

/**
 * The languages to offer from the server's list: the enabled entries the app
 * supports, by "sort" (equal sorts keep the server's order), with the marked
 * language moved to the front. Entries that cannot be read are left out.
 */
export function orderedLanguages(data: readonly unknown[], selectedKeyName: string, supported: readonly string[]): KoAppLanguageObject[] {
  const languages = data
    .map(languageOrNull)
    .filter((language): language is KoAppLanguageObject => language !== null && language.enable && supported.includes(language.keyName))
    .sort((a, b) => a.sort - b.sort);
  const selected = languages.findIndex((language) => language.keyName === selectedKeyName);
  if (selected < 0) {
    logInfo(`排序使用的语言出错: no language "${selectedKeyName}" in the list`);
    return languages;
  }
  const [first] = languages.splice(selected, 1);
  return [first, ...languages];
}

/** The language page: the server's languages, a mark the user moves, and "Confirm" that applies it. */
export class KoAppLanguageController extends KoBasePageController<KoAppLanguageObject, KoAppLanguageState> {
  getState(): KoAppLanguageState {
    return new KoAppLanguageState(KoLanguageService.shared.currentLanguageObject);
  }

  async loadDataFromCache(): Promise<KoAppLanguageObject[]> {
    return [];
  }

  override async reloadOnRemote(): Promise<KoAppLanguageObject[]> {
    const reply = await SystemApiManager.loadLanguages();
    if (!reply?.isOk || !Array.isArray(reply.data)) return [];
    const data: unknown[] = reply.data;
    await KoCache.common.put(SUPPORTED_LANGUAGES_CACHE_KEY, data, { cacheSeconds: SUPPORTED_LANGUAGES_CACHE_SECONDS }).catch((error: unknown) => {
      logInfo(`the language list was not cached: ${errorText(error)}`);
    });
    return orderedLanguages(data, this.state.selectedLanguage.keyName, KoLanguageService.shared.supportedLanguageIdentifiers);
  }

  /** A tap on a row: the mark moves there; nothing is applied yet. */
  selectedLanguage(language: KoAppLanguageObject): void {
    const state = this.state;
    runInAction(() => {
      state.selectedLanguage = language;
      state.selectedId = language.keyName;
    });
    this.update([state.updateId]);
  }

  /**
   * "Confirm": nothing for the language in use; otherwise the change under the
   * overlay, then the library tab of the home route.
   */
  async changeLanguage(): Promise<void> {
    const selected = this.state.selectedLanguage;
    const service = KoLanguageService.shared;
    if (service.isCurrentUsingLanguage(selected.keyName)) return;
    Hud.show();
    try {
      await service.changeLanguage(selected);
    } catch (error) {
      // The service kept the old language; the page stays for another try.
      logInfo(`the language change failed: ${errorText(error)}`);
      Hud.hideLoading();
      return;
    }
    await delay(LANGUAGE_CHANGE_SETTLE_MS);
    Hud.hideLoading();
    await KoRouterService.toHomePage();
  }
}
