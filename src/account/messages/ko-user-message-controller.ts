import { SettingService } from '../../base/settings/setting-service.ts';
import { castInt, isMap } from '../../base/utils/convert.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { FIRST_PAGE } from '../../base/wire/paging.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoUserMessage } from './ko-user-message.ts';
import { KoUserMessageState } from './ko-user-message-state.ts';

/** The preference that keeps the official notice account's id once it has been looked up. */
export const RELATED_ACCOUNT_ID_KEY = 'message.news.related.account.id';

/** The first page's raw list is kept in the account's cache under this prefix and the related id. */
export const MESSAGES_CACHE_PREFIX = 'messages.news.';
export const MESSAGES_CACHE_SECONDS = 43_200;

/** The two kinds whose texts the app writes itself, in the current language. */
function adjustExtendedKind(message: KoUserMessage): void {
  const info = message.extendInfo;
  if (!message.hasExtend || !info) return;
  switch (info.type) {
    case 'wealfare':
      info.title = S.current.receivedBouncesMessageTitle;
      message.content = S.current.receivedBouncesMessageDetail;
      break;
    case 'pay':
      info.title = S.current.receivedBenefitTaskMessageTitle;
      message.content = S.current.receivedBenefitTaskMessageDetail;
      break;
  }
}

/**
 * The "News" page: the messages of the official notice account, whose id is
 * looked up by its nickname once per device. Opening the page marks every
 * notice read, which clears the Mine tab's dot.
 */
export class KoUserMessageController extends KoBasePageController<KoUserMessage, KoUserMessageState> {
  getState(): KoUserMessageState {
    return new KoUserMessageState();
  }

  // Always from the server: the page is opened to see what is new.
  loadDataFromCache(): Promise<KoUserMessage[]> {
    return Promise.resolve([]);
  }

  override onInit(): void {
    super.onInit();
    this.state.relatedAccountId = SettingService.getInt(RELATED_ACCOUNT_ID_KEY) ?? 0;
  }

  override onReady(): void {
    super.onReady();
    startInBackground('marking the notices read', () => this.resetUserNotify());
  }

  /** Marks every notice read on the server; only a success forgets the unread record. */
  async resetUserNotify(): Promise<void> {
    const reply = await UserApiManager.updateUserMessageNotify();
    if (reply?.isOk) KoAccountService.shared.resetUserNotify();
  }

  override reloadOnRemote(): Promise<KoUserMessage[]> {
    return this.loadMessages();
  }

  /** The messages of the state's page; none while the official account is unknown. */
  async loadMessages(): Promise<KoUserMessage[]> {
    const state = this.state;
    // Taken before the lookup's wait: the page this load was started for.
    const page = state.page;
    if (state.relatedAccountId < 1) await this.getMessageRelatedAccountId();
    // Without the sender's id there is nothing to ask for; the next load looks it up again.
    const accountId = state.relatedAccountId;
    if (accountId < 1) return [];
    const reply = await UserApiManager.userMessagesWithAccountId(accountId, page);
    if (!reply?.isOk || !Array.isArray(reply.data) || reply.data.length === 0) return [];
    const entries = reply.data.filter(isMap);
    // Kept as the server sent it, less what no message could be read from.
    if (page === FIRST_PAGE) {
      startInBackground('keeping the first messages page', () =>
        KoCache.account.put(MESSAGES_CACHE_PREFIX + accountId, entries, { cacheSeconds: MESSAGES_CACHE_SECONDS }),
      );
    }
    const messages = entries.map((entry) => KoUserMessage.fromJson(entry));
    messages.forEach(adjustExtendedKind);
    return messages;
  }

  /** A tap on a message: an extended one opens what its card names; a plain one, or one without its card, nothing. */
  didClickMessage(message: KoUserMessage): void {
    const info = message.extendInfo;
    if (!message.hasExtend || !info) return;
    startInBackground('the message\'s link', () => KoRouterService.toRecommendPage(info.link ?? '', info.type ?? ''));
  }

  /** Looks the official account up by its nickname and keeps its id; any failure leaves the id as it was. */
  async getMessageRelatedAccountId(): Promise<void> {
    const reply = await UserApiManager.userPublicProfile();
    if (!reply?.isOk || !isMap(reply.data)) return;
    const accountId = castInt(reply.data.accountId);
    this.state.relatedAccountId = accountId;
    if (accountId >= 1) await SettingService.setInt(RELATED_ACCOUNT_ID_KEY, accountId);
  }
}
