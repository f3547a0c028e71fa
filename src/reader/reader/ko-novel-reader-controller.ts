import { createElement, type ReactNode } from 'react';
import { reaction, runInAction } from 'mobx';
import { transparentColor, type Color } from '../../base/color.ts';
import { KoController } from '../../base/controller-registry.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castBool, castInt, type JsonMap } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoReadingHistoryRecord } from '../../data/models/ko-reading-history-record.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { KoReadingTimerService } from '../../data/services/ko-reading-timer-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { buildReaderCatalogMenu } from '../catalog/reader-catalog-menu.tsx';
import { KoNovelReaderConfigManager } from '../config/ko-novel-reader-config-manager.ts';
import { KoNovelReaderContentService } from '../content/ko-novel-reader-content-service.ts';
import { buildExitCollectTips, buildReaderMainMenu, buildReaderSettingMenu } from '../menu/reader-menus.tsx';
import { KoNovelReaderOrderAllChaptersTipsView } from '../tips/ko-novel-reader-order-all-chapters-tips-view.tsx';
import { KoNovelReaderMenuType } from './ko-novel-reader-menu-type.ts';
import type { KoNovelReaderState } from './ko-novel-reader-state.ts';

/** The loading overlay's text while one chapter is bought. */
export const ORDERING_TEXT = 'ordering...';
/** A purchase refused for lack of coins opens top-up this long after its toast. */
export const TOP_UP_DELAY_MS = 1000;
/** What the reader lets the user type into a chapter report. */
export const REPORT_MAX_LENGTH = 200;

interface ChapterOrder {
  statusText: string | null;
  chapIds: readonly number[] | null;
  orderAll: boolean;
  /** The chapter whose text is fetched after the purchase. */
  chapterId: number;
  /** The balances are reloaded (and awaited) before the page is laid out again. */
  reloadBalances: boolean;
}

/** The server's message, or `fallback` when it sent none. */
function messageOr(response: ApiResponse | null, fallback: string): string {
  const message = response?.msg;
  return message === null || message === undefined || isEmptyString(message) ? fallback : message;
}

/**
 * The reader screen's hub: it prepares and restores the device around reading
 * (reading flag, orientation, eye-care tint, reading time), opens the menus as
 * dialogs, switches chapters, writes the reading record and the history, buys
 * chapters, and leaves for top-up and the report screen and back.
 */
export class KoNovelReaderController extends KoController {
  // Once the route has closed, a late step of leaving must not close a dialog
  // of the screen the user went back to, nor put the reader's state back.
  #routeClosed = false;

  constructor(readonly state: KoNovelReaderState) {
    super();
  }

  override onInit(): void {
    startInBackground('initDefaultSettings', () => this.initDefaultSettings());
    super.onInit();
  }

  override onReady(): void {
    const config = this.state.config;
    GlobalSettings.overlayColor = config.eyeCareMode ? GlobalSettings.eyeCareColor : transparentColor;
    GlobalSettings.readerPortrait = !config.orientationLandscape;
    Hud.addEyeCareOverlay();
    MobClick.event('count_fiction_reader_main');
    KoNovelReaderConfigManager.shared.printCurrentConfig();
    // A login or logout changes the prices the open chapter is laid out with.
    this.autoDispose(
      reaction(
        () => KoAccountService.shared.isLoggedIn,
        () => KoNovelReaderConfigManager.shared.increaseConfigChangedEvent(),
      ),
    );
  }

  override onClose(): void {
    this.#routeClosed = true;
    startInBackground('removeReaderSettings', () => this.removeReaderSettings());
    startInBackground('exitRecording', () => KoReadingTimerService.shared.exitRecording());
  }

  /** The reading flag, the content service's boxes and key, and the configured orientation. */
  async initDefaultSettings(): Promise<void> {
    GlobalSettings.isReadingNovel = true;
    try {
      await KoNovelReaderContentService.shared.initialized();
    } catch (error) {
      // Texts are then fetched without being kept; the next use tries again.
      logInfo(`reader content not initialized: ${errorText(error)}`);
    }
    const landscape = this.state.config.orientationLandscape;
    startInBackground('changeDeviceOrientation', () => AppService.shared.changeDeviceOrientation(landscape));
  }

  /** Undoes what reading set up; running it again has no further effect. */
  async removeReaderSettings(): Promise<void> {
    try {
      await this.addReadingHistory();
    } catch (error) {
      // Leaving goes on: portrait and the reading flag matter more than the row.
      logInfo(`reading history not written: ${errorText(error)}`);
    }
    this.closeMenu();
    Hud.removeEyeCareOverlay();
    await AppService.shared.changeDeviceOrientation(false);
    Hud.hide();
    GlobalSettings.isReadingNovel = false;
  }

  /** Leaves the reader; completes once its route is closed. */
  async exitReader(): Promise<void> {
    await this.removeReaderSettings();
    startInBackground('exitRecording', () => KoReadingTimerService.shared.exitRecording());
    KoRouterService.pop();
  }

  /** The chapter of the last record written, with its shown title; nothing without such a chapter. */
  async addReadingHistory(): Promise<void> {
    const { novelId, chapterId } = this.state;
    const chapter = await KoNovelReaderContentService.shared.getChapter(novelId, chapterId);
    if (!chapter) return;
    await KoReadingHistoryService.addRecord(
      new KoReadingHistoryRecord({ entityId: novelId, entityType: 0, chapterId, chapterName: chapter.ntitle ?? '', updateTime: 0 }),
    );
  }

  /** Opens a chapter of the novel at its start; a chapter the database does not know only closes the menu. */
  async readChapter(chapterId: number): Promise<void> {
    this.closeMenu();
    const novelId = this.state.novelId;
    const chapter = await KoNovelReaderContentService.shared.getChapter(novelId, chapterId);
    if (!chapter) return;
    await this.updateReadingRecord(new KoReadingRecord({ accountId: 0, entityId: novelId, chapId: chapterId, percent: 0, updateTime: Date.now() }));
    KoNovelReaderConfigManager.shared.increaseConfigChangedEvent();
    startInBackground('startReadingBook', () => KoReadingTimerService.shared.startReadingBook(chapterId, novelId));
  }

  async updateReadingRecord(record: KoReadingRecord): Promise<void> {
    await KoNovelReaderContentService.shared.updateReadingRecord(record);
    runInAction(() => (this.state.chapterId = record.chapId));
  }

  /** Opens one of the reader's dialogs in place of the one open (at most one is open). */
  showMenu(named: { type?: KoNovelReaderMenuType; parameters?: JsonMap | null } = {}): void {
    const { type = KoNovelReaderMenuType.main, parameters } = named;
    KoReadingTimerService.shared.markAsKeepTiming();
    this.closeMenu();
    const darkMode = KoThemeManager.shared.isDark;
    let view: ReactNode;
    let barrierColor: Color = transparentColor;
    switch (type) {
      case KoNovelReaderMenuType.main:
        view = buildReaderMainMenu(this);
        break;
      case KoNovelReaderMenuType.setting:
        view = buildReaderSettingMenu(this);
        break;
      case KoNovelReaderMenuType.catalog:
        MobClick.event('count_fiction_reader_novel_dir_click');
        view = buildReaderCatalogMenu(String(this.state.novelId), this);
        break;
      case KoNovelReaderMenuType.orderAllConfirm:
        view = createElement(KoNovelReaderOrderAllChaptersTipsView, {
          count: castInt(parameters?.count),
          onCancel: () => this.closeMenu(),
          onConfirm: () => void this.unlockAllChapter(),
          darkMode,
        });
        barrierColor = DIM_BARRIER_COLOR;
        break;
      case KoNovelReaderMenuType.exitCollectTips:
        view = buildExitCollectTips(this, this.state.novelId, darkMode);
        barrierColor = DIM_BARRIER_COLOR;
        break;
    }
    void KoRouterService.showGeneralDialog(view, { barrierColor });
  }

  /** Closes the open dialog, if there is one; never the reader itself. */
  closeMenu(): void {
    if (this.#routeClosed) return;
    if (KoRouterService.isDialogOpen) KoRouterService.pop();
  }

  /** The account buys paid chapters as it reads them. */
  get autoUnlockStatus(): boolean {
    return castBool(KoAccountService.shared.account.expand?.enableAllNovelAutoOrder);
  }

  /** Flips the account's automatic purchase (a guest is sent to log in). */
  async updateAutoUnlockStatus(): Promise<void> {
    await KoNovelReaderContentService.shared.updateAutoUnlock();
  }

  async unlockCurrentChapter(chapterId: number): Promise<void> {
    await this.#order({ statusText: ORDERING_TEXT, chapIds: [chapterId], orderAll: false, chapterId, reloadBalances: false });
  }

  /** Called by the order-all confirmation, which it closes first. */
  async unlockAllChapter(): Promise<void> {
    this.closeMenu();
    await this.#order({ statusText: null, chapIds: null, orderAll: true, chapterId: this.state.chapterId, reloadBalances: true });
  }

  // The overlay comes down on every path; once the server took the coins, a
  // failing later step only costs the text, which the next layout fetches.
  async #order(order: ChapterOrder): Promise<void> {
    const novelId = this.state.novelId;
    Hud.show({ string: order.statusText });
    let response: ApiResponse | null = null;
    try {
      response = await KoNovelReaderContentService.shared.orderChapters(novelId, this.autoUnlockStatus, { chapIds: order.chapIds, orderAll: order.orderAll });
    } catch (error) {
      logInfo(`order of novel ${novelId} failed: ${errorText(error)}`);
    }
    if (!response?.isOk) {
      Hud.hide();
      if (response?.errorCode === ErrorCode.notEnoughCoins) {
        const message = response.msg;
        startInBackground('toTopUpPage', () => this.toTopUpPage(message));
      } else {
        Hud.showToast(messageOr(response, S.current.orderFailure));
      }
      return;
    }
    const { chapterId } = order;
    try {
      if (this.autoUnlockStatus) MobClick.event('count_fiction_reader_automatic_unlocking_click');
      await KoNovelReaderContentService.shared.fetchChapterContent(chapterId, true, { autoOrder: this.autoUnlockStatus });
      if (order.reloadBalances) await KoAccountService.shared.loadUserBalances();
    } catch (error) {
      logInfo(`bought chapter ${chapterId} not fetched: ${errorText(error)}`);
    }
    KoNovelReaderConfigManager.shared.increaseConfigChangedEvent();
    Hud.hide();
    Hud.showToast(messageOr(response, S.current.orderSuccess));
    startInBackground('fetchChapters', () => KoNovelReaderContentService.shared.fetchChapters(novelId));
    startInBackground('startReadingBook', () => KoReadingTimerService.shared.startReadingBook(chapterId, novelId));
    startInBackground('addBookToPocket', () => KoPocketService.shared.addBookToPocket(novelId, { showResponseTips: false }));
  }

  /**
   * After a refusal for lack of coins: the toast, a second, then top-up with
   * the reader's device state taken away, and put back once top-up closes. The
   * reader route stays open beneath, so the user returns to the same page.
   */
  async toTopUpPage(message?: string | null): Promise<void> {
    Hud.showToast(isEmptyString(message) ? S.current.orderFailure : message);
    await delay(TOP_UP_DELAY_MS);
    if (this.#routeClosed) return;
    await this.removeReaderSettings();
    KoReadingTimerService.shared.changeKeepTiming();
    await KoRouterService.toTopUpPage();
    if (this.#routeClosed) return;
    await this.initDefaultSettings();
    KoReadingTimerService.shared.markAsKeepTiming();
    Hud.addEyeCareOverlay();
  }

  /** Reports the chapter of the last record; without such a chapter the report has no digest. */
  async toReportPage(): Promise<void> {
    MobClick.event('count_fiction_reader_complaint_click');
    const { novelId, chapterId } = this.state;
    const chapter = await KoNovelReaderContentService.shared.getChapter(novelId, chapterId);
    const report = new KoReportObject({
      type: KoReportType.novelChapter,
      sourceId: chapterId,
      digest: chapter?.title ?? null,
      darkMode: KoThemeManager.shared.isDark,
      maxLength: REPORT_MAX_LENGTH,
    });
    KoReadingTimerService.shared.changeKeepTiming();
    await KoRouterService.toReportPage(report);
    KoReadingTimerService.shared.markAsKeepTiming();
  }
}
