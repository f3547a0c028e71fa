import { runInAction } from 'mobx';
import { KoController } from '../../base/controller-registry.ts';
import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';
import { KoImageUtil } from '../../base/utils/ko-image-util.ts';
import { AppContext } from '../../core/app-context.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { FeedbackApiManager } from '../../data/api/feedback-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { findOrRegisterFeedbackUser } from './feedback-user.ts';
import { KoFeedbackFileItem } from './ko-feedback-file-item.ts';
import type { KoFeedbackState } from './ko-feedback-state.ts';

/** Pictures one feedback may carry. */
export const MAX_FEEDBACK_IMAGES = 3;
/** Longest feedback text and contact the fields take. */
export const MAX_SUGGESTION_LENGTH = 1000;
export const MAX_CONTACT_LENGTH = 40;

/** The feedback message: "images" only when there are references to send. */
export function feedbackBody(clientInfo: string, content: string, images: readonly string[]): JsonMap {
  const body: JsonMap = { clientInfo, content };
  if (images.length > 0) body.images = [...images];
  return body;
}

/**
 * The feedback form: the text, a contact address and up to three pictures.
 * Posting uploads the pictures not on the server yet, finds or registers this
 * device as a feedback user, then posts the feedback under that user.
 */
export class KoFeedbackController extends KoController {
  constructor(readonly state: KoFeedbackState) {
    super();
  }

  /**
   * The device-information text that goes with every feedback, from the app's
   * identity and the logged-in account (0 when nobody is logged in).
   */
  static deviceInfo(): string {
    const context = AppContext.shared;
    const account = KoAccountService.shared;
    const accountId = account.isLoggedIn ? account.accountId : 0;
    if (context.platform === 'android') {
      return [
        `[channel:${context.channel}]`,
        `[version:${context.version}]`,
        `[ostype:${context.platform} v${context.sdkVersion}]`,
        `[machineType:${context.model}]`,
        `[packageName:${context.bundleId}]`,
        `[buildversion:${context.buildVersion}]`,
        `[accountId:${accountId}]`,
      ].join('');
    }
    return [
      `[bundleid:${context.bundleId}]`,
      `[version:${context.version}]`,
      `[buildversion:${context.buildVersion}]`,
      `[accountId:${accountId}]`,
      '[token:]',
      `[idfa:${context.deviceId}]`,
      `[originIDFA:${context.deviceId}]`,
      `[idfv:${context.idfv}]`,
      `[ostype:${context.platform} ${context.osVersion}]`,
      `[machineType:${context.model}]`,
    ].join('');
  }

  override onReady(): void {
    this.addPlaceholderItemIfNeed();
  }

  editingSuggestion(text: string): void {
    runInAction(() => (this.state.suggestion = text));
  }

  editingContact(text: string): void {
    runInAction(() => (this.state.contact = text));
  }

  /** The pictures held, the placeholder not counted. */
  get currentSelectedImagesCount(): number {
    return this.state.images.filter((item) => !item.emptyItemFlag).length;
  }

  /** Appends the placeholder while there is room and none is there. */
  addPlaceholderItemIfNeed(): void {
    const images = this.state.images;
    if (images.length >= MAX_FEEDBACK_IMAGES || images.some((item) => item.emptyItemFlag)) return;
    runInAction(() => (this.state.images = [...images, KoFeedbackFileItem.empty()]));
  }

  removePlaceholderItem(): void {
    runInAction(() => (this.state.images = this.state.images.filter((item) => !item.emptyItemFlag)));
  }

  /**
   * A tap on a cell. The placeholder opens the photo picker for the room left
   * and appends what fits of the choice; a picture opens nothing. The picker is
   * asked before anything is awaited, so the browser still sees the tap.
   */
  async didSelectedItem(item: KoFeedbackFileItem): Promise<void> {
    const state = this.state;
    if (state.picking || this.isClosed) return;
    state.picking = true;
    try {
      if (!item.emptyItemFlag) return;
      const paths = (await KoImageUtil.pickMultiImages({ count: MAX_FEEDBACK_IMAGES - this.currentSelectedImagesCount })) ?? [];
      if (this.isClosed) return;
      runInAction(() => {
        this.removePlaceholderItem();
        const room = Math.max(0, MAX_FEEDBACK_IMAGES - state.images.length);
        for (const path of paths.slice(0, room)) state.images = [...state.images, new KoFeedbackFileItem(path)];
        this.addPlaceholderItemIfNeed();
      });
    } finally {
      state.picking = false;
    }
  }

  /** A tap on a picture's delete mark: that very picture goes, and the placeholder comes back. */
  deleteImage(item: KoFeedbackFileItem): void {
    runInAction(() => {
      this.state.images = this.state.images.filter((candidate) => candidate !== item);
      this.addPlaceholderItemIfNeed();
    });
  }

  /** "Post": one post at a time; a failure keeps everything typed and picked. */
  async submitSuggestion(): Promise<void> {
    const state = this.state;
    if (state.submitting) return;
    runInAction(() => (state.submitting = true));
    try {
      await this.post();
    } finally {
      runInAction(() => (state.submitting = false));
    }
  }

  private async post(): Promise<void> {
    const suggestion = castString(this.state.suggestion);
    const contact = castString(this.state.contact);
    if (suggestion === '') return Hud.showToast(S.current.reportSuggestionNotFillTips);
    if (contact === '') return Hud.showToast(S.current.reportContactNotFillTips);
    Hud.show();
    const images = await this.uploadImageIfNeed();
    if (images === null) return Hud.hideLoading();
    const user = await findOrRegisterFeedbackUser({ email: contact });
    if ('refused' in user) {
      Hud.hideLoading();
      return Hud.showToast(user.message);
    }
    const reply = await FeedbackApiManager.postFeedback(user.feedbackUserId, feedbackBody(KoFeedbackController.deviceInfo(), suggestion, images));
    Hud.hideLoading();
    if (!reply?.isOk) return Hud.showToast(reply?.msg);
    Hud.showToast(reply.msg ?? S.current.thanksForYourFeedback);
    await delay(CLOSE_AFTER_TOAST_MS);
    // Left meanwhile (the browser's back): there is no form to close.
    if (!this.isClosed) KoRouterService.pop();
  }

  /**
   * Uploads the pictures that have no reference yet and gives the references of
   * every picture of the form, in order; none when the upload failed. A picture
   * that cannot be compressed, or that the reply gives no reference for, fails
   * the upload: posting without it would lose it while thanking the user.
   */
  async uploadImageIfNeed(): Promise<string[] | null> {
    const pending = this.state.images.filter((item) => !item.emptyItemFlag && item.imageUrl === null);
    if (pending.length === 0) return this.uploadedReferences();
    const form = new FormData();
    for (const [position, item] of pending.entries()) {
      const bytes = await KoImageUtil.compressImage(item.imagePath);
      if (bytes === null) {
        Hud.showToast(S.current.compressImageFailure);
        return null;
      }
      form.append('files', new Blob([bytes as Uint8Array<ArrayBuffer>]), `file${position}.jpg`);
    }
    const reply = await FeedbackApiManager.postFeedbackImages(form);
    Hud.showToast(reply?.msg);
    if (!reply?.isOk) return null;
    const references: unknown[] = Array.isArray(reply.data) ? reply.data : [];
    pending.forEach((item, k) => {
      const reference = references[k];
      if (typeof reference === 'string' && reference !== '') item.imageUrl = reference;
    });
    if (pending.some((item) => item.imageUrl === null)) {
      Hud.showToast(S.current.networkError);
      return null;
    }
    return this.uploadedReferences();
  }

  private uploadedReferences(): string[] {
    return this.state.images.flatMap((item) => (item.imageUrl === null ? [] : [item.imageUrl]));
  }
}
