import { runInAction } from 'mobx';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { hideKeyboard } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoReportType } from '../../data/models/ko-report-object.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoReportItem, KoReportItemType } from './ko-report-item.ts';
import { KoNovelReportState } from './ko-novel-report-state.ts';

/** The longest text the box takes when the screen was opened without a report object. */
export const DEFAULT_REPORT_MAX_LENGTH = 200;
/** Sent as the content when the user wrote nothing. */
export const EMPTY_REPORT_CONTENT = '[empty]';

const REASON_ROW_HEIGHT = 36;
const TEXT_ROW_HEIGHT = 220;

// The server's names of what is reported, by the report type's index; higher indexes are replies.
const SOURCE_TYPES = ['NovelChapter', 'NovelComment', 'NovelCommentReply'] as const;

/**
 * The report screen: one row per reason the server offers, one chosen at a
 * time, then a box for the user's own words; "Post" sends the report and
 * closes the screen once the server took it.
 */
export class KoNovelReportController extends KoBasePageController<KoReportItem, KoNovelReportState> {
  #posting = false;

  getState(): KoNovelReportState {
    return new KoNovelReportState();
  }

  /** The first load: the reasons as the network layer may have kept them. */
  loadDataFromCache(): Promise<KoReportItem[]> {
    return this.#rows(false);
  }

  /** The pull-down: the reasons asked again. */
  override reloadOnRemote(): Promise<KoReportItem[]> {
    return this.#rows(true);
  }

  /**
   * A pull-down may bring fewer reasons than the list had: a choice left past
   * the last row goes back to the first reason, so "Post" sends a reason shown.
   */
  override finishLoading(named?: { hasMoreData?: boolean }): void {
    const state = this.state;
    if (state.selectedIndex >= state.data.length) runInAction(() => (state.selectedIndex = 0));
    super.finishLoading(named);
  }

  /** The server's name of what is reported; "" without a report object. */
  get sourceType(): string {
    const reportObject = this.state.reportObject;
    if (reportObject === null) return '';
    return SOURCE_TYPES[Math.min(Math.max(reportObject.type, KoReportType.novelChapter), KoReportType.novelCommentReply)];
  }

  /** A tap on a row closes the keyboard; a reason row becomes the choice. */
  didClickReportType(item: KoReportItem, index: number): void {
    hideKeyboard();
    if (item.type === KoReportItemType.reason) return;
    const state = this.state;
    if (index === state.selectedIndex) return;
    runInAction(() => (state.selectedIndex = index));
    this.update([state.updateId]);
  }

  editingContent(text: string): void {
    const state = this.state;
    if (state.reportObject !== null) state.reportObject.content = text;
    runInAction(() => (state.content = text));
  }

  /** The report as the server takes it, keys in the order it has always received them. */
  reportBody(): JsonMap {
    const state = this.state;
    const reportObject = state.reportObject;
    // Without a report object the typed words live only in the state.
    let content = castString(reportObject === null ? state.content : reportObject.content);
    if (content.length === 0) content = EMPTY_REPORT_CONTENT;
    const chosen = state.data[state.selectedIndex];
    return {
      sourceID: reportObject?.sourceId ?? null,
      sourceType: this.sourceType,
      option: chosen?.type === KoReportItemType.normal ? chosen.value : null,
      content,
      digest: reportObject?.digest ?? null,
    };
  }

  /**
   * "Post": behind the login gate; a report taken by the server shows its
   * message and closes the screen a moment later, a refused one shows the
   * message and keeps everything for another try. One post at a time, the
   * closing wait included.
   */
  async postReport(): Promise<void> {
    if (AppService.shared.toLoginIfNeeded()) return;
    if (this.#posting) return;
    this.#posting = true;
    let closing = false;
    try {
      Hud.show();
      const reply = await UserApiManager.submitReport(this.reportBody());
      Hud.hide();
      if (!reply?.isOk) {
        Hud.showToast(reply?.msg);
        return;
      }
      closing = true;
      Hud.showToast(reply.msg ?? S.current.reportSuccessful);
      await delay(CLOSE_AFTER_TOAST_MS);
      // Left meanwhile (the browser's back): there is no screen to close.
      if (!this.isClosed) KoRouterService.pop();
    } finally {
      if (!closing) this.#posting = false;
    }
  }

  async #rows(refresh: boolean): Promise<KoReportItem[]> {
    const reply = await UserApiManager.loadReportOptions(refresh);
    const reasons = reply?.isOk && Array.isArray(reply.data) ? reply.data.filter((reason): reason is string => typeof reason === 'string') : [];
    const r = ScreenScale.r;
    return [
      ...reasons.map((reason) => new KoReportItem(KoReportItemType.normal, r(REASON_ROW_HEIGHT), reason)),
      new KoReportItem(KoReportItemType.reason, r(TEXT_ROW_HEIGHT)),
    ];
  }
}
