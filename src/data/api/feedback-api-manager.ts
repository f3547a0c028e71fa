import type { JsonMap } from '../../base/utils/convert.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { NetworkManager } from '../network/network-manager.ts';

/**
 * The feedback user, feedback messages and their pictures. Callers look the
 * user up first, register it when that gives no non-zero "feedbackUserId",
 * then post with the id.
 */
export class FeedbackApiManager {
  private constructor() {}

  /** Data "feedbackUserId" when this device's feedback user exists; `channel` is "ios" or "android". */
  static loadFeedbackUser(channel: string, userIdentifier: string): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/feedbackuser', { params: { userIdentifer: userIdentifier, channel } });
  }

  /** Registers the feedback user; the body goes unchanged ("userIdentifer", "feedbackChannel", "email", maybe "feedbackType"). */
  static postFeedbackUserInfo(body: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/feedbackuser', { data: body });
  }

  /** One feedback message; a POST gets no "language" of its own, so it goes in the query here. */
  static postFeedback(feedbackUserId: number, body: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/newfeedbacks', {
      params: { feedbackUserId, language: KoLanguageService.shared.currentLanguage },
      data: body,
    });
  }

  /** Uploads the pictures put under "files"; data is their addresses in the order sent. */
  static postFeedbackImages(form: FormData): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/feedbackimages', { data: form });
  }
}
