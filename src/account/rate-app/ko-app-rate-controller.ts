import { runInAction } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { KoController } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { castInt, isInteger, isMap } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { tryJsonDecode } from '../../base/utils/json.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { FeedbackApiManager } from '../../data/api/feedback-api-manager.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { findOrRegisterFeedbackUser } from '../feedback/feedback-user.ts';
import { KoFeedbackController } from '../feedback/ko-feedback-controller.ts';
import type { KoAppRateDialog } from './ko-app-rate-dialog.ts';
import type { KoAppRateState } from './ko-app-rate-state.ts';

/** The preference that keeps the app's numeric App Store id once the store's lookup has given it. */
export const IOS_APP_ID_KEY = 'iOSAppIdKey';

/** Feedback sent from the rating prompt, as the feedback service tells it from the form's. */
const RATING_FEEDBACK_TYPE = 1;

/** The "trackId" of the lookup's first result; 0 for a failed reply or one without results. */
function storeIdOf(reply: Awaited<ReturnType<typeof UserApiManager.getIOSAppStoreID>>): number {
  if (!reply || reply.status < 200 || reply.status > 299) return 0;
  const body = typeof reply.data === 'string' ? tryJsonDecode(reply.data) : reply.data;
  if (!isMap(body) || !(castInt(body.resultCount) > 0) || !Array.isArray(body.results)) return 0;
  const first: unknown = body.results[0];
  return isMap(first) && isInteger(first.trackId) ? first.trackId : 0;
}

/**
 * The rating prompt's one controller, found again by each of its dialogs: the
 * stars, the way to the store listing and the feedback box.
 */
export class KoAppRateController extends KoController {
  constructor(readonly state: KoAppRateState) {
    super();
  }

  /** A star was tapped. */
  selectScore(score: number): void {
    runInAction(() => (this.state.score = score));
  }

  editingFeedback(text: string): void {
    runInAction(() => (this.state.feedbackText = text));
  }

  /** A feedback box opens empty, and "Send" follows what it shows. */
  clearFeedback(): void {
    this.editingFeedback('');
  }

  cancelScore(dialog: KoAppRateDialog): void {
    dialog.close();
  }

  /**
   * "Review": closes the dialog and opens the app's store listing. On iOS the
   * listing needs the app's numeric store id, looked up by bundle id until the
   * lookup has given one.
   */
  async toReview(dialog: KoAppRateDialog): Promise<void> {
    dialog.close();
    let storeId = castInt(SettingService.getInt(IOS_APP_ID_KEY));
    if (BuildConfig.platformProfile === 'ios' && storeId === 0) {
      Hud.show();
      storeId = storeIdOf(await UserApiManager.getIOSAppStoreID());
      if (storeId !== 0) await SettingService.setInt(IOS_APP_ID_KEY, storeId);
      Hud.hideLoading();
    }
    await AppService.shared.openAppOnAppStore({ appStoreId: String(storeId) });
  }

  /** "Send": posts the box's text as typed; a failure keeps the dialog and its text. */
  async sendFeedback(dialog: KoAppRateDialog): Promise<void> {
    const state = this.state;
    if (state.sending) return;
    runInAction(() => (state.sending = true));
    Hud.show();
    try {
      const user = await findOrRegisterFeedbackUser({ feedbackType: RATING_FEEDBACK_TYPE });
      if ('refused' in user) {
        Hud.hideLoading();
        return Hud.showToast(user.message);
      }
      const body = { clientInfo: KoFeedbackController.deviceInfo(), content: state.feedbackText, feedbackType: RATING_FEEDBACK_TYPE };
      const reply = await FeedbackApiManager.postFeedback(user.feedbackUserId, body);
      Hud.hideLoading();
      if (!reply?.isOk) return Hud.showToast(reply?.msg);
      Hud.showToast(reply.msg ?? S.current.thanksForYourFeedback);
      await delay(CLOSE_AFTER_TOAST_MS);
      dialog.close();
    } finally {
      runInAction(() => (state.sending = false));
    }
  }
}
