import type { AxiosResponse } from 'axios';
import { BuildConfig } from '../../base/build-config.ts';
import { logError } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { AppContext } from '../../core/app-context.ts';
import { resolveBaseUrl } from '../../core/config/env.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { NetworkManager } from '../network/network-manager.ts';
import { errorMessage } from '../../base/utils/error-text.ts';

/** The platform store's public lookup service; a relative value is resolved against the page's origin. */
export const STORE_LOOKUP_BASE_URL_SETTING = 'VITE_STORE_LOOKUP_BASE_URL';
/** The nickname of the official account whose messages are the user's notices. */
export const NOTICE_ACCOUNT_NICKNAME_SETTING = 'VITE_NOTICE_ACCOUNT_NICKNAME';

/** Site ids of the third-party sign-ins, as the API knows them. */
export const ThirdPlatformSiteId = { google: 9, apple: 6, facebook: 2 } as const;

const PAGE_SIZE = 20;

/** The current language's index; `NetworkManager.get` sets the same value again. */
const language = () => KoLanguageService.shared.currentLanguage;

/** A text argument as one path segment, so it cannot reach another path. */
const segment = (text: string) => encodeURIComponent(text);

/**
 * Awaits the request, then republishes the jar's cookies for the web view, and
 * only then gives the answer, whatever it is. A failure to republish is logged:
 * the sign-in or sign-out itself already happened and its answer must reach the
 * caller.
 */
async function reloadingCookies(request: Promise<ApiResponse | null>): Promise<ApiResponse | null> {
  const answer = await request;
  try {
    await GlobalSettings.loadCurrentCookies();
  } catch (error) {
    logError(`loadCurrentCookies error: ${errorMessage(error)}`);
  }
  return answer;
}

/**
 * The signed-in user's endpoints: the account and its sign-in, the bookshelf,
 * reading views and time, the wallet and store orders, daily tasks and sign-in,
 * messages, the profile and reports. One request each, answered with the
 * `ApiResponse` or nothing after a transport failure; callers judge the answer.
 */
export class UserApiManager {
  private constructor() {}

  // Account and sign-in.

  static loadUser(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user', { params: { expand: 'intro,enableAllNovelAutoOrder' }, refresh: true });
  }

  /** The coin and bonus balances. */
  static loadUserMoney(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/money', { refresh: true });
  }

  /** The unread-notice counts. */
  static userMessageNotify(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/notify');
  }

  /** Marks every notice read. */
  static updateUserMessageNotify(): Promise<ApiResponse | null> {
    const data = { newCommentNum: 0, newAtNum: 0, newFavNum: 0, newFansNum: 0, newPmNum: 0, newSysPmNum: 0 };
    return NetworkManager.shared.put('/user/notify', { data });
  }

  /** The device record, sent unchanged. */
  static sendDeviceInfo(info: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/user/deviceinfos', { data: info });
  }

  /** Password sign-in; an absent name or password goes as the empty text. The caller reloads the user. */
  static login(userName: string | null | undefined, password: string | null | undefined): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/sessions', { data: { userName: castString(userName), passWord: castString(password) } });
  }

  /** The iOS visitor sign-in by the vendor identifier. */
  static appleLogin(idfa: string): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/sessions/apple', { data: { idfa } });
  }

  /** Sign-in through Google, Apple or Facebook (`ThirdPlatformSiteId`); returns after the cookies are republished. */
  static loginWithThirdPlatform(
    email: string | null,
    nickName: string,
    siteId: number,
    token: string | null,
    userId: string,
    options: { avatar?: string | null } = {},
  ): Promise<ApiResponse | null> {
    const data = {
      siteId,
      platform: 0,
      uid: userId,
      unionId: null,
      nickName,
      email,
      avatar: options.avatar ?? null,
      token,
      autoRegister: true,
      phoneNum: null,
    };
    return reloadingCookies(NetworkManager.shared.post('/sessions/3rd', { data }));
  }

  /** Ends the session; returns after the cookies are republished, also when the server answers with an error. */
  static logout(): Promise<ApiResponse | null> {
    return reloadingCookies(NetworkManager.shared.delete('/sessions'));
  }

  static deleteAccount(): Promise<ApiResponse | null> {
    return NetworkManager.shared.delete('/user');
  }

  /** Data: nothing or an empty list when the account may be deleted, else the unmet conditions. */
  static checkUserDeleteAccountAvailable(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/delAccAvailability');
  }

  /** Sends a code for binding the address. */
  static sendEmailCode(email: string | null | undefined): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/email', { params: { type: 'bind' }, data: { email: castString(email) } });
  }

  static validateEmailVerifyCode(email: string | null | undefined, code: string | null | undefined): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/email', { params: { type: 'bind' }, data: { email: castString(email), emailAuthCode: castString(code) } });
  }

  /** The map unchanged: {"nickName": …} or {"email": …}. */
  static updateUserInfo(info: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/user/info', { data: info });
  }

  /** The form unchanged, with the picture under "file". */
  static updateUserAvatar(form: FormData): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/user/avatar', { data: form });
  }

  /** The official notice account; its data "accountId" is whose messages are the user's notices. */
  static userPublicProfile(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/users/nickname/${segment(BuildConfig.setting(NOTICE_ACCOUNT_NICKNAME_SETTING))}`);
  }

  static userMessagesWithAccountId(accountId: number, page: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/user/messages/${accountId}`, { params: { page, size: PAGE_SIZE } });
  }

  // Bookshelf and reading.

  static loadUserPockets(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/pockets', { params: { expand: 'novels,systags,authoravatar', language: language() } });
  }

  /** Error code 505 means the novel is on the bookshelf already. */
  static addNovelToPocket(novelId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/pockets/-1/novels', { data: { novelId, categoryId: 0 } });
  }

  static deleteUserPocketBooks(novelIds: readonly number[]): Promise<ApiResponse | null> {
    return NetworkManager.shared.delete('/user/pockets/entities', { data: { tid: 2, eids: novelIds.join(',') } });
  }

  /** Counts a view of the detail page. */
  static updateNovelViews(novelId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.put(`/user/NovelViews/${novelId}`, { data: {} });
  }

  /** `readingDate` is a "yyyy-MM-dd" text. */
  static updateUserReadingTime(chapterId: number, entityId: number, entityType: number, readingDate: string, seconds: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/user/readingtime', { data: { seconds, entityType, readingDate, entityId, chapterId } });
  }

  /** Unlocks paid chapters of every novel automatically while reading. */
  static updateNovelOrderAutoUnlock(enable: boolean): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/user/orderednovels/0', { data: { autoOrder: enable } });
  }

  // Wallet and store. The channel is "iapredariz" on iOS and "googlepayredariz" on Android.

  /** The coin packages. */
  static loadProducts(channel: string): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/user/${segment(channel)}/products`);
  }

  /** Data "orderId"; the body goes unchanged. */
  static createInAppPurchaseOrder(channel: string, body: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.post(`/user/${segment(channel)}/orders`, { data: body });
  }

  /** Error codes 687 and 873 to 875 count as verified. */
  static verifyApplePurchaseOrder(body: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/secure/apple/iapverify', { params: { type: 'syn' }, data: body });
  }

  static verifyGooglePurchaseOrder(body: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/secure/googlepay/verify', { data: body });
  }

  /** The top-up history. */
  static loadUserBalanceIncomeRecord(channel: string, page: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/user/${segment(channel)}/orders`, { params: { page, size: PAGE_SIZE } });
  }

  /** The spending history. */
  static loadUserConsumeRecord(page: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/consumes', { params: { page, size: PAGE_SIZE, entityId: -1 } });
  }

  /** The bonus history, expired bonus included. */
  static loadUserBonusRecord(page: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/coupons', { params: { page, size: PAGE_SIZE, isExpired: 'both' } });
  }

  /**
   * The store's public lookup of this app by its bundle identifier, outside the
   * API: the raw response (any status), or nothing after a transport failure.
   * Its text body is JSON with "resultCount" and "results" (each with "trackId").
   */
  static getIOSAppStoreID(): Promise<AxiosResponse | null> {
    const address = new URL('cn/lookup', resolveBaseUrl(BuildConfig.setting(STORE_LOOKUP_BASE_URL_SETTING), Ports.pageOrigin.origin));
    address.searchParams.set('bundleId', AppContext.shared.bundleId);
    return NetworkManager.shared.getFromUri(address.href);
  }

  // Bonus and tasks.

  static loadUserTask(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/tasks', { params: { taskCategory: 1, language: language() } });
  }

  /** Accepts the task. */
  static receivedUserTask(taskId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.post(`/user/tasks/${taskId}`);
  }

  /** Claims the task's reward. */
  static receivedUserTaskReward(taskId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.put(`/user/tasks/${taskId}`);
  }

  /** The daily sign-in; error code 1050 means signed in today already. */
  static signIn(): Promise<ApiResponse | null> {
    return NetworkManager.shared.put('/user/newSignInfo', { data: { signDate: '' } });
  }

  /** Days signed in a row. */
  static userSignInContinueDay(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/sign/continueDay');
  }

  /** The seven-day sign-in calendar. */
  static loadUserSignInSevenDays(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/user/sign/sevenday', { params: { language: language() } });
  }

  // Reports.

  /** The map unchanged: "sourceID", "sourceType", "option", "content", "digest". */
  static submitReport(report: JsonMap): Promise<ApiResponse | null> {
    return NetworkManager.shared.post('/user/reports', { data: report });
  }

  /** The report reasons. */
  static loadReportOptions(refresh: boolean): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/reportOptions', { refresh });
  }
}
