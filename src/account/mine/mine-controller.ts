import { reaction } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt, castString, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppRatePageType } from '../rate-app/ko-app-rate-page-type.ts';
import { MineMenuItemObject } from './mine-menu-item-object.ts';
import { MineState } from './mine-state.ts';

/** Where the library home keeps the promotions it loaded; "myBanner" holds this tab's adverts. */
export const SPECIAL_PUSH_CACHE_KEY = 'specialpush';

/** The arrow at the end of every titled row. */
export const MINE_ROW_ARROW = 'assets/images/arrow_right_gray.png';

type RatePrompt = typeof import('../rate-app/ko-app-rate-prompt.ts');

let ratePrompt: RatePrompt | null = null;
let ratePromptLoad: Promise<RatePrompt> | null = null;

/** The rating prompt's code, which stays off the first screen until "Rate us" is tapped. */
export function loadRatePrompt(): Promise<RatePrompt> {
  ratePromptLoad ??= import('../rate-app/ko-app-rate-prompt.ts').then(
    (prompt) => (ratePrompt = prompt),
    (error: unknown) => {
      // A failed load (the network) may succeed at the next tap.
      ratePromptLoad = null;
      throw error;
    },
  );
  return ratePromptLoad;
}

const isEmptyMap = (map: JsonMap) => Object.keys(map).length === 0;

/**
 * The "Mine" tab: the header, the balances, an advert from the promotions the
 * library home cached, and the menu. It reads nothing from the server itself.
 * Its rows are rebuilt when what they show changes, never while the page draws.
 */
export class MineController extends KoBasePageController<MineMenuItemObject, MineState> {
  // Each read of the adverts takes the next number; a read that finds a newer one is dropped.
  #advertReads = 0;
  // The first dialog's, while the prompt's code loads.
  #firstRateDialog: Promise<unknown> | null = null;

  getState(): MineState {
    return new MineState();
  }

  loadDataFromCache(): Promise<MineMenuItemObject[]> {
    return Promise.resolve([]);
  }

  override reloadOnRemote(): Promise<MineMenuItemObject[]> {
    return Promise.resolve(this.menuItems());
  }

  /** The rows, from the adverts, the unread notices and the update flag as they stand. */
  menuItems(): MineMenuItemObject[] {
    const row = (title: string, icon: string, action: () => void, showRedDot = false) =>
      new MineMenuItemObject({ title, icon, arrowIcon: MINE_ROW_ARROW, height: 50, action, showRedDot });
    const spacer = () => new MineMenuItemObject({ height: 15 });
    const texts = S.current;
    const rows = [new MineMenuItemObject({ height: 275 + koTopBarHeight() })];
    if (this.state.adverts.length > 0) rows.push(new MineMenuItemObject({ height: (ScreenScale.width * 82) / 355 + 10, isBanner: true }));
    // The record outlives a logout: a visitor is shown no dot for the last account's notices.
    const account = KoAccountService.shared;
    const notify = account.isLoggedIn ? account.messageNotify : null;
    rows.push(
      row(texts.earnBonus, 'assets/images/earn_bonus_mine.png', () => this.toEarnBonusPage()),
      row(texts.news, 'assets/images/news.png', () => this.toNewsPage(), notify !== null && castInt(notify.newSysPmNum) >= 1),
      row(texts.recent, 'assets/images/recent.png', () => this.toRecentPage()),
      spacer(),
      row(texts.feedback, 'assets/images/feedback.png', () => this.toFeedback()),
      row(texts.rateUs, 'assets/images/rate_us.png', () => this.toRateUs()),
      spacer(),
      row(texts.setting, KoThemeImage.imageNameWith('assets/images/setting_blue.png', 'assets/images/setting_black.png'), () => this.toSetting(), GlobalSettings.versionUpdate),
    );
    return rows;
  }

  /** A tap on the row at `index`: the header and the untitled rows do nothing. */
  tapRow(index: number): void {
    const row = this.state.data[index];
    if (index === 0 || !row?.title) return;
    row.action?.();
  }

  /** The adverts of the cached promotions; a missing, expired or unreadable entry gives none. */
  async loadAdvertPushes(): Promise<void> {
    const read = ++this.#advertReads;
    let adverts: JsonMap[] = [];
    try {
      const push = await KoCache.common.get(SPECIAL_PUSH_CACHE_KEY);
      if (isMap(push) && !isEmptyMap(push) && Array.isArray(push.myBanner)) adverts = push.myBanner.filter(isMap).map(mapConvert);
    } catch (error) {
      logInfo(`the Mine adverts were not read: ${errorText(error)}`);
    }
    if (read !== this.#advertReads || this.isClosed) return;
    this.state.adverts = adverts;
    this.pickAdvert();
  }

  /** Chooses the advert on show: the first one at first, then another one than the one just shown. */
  pickAdvert(): void {
    const state = this.state;
    const adverts = state.adverts;
    if (adverts.length === 0) {
      state.currentAdvert = {};
    } else if (adverts.length === 1 || isEmptyMap(state.currentAdvert)) {
      state.currentAdvert = adverts[0];
    } else {
      // Only the first advert with the shown picture goes, so a picture two adverts share may show again.
      const shown = castString(state.currentAdvert.imgUrl);
      const index = adverts.findIndex((advert) => castString(advert.imgUrl) === shown);
      if (index >= 0) adverts.splice(index, 1);
      state.currentAdvert = adverts[Math.floor(Math.random() * adverts.length)];
    }
    void this.reloadData();
  }

  didClickAdvert(advert: JsonMap): void {
    startInBackground('the Mine advert', () => KoRouterService.toRecommendPage(castString(advert.link), castString(advert.type)));
    MobClick.event('count_mine_primary_banner_click');
  }

  toEarnBonusPage(): void {
    MobClick.event('count_mine_benefit_task_click');
    startInBackground('the earn-bonus page', () => KoRouterService.toEarnBonusPage());
  }

  toNewsPage(): void {
    startInBackground('the messages page', () => KoRouterService.toMessagePage());
  }

  toRecentPage(): void {
    MobClick.event('count_mine_main_reader_hisotry_click');
    KoRouterService.toRecentReadingHistoryPage();
  }

  toFeedback(): void {
    if (KoAccountService.shared.isLoggedIn) MobClick.event('count_mine_main_feedback_click');
    if (AppService.shared.toLoginIfNeeded()) return;
    KoRouterService.toFeedbackPage();
  }

  toRateUs(): void {
    MobClick.event('count_mine_main_score_click');
    startInBackground('the rating prompt', () => this.rateApp(KoAppRatePageType.normal, 0));
  }

  toSetting(): void {
    MobClick.event('count_mine_main_setting_click');
    KoRouterService.toSettingPage();
  }

  /**
   * Shows one dialog of the rating prompt; completes when it closes. The first
   * call loads the prompt's code; a call while it loads gives the same dialog.
   */
  rateApp(pageType: KoAppRatePageType, score = 0): Promise<unknown> {
    // Loaded: the next dialog replaces the last one at once, as the prompt's timing expects.
    if (ratePrompt) return ratePrompt.showAppRateDialog(this, pageType, score);
    return (this.#firstRateDialog ??= loadRatePrompt()
      .then((prompt) => (this.isClosed ? undefined : prompt.showAppRateDialog(this, pageType, score)))
      .finally(() => (this.#firstRateDialog = null)));
  }

  override onReady(): void {
    super.onReady();
    void this.loadAdvertPushes();
    this.autoDispose(reaction(() => GlobalSettings.specialPushChangedEvent, () => void this.loadAdvertPushes()));
    this.autoDispose(reaction(() => GlobalSettings.advertsChangedEventOfMine, () => void this.loadAdvertPushes()));
    this.autoDispose(reaction(() => GlobalSettings.userMessageNotifyEvent, () => void this.reloadData()));
    this.autoDispose(reaction(() => GlobalSettings.versionUpdate, () => void this.reloadData()));
    // The rows carry texts, an icon of the look, the banner's height for the width and a dot only for a user.
    this.autoDispose(
      reaction(
        () => [S.current, KoThemeManager.shared.isDark, ScreenScale.width, KoAccountService.shared.isLoggedIn],
        () => void this.reloadData(),
        { equals: (a, b) => a.every((value, i) => value === b[i]) },
      ),
    );
  }
}
