import { reaction } from 'mobx';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castBool } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { AppPageUrlString } from '../../core/config/env.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import type { KoAccount } from '../../data/models/ko-account.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppSettingItem, type KoAppSettingItemFields } from './ko-app-setting-item.ts';
import { KoAppSettingState } from './ko-app-setting-state.ts';
import { replyMessageOr } from './reply-message.ts';

const ROW_HEIGHT = 50;
const SPACER_HEIGHT = 20;

/** The account-wide auto-unlock as the account holds it; no account or no expand block is off. */
function autoOrderOf(account: KoAccount): boolean {
  return castBool(account.expand?.enableAllNovelAutoOrder);
}

/**
 * The settings page: a fixed list of rows built locally (no request), rebuilt
 * whenever the account, the logged-in flag or the known update changes.
 */
export class KoAppSettingController extends KoBasePageController<KoAppSettingItem, KoAppSettingState> {
  getState(): KoAppSettingState {
    return new KoAppSettingState();
  }

  async loadDataFromCache(): Promise<KoAppSettingItem[]> {
    return [];
  }

  override onInit(): void {
    super.onInit();
    const account = KoAccountService.shared;
    const reloadOnChange = <T>(value: () => T) => this.autoDispose(reaction(value, () => void this.reloadData()));
    reloadOnChange(() => account.account);
    reloadOnChange(() => account.isLoggedIn);
    reloadOnChange(() => GlobalSettings.versionUpdate);
  }

  /** The rows as things stand now; the conditions are read here, each time. */
  override async reloadOnRemote(): Promise<KoAppSettingItem[]> {
    const r = ScreenScale.r;
    const texts = S.current;
    const row = (fields: KoAppSettingItemFields<boolean>) => new KoAppSettingItem(r(ROW_HEIGHT), fields);
    const spacer = () => new KoAppSettingItem(r(SPACER_HEIGHT));
    const account = KoAccountService.shared;
    const language = KoLanguageService.shared;
    const rows = [
      row({
        title: texts.settingOfAutoUnlock,
        switched: autoOrderOf(account.account),
        actionWithValue: () => void this.didChangeAutoUnlockSetting(),
      }),
      row({
        title: texts.language,
        content: language.getLanguageLocalizedNameWithIdentifier(language.currentLanguageIdentifier),
        showArrow: true,
        action: () => void KoRouterService.toLanguagePage(),
      }),
      spacer(),
      row({ title: texts.terms, showArrow: true, action: () => void this.openWebPageWithUrlString(AppPageUrlString.term) }),
      row({ title: texts.privacyPolicy, showArrow: true, action: () => void this.openWebPageWithUrlString(AppPageUrlString.privacyPolicy) }),
    ];
    if (account.isLoggedIn) {
      rows.push(row({ title: texts.deleteAccount, showArrow: true, action: () => void KoRouterService.toDeleteAccount() }));
    }
    rows.push(
      spacer(),
      row({ title: texts.nightMode, switched: KoThemeManager.shared.isDark, actionWithValue: (on) => this.changeNightMode(on) }),
      row({ title: texts.aboutUs, showArrow: true, action: () => void KoRouterService.openRoute('/setting/about') }),
    );
    if (GlobalSettings.versionUpdate) {
      rows.push(
        spacer(),
        row({
          title: texts.versionUpdate,
          content: texts.updateToNewVersion,
          redTips: true,
          showArrow: true,
          action: () => void AppService.shared.installNewVersion(),
        }),
      );
    }
    return rows;
  }

  /**
   * The auto-unlock switch: asks the server for the opposite of what the account
   * holds, then reloads the account and the rows whatever the answer, so the
   * switch shows what the server kept.
   */
  async didChangeAutoUnlockSetting(): Promise<void> {
    if (AppService.shared.toLoginIfNeeded()) return;
    Hud.show();
    const enable = !autoOrderOf(KoAccountService.shared.account);
    const reply = await UserApiManager.updateNovelOrderAutoUnlock(enable);
    Hud.hideLoading();
    Hud.showToast(reply?.msg);
    await KoAccountService.shared.justReloadUser();
    await this.reloadData();
  }

  /** The night-mode switch: the look changes at once; the rebuild that follows is not awaited. */
  changeNightMode(on: boolean): void {
    MobClick.event(on ? 'count_setting_night_mode_on' : 'count_setting_night_mode_close');
    void KoThemeManager.shared.changeThemeStyle(on ? KoThemeStyle.dark : KoThemeStyle.light);
    void this.reloadData();
  }

  openWebPageWithUrlString(url: string): Promise<void> {
    return KoRouterService.toWebPage({ url });
  }

  /** "Log Out": the server ends the session first; only then is the account signed out here. */
  async logout(): Promise<void> {
    Hud.show();
    const reply = await UserApiManager.logout();
    if (!reply?.isOk) {
      Hud.showToast(replyMessageOr(reply?.msg, S.current.logOutFailure));
      return;
    }
    await KoAccountService.shared.logout();
    Hud.hideLoading();
    await delay(CLOSE_AFTER_TOAST_MS);
    // Left by the back button meanwhile: going back now would close the page below.
    if (!this.isClosed) KoRouterService.pop();
  }
}
