import { isInteger, isMap, type JsonMap } from '../../base/utils/convert.ts';
import { AppContext } from '../../core/app-context.ts';
import { FeedbackApiManager } from '../../data/api/feedback-api-manager.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';

/** The feedback user this device posts as, or why there is none (the message to show, if any). */
export type FeedbackUserOutcome = { readonly feedbackUserId: number } | { readonly refused: true; readonly message: string | null };

/** The lookup's channel: "ios" on iOS, "android" everywhere else. */
export function feedbackLookupChannel(): string {
  return AppContext.shared.platform === 'ios' ? 'ios' : 'android';
}

/** The registration's channel, spelled as the feedback service wants it there. */
export function feedbackRegistrationChannel(): string {
  switch (AppContext.shared.platform) {
    case 'ios':
      return 'iOS';
    case 'android':
      return 'android';
    default:
      return 'unknow';
  }
}

/** The reply's "feedbackUserId" when its data is a map holding an integer there; 0 otherwise. */
export function feedbackUserIdOf(reply: ApiResponse | null): number {
  const data = reply?.data;
  return isMap(data) && isInteger(data.feedbackUserId) ? data.feedbackUserId : 0;
}

/**
 * Looks this device up as a feedback user and registers it when the lookup
 * finds none; `registration` adds its own keys to the device's. A registration
 * that is refused, or accepted without a usable id, gives no user: feedback
 * posted under id 0 would be lost.
 */
export async function findOrRegisterFeedbackUser(registration: JsonMap): Promise<FeedbackUserOutcome> {
  const deviceId = AppContext.shared.deviceId;
  const lookup = await FeedbackApiManager.loadFeedbackUser(feedbackLookupChannel(), deviceId);
  const found = lookup?.isOk ? feedbackUserIdOf(lookup) : 0;
  if (found !== 0) return { feedbackUserId: found };
  const reply = await FeedbackApiManager.postFeedbackUserInfo({ userIdentifer: deviceId, feedbackChannel: feedbackRegistrationChannel(), ...registration });
  const registered = reply?.isOk ? feedbackUserIdOf(reply) : 0;
  if (registered !== 0) return { feedbackUserId: registered };
  return { refused: true, message: reply?.msg ?? null };
}
