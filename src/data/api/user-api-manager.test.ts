// The user endpoints against the local API over loopback: what the API (or the
// store lookup stand-in) received is read back from the test-mode request spy,
// whatever the route answered. Then what the client itself does with answers:
// the cookies republished after a third-party sign-in and a sign-out, and the
// store lookup's raw reply.
import type { AxiosResponse } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import { startLocalApi } from '../../../server/start-local-api.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { STAND_IN_STORE_APP_ID } from '../../../server/store-lookup.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { PageOriginStandIn } from '../../platform/node/device-info-stand-in.ts';
import type { WebCookieManagerStandIn } from '../../platform/node/node-http-platform.ts';
import { ApiResponse } from '../network/api-response.ts';
import { NetworkManager } from '../network/network-manager.ts';
import { NOTICE_ACCOUNT_NICKNAME_SETTING, STORE_LOOKUP_BASE_URL_SETTING, ThirdPlatformSiteId, UserApiManager } from './user-api-manager.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * The addresses held here are read only inside functions that hooks and tests run, so nothing in
 * the table below depends on the server already listening while the file is being collected.
 */
const api = useLocalApi();

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  // The bundle identifier the store lookup asks for.
  await AppContext.shared.initialized();
});

/**
 * Drops every override left by an earlier test, then points the API and the store lookup at the
 * local server again. The order matters: unstubbing last would take these two addresses away too.
 * A nickname stubbed for one row, for instance, is gone before the next row runs.
 */
function restoreSettings(): void {
  vi.unstubAllEnvs();
  vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
  vi.stubEnv(STORE_LOOKUP_BASE_URL_SETTING, `${api.origin}/`);
}

/**
 * The server keeps recording until told to forget, so a test that counts requests calls `forget`
 * right before the call it examines and `received` after it.
 */
const received = () => seenRequests(api.origin);
const forget = () => forgetRequests(api.origin);

/**
 * Builds a fresh form with one part of six bytes. The row for updateUserAvatar repeats its part
 * name, file name, type and size, so a change here has to be made there as well.
 */
function avatarForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], { type: 'image/png' }), 'avatar.png');
  return form;
}

/**
 * Most methods give an `ApiResponse` with `httpCode`, the store lookup a plain Axios reply with
 * `status`. A null answer gives undefined, which equals no recorded status.
 */
const statusOf = (answer: ApiResponse | AxiosResponse | null) => (answer instanceof ApiResponse ? answer.httpCode : answer?.status);

/**
 * One row is one run of the table test: `env` is stubbed, `call` is made, and the single request
 * the server recorded is compared with `method`, `path`, `query` and `body`.
 */
interface Case {
  name: string;
  /**
   * Write the call as a literal `UserApiManager.method(...)` inside the arrow function. The
   * coverage test finds the method name in this function's source text, so a call through an alias
   * or helper would count as not covered.
   */
  call: () => Promise<ApiResponse | AxiosResponse | null>;
  method: string;
  path: string;
  /** The whole query as received, "language" included where a GET adds it; a function for values known only at run time. */
  query: Record<string, string> | (() => Record<string, string>);
  /** The decoded JSON body with its keys in the order sent, or the parts of a form; none when absent. */
  body?: unknown;
  /** A GET's "refresh" extra; false when absent. */
  refresh?: boolean;
  /** Build settings for this call only. */
  env?: Record<string, string>;
}

/**
 * A string, because query values are compared as the text received. It is the index of the default
 * language, so these rows hold only while no other language is set.
 */
const en = '0';
/**
 * Read at the time of the call: the table is built before `beforeAll` has initialized the app
 * context, and one store lookup test changes the value for a while.
 */
const bundleId = () => AppContext.shared.bundleId;

/**
 * Expected values are written out instead of taken from the manager's constants, so a changed
 * path, site id or fixed parameter fails its row. GET rows for the API list "language"; the other
 * methods' queries hold only what the endpoint itself adds, such as "type".
 */
const cases: Case[] = [
  // Account and sign-in.
  {
    name: 'loadUser, refreshed',
    // The refresh flag is not part of the query the server sees; the table test reads it from the
    // options handed to `NetworkManager.get`.
    call: () => UserApiManager.loadUser(),
    method: 'GET',
    path: '/user',
    query: { expand: 'intro,enableAllNovelAutoOrder', language: en },
    refresh: true,
  },
  { name: 'loadUserMoney, refreshed', call: () => UserApiManager.loadUserMoney(), method: 'GET', path: '/user/money', query: { language: en }, refresh: true },
  { name: 'userMessageNotify', call: () => UserApiManager.userMessageNotify(), method: 'GET', path: '/user/notify', query: { language: en } },
  {
    name: 'updateUserMessageNotify: every counter 0',
    call: () => UserApiManager.updateUserMessageNotify(),
    method: 'PUT',
    path: '/user/notify',
    query: {},
    body: { newCommentNum: 0, newAtNum: 0, newFavNum: 0, newFansNum: 0, newPmNum: 0, newSysPmNum: 0 },
  },
  {
    name: 'sendDeviceInfo: the map unchanged',
    // The empty "accountid" and "token" must arrive as empty strings; a client that dropped blank
    // values would fail here.
    call: () =>
      UserApiManager.sendDeviceInfo({ bundleid: 'com.example.reader.dev', version: '1.0.0', buildversion: '1', accountid: '', token: '', idfa: 'dev-1', idfv: 'dev-1' }),
    method: 'POST',
    path: '/user/deviceinfos',
    query: {},
    body: { bundleid: 'com.example.reader.dev', version: '1.0.0', buildversion: '1', accountid: '', token: '', idfa: 'dev-1', idfv: 'dev-1' },
  },
  {
    name: 'login',
    // The space and the double quote in the password check that JSON encoding brings it to the
    // server unaltered.
    call: () => UserApiManager.login('reader@example.com', 'pa ss"word'),
    method: 'POST',
    path: '/sessions',
    query: {},
    body: { userName: 'reader@example.com', passWord: 'pa ss"word' },
  },
  {
    name: 'login with an absent password: the empty text',
    // JSON leaves out a key whose value is undefined, so without the replacement by '' the body
    // would arrive with "userName" alone.
    call: () => UserApiManager.login('reader', undefined),
    method: 'POST',
    path: '/sessions',
    query: {},
    body: { userName: 'reader', passWord: '' },
  },
  {
    name: 'login with neither',
    // Null, unlike undefined, survives JSON as null, so this row shows that both fields are turned
    // into '' for null as well.
    call: () => UserApiManager.login(null, null),
    method: 'POST',
    path: '/sessions',
    query: {},
    body: { userName: '', passWord: '' },
  },
  { name: 'appleLogin', call: () => UserApiManager.appleLogin('vendor-1'), method: 'POST', path: '/sessions/apple', query: {}, body: { idfa: 'vendor-1' } },
  {
    name: 'loginWithThirdPlatform with an avatar',
    // The method adds the fixed fields itself: "platform" 0, "autoRegister" true, and "unionId"
    // and "phoneNum" as explicit nulls. The Google constant has to arrive as the number 9.
    call: () =>
      UserApiManager.loginWithThirdPlatform('a@example.com', 'Aiko', ThirdPlatformSiteId.google, 'tok-1', 'uid-1', { avatar: 'https://pics.example/a.png' }),
    method: 'POST',
    path: '/sessions/3rd',
    query: {},
    body: {
      siteId: 9,
      platform: 0,
      uid: 'uid-1',
      unionId: null,
      nickName: 'Aiko',
      email: 'a@example.com',
      avatar: 'https://pics.example/a.png',
      token: 'tok-1',
      autoRegister: true,
      phoneNum: null,
    },
  },
  {
    name: 'loginWithThirdPlatform without an avatar: null',
    // An omitted avatar is sent as null and not left out, while the empty e-mail stays ''. The
    // name also shows that text outside ASCII passes through the body intact.
    call: () => UserApiManager.loginWithThirdPlatform('', '花子', ThirdPlatformSiteId.apple, 'tok-2', 'uid-2'),
    method: 'POST',
    path: '/sessions/3rd',
    query: {},
    body: { siteId: 6, platform: 0, uid: 'uid-2', unionId: null, nickName: '花子', email: '', avatar: null, token: 'tok-2', autoRegister: true, phoneNum: null },
  },
  { name: 'logout: no body', call: () => UserApiManager.logout(), method: 'DELETE', path: '/sessions', query: {}, body: null },
  { name: 'deleteAccount: no body', call: () => UserApiManager.deleteAccount(), method: 'DELETE', path: '/user', query: {}, body: null },
  {
    name: 'checkUserDeleteAccountAvailable',
    call: () => UserApiManager.checkUserDeleteAccountAvailable(),
    method: 'GET',
    path: '/user/delAccAvailability',
    query: { language: en },
  },
  {
    name: 'sendEmailCode',
    call: () => UserApiManager.sendEmailCode('a@example.com'),
    method: 'POST',
    path: '/email',
    query: { type: 'bind' },
    body: { email: 'a@example.com' },
  },
  {
    name: 'validateEmailVerifyCode',
    // The code is text because of its leading zero: as a number, '042917' would become 42917.
    call: () => UserApiManager.validateEmailVerifyCode('a@example.com', '042917'),
    method: 'PUT',
    path: '/email',
    query: { type: 'bind' },
    body: { email: 'a@example.com', emailAuthCode: '042917' },
  },
  {
    name: 'validateEmailVerifyCode with an absent code: the empty text',
    call: () => UserApiManager.validateEmailVerifyCode('a@example.com', null),
    method: 'PUT',
    path: '/email',
    query: { type: 'bind' },
    body: { email: 'a@example.com', emailAuthCode: '' },
  },
  { name: 'updateUserInfo with a nickname', call: () => UserApiManager.updateUserInfo({ nickName: '新しい名前' }), method: 'PUT', path: '/user/info', query: {}, body: { nickName: '新しい名前' } },
  {
    name: 'updateUserAvatar: the form unchanged',
    // A form has no JSON body to compare, so the spy lists its parts. The array given as `body`
    // also tells the table test to expect a multipart content type.
    call: () => UserApiManager.updateUserAvatar(avatarForm()),
    method: 'POST',
    path: '/user/avatar',
    query: {},
    body: [{ name: 'file', fileName: 'avatar.png', type: 'image/png', size: 6 }],
  },
  {
    name: 'userPublicProfile: the notice account of the settings',
    // The nickname comes from the build settings, so this expectation holds only while no override
    // is stubbed; `restoreSettings` sees to that before each row.
    call: () => UserApiManager.userPublicProfile(),
    method: 'GET',
    path: '/users/nickname/OfficialNotice',
    query: { language: en },
  },
  {
    name: 'userPublicProfile: a nickname stays one path segment',
    // Unescaped, the "/" would start a new segment, ".." would climb out of it and "?x" would
    // become a query. Escaped, the whole nickname stays in the path: the space is decoded again by
    // the server, while "/" and "?" are still seen as %2F and %3F.
    call: () => UserApiManager.userPublicProfile(),
    method: 'GET',
    // The server's path is decoded but for the separators, which stay escaped.
    path: '/users/nickname/Notice Desk%2F..%3Fx',
    query: { language: en },
    env: { [NOTICE_ACCOUNT_NICKNAME_SETTING]: 'Notice Desk/..?x' },
  },
  {
    name: 'userMessagesWithAccountId',
    // The first argument goes into the path and the second into "page". Numbers in a query arrive
    // as text, hence '2' and '20'.
    call: () => UserApiManager.userMessagesWithAccountId(7, 2),
    method: 'GET',
    path: '/user/messages/7',
    query: { page: '2', size: '20', language: en },
  },
  // Bookshelf and reading.
  {
    name: 'loadUserPockets',
    call: () => UserApiManager.loadUserPockets(),
    method: 'GET',
    path: '/user/pockets',
    query: { expand: 'novels,systags,authoravatar', language: en },
  },
  { name: 'addNovelToPocket', call: () => UserApiManager.addNovelToPocket(1001), method: 'POST', path: '/pockets/-1/novels', query: {}, body: { novelId: 1001, categoryId: 0 } },
  {
    name: 'deleteUserPocketBooks: ids in order, no spaces',
    // The ids travel as one comma-separated string and not as a JSON array: [3, 5, 8] becomes
    // '3,5,8'. The "tid" of 2 is added by the method.
    call: () => UserApiManager.deleteUserPocketBooks([3, 5, 8]),
    method: 'DELETE',
    path: '/user/pockets/entities',
    query: {},
    body: { tid: 2, eids: '3,5,8' },
  },
  {
    name: 'deleteUserPocketBooks with one id',
    // A single id gives '2001', still a string and without a trailing comma.
    call: () => UserApiManager.deleteUserPocketBooks([2001]),
    method: 'DELETE',
    path: '/user/pockets/entities',
    query: {},
    body: { tid: 2, eids: '2001' },
  },
  { name: 'updateNovelViews: an empty object', call: () => UserApiManager.updateNovelViews(1001), method: 'PUT', path: '/user/NovelViews/1001', query: {}, body: {} },
  {
    name: 'updateUserReadingTime in its key order',
    // The arguments and the body are ordered differently: the chapter id comes first in the call
    // and last in the body, and the 95 seconds the other way round. The numbers all differ, so two
    // swapped arguments would show.
    call: () => UserApiManager.updateUserReadingTime(10010001, 1001, 1, '2024-05-06', 95),
    method: 'PUT',
    path: '/user/readingtime',
    query: {},
    body: { seconds: 95, entityType: 1, readingDate: '2024-05-06', entityId: 1001, chapterId: 10010001 },
  },
  { name: 'updateNovelOrderAutoUnlock on', call: () => UserApiManager.updateNovelOrderAutoUnlock(true), method: 'PUT', path: '/user/orderednovels/0', query: {}, body: { autoOrder: true } },
  { name: 'updateNovelOrderAutoUnlock off', call: () => UserApiManager.updateNovelOrderAutoUnlock(false), method: 'PUT', path: '/user/orderednovels/0', query: {}, body: { autoOrder: false } },
  // Wallet and store.
  {
    name: 'loadProducts',
    // The argument is the path segment between "/user/" and "/products"; the order and income
    // record calls place theirs in the same position.
    call: () => UserApiManager.loadProducts('googlepayredariz'),
    method: 'GET',
    path: '/user/googlepayredariz/products',
    query: { language: en },
  },
  {
    name: 'createInAppPurchaseOrder: the body unchanged',
    call: () => UserApiManager.createInAppPurchaseOrder('iapredariz', { productIdentifier: 'coins_500', accountId: 41, type: 'syn', donatoryAccount: '' }),
    method: 'POST',
    path: '/user/iapredariz/orders',
    query: {},
    body: { productIdentifier: 'coins_500', accountId: 41, type: 'syn', donatoryAccount: '' },
  },
  {
    name: 'verifyApplePurchaseOrder: "type" syn, the body unchanged',
    // "type" belongs to the query only. Were it merged into the body, both the body comparison and
    // the key order check would fail.
    call: () =>
      UserApiManager.verifyApplePurchaseOrder({
        customId: '41',
        orderId: 'o-1',
        transactionReceipt: 'receipt',
        transactionIdentifier: 't-1',
        extraInfo: '',
        payMethod: 'iap',
      }),
    method: 'PUT',
    path: '/secure/apple/iapverify',
    query: { type: 'syn' },
    body: { customId: '41', orderId: 'o-1', transactionReceipt: 'receipt', transactionIdentifier: 't-1', extraInfo: '', payMethod: 'iap' },
  },
  {
    name: 'verifyGooglePurchaseOrder: the body unchanged',
    call: () => UserApiManager.verifyGooglePurchaseOrder({ oid: 'o-2', productId: 'coins_500', token: 'purchase-token' }),
    method: 'PUT',
    path: '/secure/googlepay/verify',
    query: {},
    body: { oid: 'o-2', productId: 'coins_500', token: 'purchase-token' },
  },
  {
    name: 'loadUserBalanceIncomeRecord',
    call: () => UserApiManager.loadUserBalanceIncomeRecord('googlepayredariz', 1),
    method: 'GET',
    path: '/user/googlepayredariz/orders',
    query: { page: '1', size: '20', language: en },
  },
  {
    name: 'loadUserConsumeRecord',
    // Page 0 must still be sent as '0'; a check for truthy values would lose it. "entityId" is
    // always -1 here, as the method takes nothing but the page.
    call: () => UserApiManager.loadUserConsumeRecord(0),
    method: 'GET',
    path: '/user/consumes',
    query: { page: '0', size: '20', entityId: '-1', language: en },
  },
  {
    name: 'loadUserBonusRecord',
    call: () => UserApiManager.loadUserBonusRecord(3),
    method: 'GET',
    path: '/user/coupons',
    query: { page: '3', size: '20', isExpired: 'both', language: en },
  },
  {
    name: 'getIOSAppStoreID: the store lookup, no "language"',
    // This request goes to the address in the store lookup setting and answers with the raw Axios
    // reply, so the table test leaves it out of its check on `NetworkManager.get`.
    call: () => UserApiManager.getIOSAppStoreID(),
    method: 'GET',
    path: '/cn/lookup',
    query: () => ({ bundleId: bundleId() }),
  },
  // Bonus and tasks.
  {
    name: 'loadUserTask: "language" once',
    call: () => UserApiManager.loadUserTask(),
    method: 'GET',
    path: '/user/tasks',
    query: { taskCategory: '1', language: en },
  },
  { name: 'receivedUserTask: no body', call: () => UserApiManager.receivedUserTask(12), method: 'POST', path: '/user/tasks/12', query: {}, body: null },
  { name: 'receivedUserTaskReward: no body', call: () => UserApiManager.receivedUserTaskReward(12), method: 'PUT', path: '/user/tasks/12', query: {}, body: null },
  { name: 'signIn: "signDate" empty', call: () => UserApiManager.signIn(), method: 'PUT', path: '/user/newSignInfo', query: {}, body: { signDate: '' } },
  { name: 'userSignInContinueDay', call: () => UserApiManager.userSignInContinueDay(), method: 'GET', path: '/user/sign/continueDay', query: { language: en } },
  { name: 'loadUserSignInSevenDays', call: () => UserApiManager.loadUserSignInSevenDays(), method: 'GET', path: '/user/sign/sevenday', query: { language: en } },
  // Reports.
  {
    name: 'submitReport: the map unchanged',
    call: () => UserApiManager.submitReport({ sourceID: 10010001, sourceType: 'NovelChapter', option: 'Typo', content: 'teh', digest: 'teh cat' }),
    method: 'POST',
    path: '/user/reports',
    query: {},
    body: { sourceID: 10010001, sourceType: 'NovelChapter', option: 'Typo', content: 'teh', digest: 'teh cat' },
  },
  { name: 'loadReportOptions refreshed', call: () => UserApiManager.loadReportOptions(true), method: 'GET', path: '/reportOptions', query: { language: en }, refresh: true },
  { name: 'loadReportOptions from the cache', call: () => UserApiManager.loadReportOptions(false), method: 'GET', path: '/reportOptions', query: { language: en } },
];

describe('the user endpoints as the local API receives them', () => {
  beforeEach(restoreSettings);
  // Without this the `get` spy would live on, and spying again would return the same spy with its
  // old calls, so the check for exactly one call would fail from the second GET row on.
  afterEach(() => vi.restoreAllMocks());

  // Runs one row against the real local server. The status may be an error, since the request's
  // shape is what counts; the answer only has to carry the same status the server recorded.
  it.each(cases)('$name', async ({ call, method, path, query, body, refresh, env }) => {
    // Runs after `restoreSettings`, so the row's own values win over the defaults.
    for (const [name, value] of Object.entries(env ?? {})) vi.stubEnv(name, value);
    // A spy without a replacement still sends the request; it only records the arguments.
    const get = vi.spyOn(NetworkManager.shared, 'get');
    await forget();
    const answer = await call();
    const seen = await received();
    // Exactly one request: a retry, a repeated call or an extra lookup by the method would fail
    // here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect({ method: request.method, path: request.path }).toEqual({ method, path });
    expect(queryMap(request.query)).toEqual(typeof query === 'function' ? query() : query);
    // A row without `body` expects null, so a GET or a bodiless DELETE that sent something would
    // be noticed.
    expect(request.body).toEqual(body ?? null);
    if (Array.isArray(body)) {
      // The boundary differs from form to form, so only the start of the header is compared.
      expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    } else if (body !== null && typeof body === 'object') {
      // `toEqual` ignores the order of keys, so the order is compared separately, for the top
      // level of the body.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      expect(request.contentType).toBe('application/json');
    }
    if (method === 'GET' && path !== '/cn/lookup') {
      expect(get).toHaveBeenCalledTimes(1);
      // A missing options object, a missing flag and false all count as not refreshed.
      expect(get.mock.calls[0][1]?.refresh ?? false).toBe(refresh ?? false);
    }
    // Whatever the route answered reaches the caller as it was.
    expect(answer).not.toBeNull();
    expect(statusOf(answer)).toBe(request.status);
  });

  it('covers every function of UserApiManager', () => {
    // A class also owns "length", "name" and "prototype", none of which is a function, so the
    // filter leaves just the static methods.
    const functions = Object.getOwnPropertyNames(UserApiManager).filter((name) => typeof (UserApiManager as unknown as Record<string, unknown>)[name] === 'function');
    // Takes the method name out of each row's source: `() => UserApiManager.logout()` gives
    // "logout". Several rows for one method collapse into one entry of the set.
    const called = new Set(cases.map((c) => /UserApiManager\.(\w+)\(/.exec(c.call.toString())?.[1]));
    // A new static method needs this number raised and a row in the table; the loop below names
    // the method that has none.
    expect(functions).toHaveLength(39);
    for (const name of functions) expect(called, name).toContain(name);
  });

  it('leaves no password, token, e-mail code or receipt in the request log', async () => {
    const records: string[] = [];
    // Collects the messages instead of writing them out, so the whole log of the five calls can be
    // searched as one text.
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message) => void records.push(String(message)));
    await UserApiManager.login('reader', 'secret-password-1');
    await UserApiManager.loginWithThirdPlatform('a@example.com', 'Aiko', ThirdPlatformSiteId.google, 'secret-token-2', 'uid');
    await UserApiManager.validateEmailVerifyCode('a@example.com', 'secret-code-3');
    await UserApiManager.verifyApplePurchaseOrder({ orderId: 'o-1', transactionReceipt: 'secret-receipt-4' });
    await UserApiManager.verifyGooglePurchaseOrder({ oid: 'o-2', productId: 'coins_500', token: 'secret-token-5' });
    const log = records.join('\n');
    // The bodies are logged, with the secrets masked.
    expect(log).toContain('coins_500');
    // Each secret above has the form secret-word-digit, so one pattern finds them all and a
    // failure shows which one was logged. The check for 'coins_500' keeps this from passing merely
    // because nothing was recorded.
    expect(log.match(/secret-\w+-\d/g)).toBeNull();
  });

  it('sends the current language once on the GETs that name it, 1 in Japanese', async () => {
    await KoLanguageService.shared.changeLanguage(new KoAppLanguageObject({ keyName: 'ja-jp', name: 'Japanese', sort: 1, enable: true }));
    try {
      await forget();
      await UserApiManager.loadUserTask();
      await UserApiManager.loadUserPockets();
      await UserApiManager.loadUserSignInSevenDays();
      await UserApiManager.loadUser();
      const seen = await received();
      // The calls are awaited one by one, so there are four entries in call order, each with the
      // Japanese index.
      expect(seen.map((r) => queryMap(r.query).language)).toEqual(['1', '1', '1', '1']);
    } finally {
      // The language service is shared by the whole file, so the default is put back even when an
      // expectation fails; the rows expecting `en` rely on it.
      await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.defaultLanguage);
    }
  });
});

describe('the cookies after a third-party sign-in and a sign-out', () => {
  const webView = () => Ports.httpPlatform.webCookieManager as WebCookieManagerStandIn;
  // The rows for the calls that reload the cookies. `path` places a fault on exactly the request
  // the row sends; as a prefix '/sessions' would match '/sessions/3rd' too, but each row sends
  // only its own.
  const signIns = [
    { name: 'loginWithThirdPlatform', call: () => UserApiManager.loginWithThirdPlatform('a@example.com', 'Aiko', ThirdPlatformSiteId.facebook, 'tok', 'uid'), path: '/sessions/3rd' },
    { name: 'logout', call: () => UserApiManager.logout(), path: '/sessions' },
  ];

  beforeEach(async () => {
    restoreSettings();
    // Faults live on the server and not in the mocks, so one that was never used up would
    // otherwise hit a request of the next test.
    await clearFaults(api.origin);
  });
  afterEach(() => vi.restoreAllMocks());

  it('publishes the jar as it is after the answer, and clears the web view', async () => {
    // A session cookie lands in the jar; the published list does not know it yet.
    expect((await NetworkManager.shared.post('/__echo/session', { data: { accountId: 41 } }))?.httpCode).toBe(200);
    // Empties the published list on purpose, so that the cookie found after the sign-in can only
    // have come from the jar.
    GlobalSettings.changeCookies([]);
    // The counter keeps running across tests, so the checks below compare with this starting value
    // and not with fixed numbers.
    const clears = webView().clearCount;
    await UserApiManager.loginWithThirdPlatform('a@example.com', 'Aiko', ThirdPlatformSiteId.google, 'tok', 'uid');
    expect(GlobalSettings.cookies).toEqual([expect.objectContaining({ name: 'ko_session', httpOnly: true })]);
    expect(webView().clearCount).toBe(clears + 1);

    // The session ends; after the sign-out the published list follows the jar.
    await NetworkManager.shared.delete('/__echo/session');
    // The jar has changed but the published list still holds the old cookie: an ordinary request
    // does not republish it, the sign-out does.
    expect(GlobalSettings.cookies).toHaveLength(1);
    await UserApiManager.logout();
    expect(GlobalSettings.cookies).toEqual([]);
    expect(webView().clearCount).toBe(clears + 2);
  });

  // Holds the cookie reload open and checks that the call stays pending until it is released. The
  // forced 500 shows that the wait does not depend on a successful sign-in or sign-out.
  it.each(signIns)('$name returns only after the cookies are reloaded, error answers included', async ({ call, path }) => {
    await addFault(api.origin, { kind: 'error500', pathPrefix: path, times: 1 });
    await forget();
    let release!: () => void;
    // The promise resolves only through `release`, which is assigned when the reload is called;
    // calling `release` before that would fail.
    const reload = vi.spyOn(GlobalSettings, 'loadCurrentCookies').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    let settled = false;
    // Not awaited here, because the call cannot finish until the test itself releases the reload.
    const pending = call().then((answer) => {
      settled = true;
      return answer;
    });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The request was answered before the reload began.
    expect((await received()).map((r) => [r.path, r.status])).toEqual([[path, 500]]);
    // Gives a call that did not wait for the reload time to settle, which would turn `settled`
    // true before the check.
    await delay(20);
    expect(settled).toBe(false);
    release();
    const answer = await pending;
    expect(answer?.httpCode).toBe(500);
  });

  // A dropped connection gives null instead of an answer, yet the reload must still run once: the
  // cookies are handled whether or not a reply arrived.
  it.each(signIns)('$name reloads after a transport failure too and gives nothing', async ({ call, path }) => {
    await addFault(api.origin, { kind: 'drop', pathPrefix: path, times: 1 });
    const reload = vi.spyOn(GlobalSettings, 'loadCurrentCookies').mockResolvedValue(undefined);
    expect(await call()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The rejected reload must not reach the caller: `call` resolves with the server's answer, and
  // the reason appears only in the error log.
  it.each(signIns)('$name still gives the answer when the cookies cannot be read, and logs why', async ({ call }) => {
    vi.spyOn(GlobalSettings, 'loadCurrentCookies').mockRejectedValue(new Error('cookie file unreadable'));
    const logged = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    const answer = await call();
    expect(answer).toBeInstanceOf(ApiResponse);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('cookie file unreadable'), expect.any(Function));
  });

  it('leaves the password and visitor sign-ins to their callers', async () => {
    // The spy still runs the real method; only the absence of calls matters, since these two
    // sign-ins do not reload the cookies themselves.
    const reload = vi.spyOn(GlobalSettings, 'loadCurrentCookies');
    await UserApiManager.login('reader', 'secret');
    await UserApiManager.appleLogin('vendor-1');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the store lookup', () => {
  beforeEach(restoreSettings);

  /** The rating flow's reading of the reply: its text body as JSON. */
  function lookupResult(answer: AxiosResponse | null): { resultCount: number; results: { trackId: unknown; bundleId: unknown }[] } {
    // Also covers a null answer, whose status is undefined, so the parsing below is reached only
    // with a real reply.
    expect(answer?.status).toBe(200);
    // The body has to be unparsed text. Had the client already turned it into an object,
    // `JSON.parse` would fail on it.
    expect(typeof answer?.data).toBe('string');
    return JSON.parse(answer!.data as string);
  }

  it("gives the raw reply, whose text names the app's store id", async () => {
    const found = lookupResult(await UserApiManager.getIOSAppStoreID());
    expect(found.resultCount).toBe(1);
    expect(found.results[0]).toMatchObject({ trackId: STAND_IN_STORE_APP_ID, bundleId: bundleId() });
  });

  it('reaches the stand-in by default: the setting is relative to the page origin', async () => {
    const page = Ports.pageOrigin as PageOriginStandIn;
    const before = page.origin;
    page.origin = api.origin;
    // '/' alone is no complete address; joined with the page origin set above, it leads to the
    // local server.
    vi.stubEnv(STORE_LOOKUP_BASE_URL_SETTING, '/');
    try {
      expect(lookupResult(await UserApiManager.getIOSAppStoreID()).resultCount).toBe(1);
    } finally {
      // Unstubbing the settings does not undo this assignment, so the shared page origin is put
      // back by hand, also after a failure.
      page.origin = before;
    }
  });

  // An empty identifier still gives a normal 200 reply with a count of 0 and an empty list, so
  // callers have to look at the count and not only at the status.
  it('answers no results without a bundle identifier', async () => {
    const before = AppContext.shared.bundleId;
    AppContext.shared.bundleId = '';
    try {
      expect(lookupResult(await UserApiManager.getIOSAppStoreID())).toEqual({ resultCount: 0, results: [] });
    } finally {
      AppContext.shared.bundleId = before;
    }
  });

  it('returns a non-2xx reply unchanged and nothing when the service cannot be reached', async () => {
    // The base address may carry a path of its own. No route exists below this one, and the 404
    // comes back as a reply instead of being thrown or turned into null.
    vi.stubEnv(STORE_LOOKUP_BASE_URL_SETTING, `${api.origin}/elsewhere`);
    expect((await UserApiManager.getIOSAppStoreID())?.status).toBe(404);

    // Port 0 lets the system pick a free port. Once this server is closed its address is well
    // formed but nobody listens there, so the connection itself fails and the lookup gives null.
    const gone = await startLocalApi({ port: 0, testMode: false });
    await gone.close();
    vi.stubEnv(STORE_LOOKUP_BASE_URL_SETTING, `${gone.origin}/`);
    expect(await UserApiManager.getIOSAppStoreID()).toBeNull();
  });
});
