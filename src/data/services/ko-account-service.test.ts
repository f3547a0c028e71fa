// The account service's own rules, with the user endpoints answered by stubs.
// The same paths against the local API are in ko-account-service.local-api.test.ts.
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppService } from '../../app/app-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoAccount } from '../models/ko-account.ts';
import { KoAccountMessageNotify } from '../models/ko-account-message-notify.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import { ApiResponse } from '../network/api-response.ts';
import { startAccountService } from './account-test-support.ts';
import type { KoAccountService } from './ko-account-service.ts';

/**
 * Must match the private `_lastLoginAccountIdKey` string in the service. The tests seed and read
 * this preference directly, so a key changed on one side only would make the start checks find no
 * stored account.
 */
const LAST_LOGIN = '_lastLoginAccountIdKey';

/**
 * Builds a reply in the API's own envelope, which is what lets the service act on it. The code
 * goes into both `httpCode` and `errorCode`, so `answer(502)` is the session-lost reply, unlike an
 * HTTP 502 built with `fromResponse`.
 */
function answer(httpCode: number, data: unknown = null, msg: string | null = null): ApiResponse {
  return ApiResponse.fromJson({ status: { httpCode, errorCode: httpCode, msgType: 0, msg }, data });
}

/**
 * A profile that `KoAccount.fromJson` accepts. `more` is spread last, so it replaces whole fields
 * such as `expand`. Each call makes a new `expand` object, so two calls with the same id do not
 * share a block.
 */
const user = (accountId: number, more: Record<string, unknown> = {}) => ({
  userName: `user${accountId}`,
  accountId,
  avatar: null,
  nickName: `Reader ${accountId}`,
  email: null,
  registerDate: '2025-01-02 03:04:05',
  expand: { intro: '', enableAllNovelAutoOrder: false },
  ...more,
});
/**
 * The id here is only what the reply claims. The service overwrites it with the account that
 * asked, so `money(7, 100)` becomes `KoAccountMoney(7, 0, 100, 5)` only while 7 is logged in.
 */
const money = (accountId: number, fireMoneyRemain: number) => ({ accountId, fireMoneyUsed: 0, fireMoneyRemain, couponsRemain: 5 });

/** Replies that are not the API's, as the envelope parser reads them. */
const notTheApis = {
  gateway502: ApiResponse.fromResponse({ status: 502, statusText: 'Bad Gateway', data: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  portal200: ApiResponse.fromResponse({ status: 200, data: '<!doctype html><title>Sign in to the Wi-Fi</title><form></form>' }),
  empty200: ApiResponse.fromResponse({ status: 200, data: '' }),
  foreignJson200: ApiResponse.fromResponse({ status: 200, data: { accountId: 0, nickName: '' } }),
};

/** A promise and the function that settles it, for replies that arrive when the test says. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The promise executor runs synchronously, so `release` is set before `held` returns. That is
  // why the definite assignment mark holds.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

let service: KoAccountService;
let loadUser: MockInstance<typeof UserApiManager.loadUser>;
let loadUserMoney: MockInstance<typeof UserApiManager.loadUserMoney>;
let sendDeviceInfo: MockInstance<AppService['sendDeviceInfo']>;
let thirdPartyLogout: MockInstance<AppService['logOutThirdPlatformAccount']>;
let toast: MockInstance<typeof Hud.showToast>;

// Storage is opened once for the whole run. What the tests write to it outlives each of them, so
// the setup before each test has to remove it by hand.
beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  // Removes the last login id and the logged-in flags, whose keys are account ids in decimal. Key
  // '0' is included because one test expects that no flag was ever written for it. A test that
  // logs in under another id needs that id added here.
  for (const key of [LAST_LOGIN, '0', '7', '8']) await SettingService.remove(key);
  const db = (await UserDbManager.shared.getDatabase())!;
  // A balance row left by an earlier test would be published at login, because `_updateAccount`
  // reads the stored balances of the account it has just saved.
  for (const table of ['account', 'account_money']) await db.delete(table);
  // The once-per-run mark, the listeners and the sign-out counter belong to the service instance,
  // so each test starts with its own.
  service = startAccountService();
  await service.initialized();
  // The default replies describe user 7 with 100 coins. Tests put other replies in front with the
  // `Once` variants, and when those are used up these defaults answer again.
  loadUser = vi.spyOn(UserApiManager, 'loadUser').mockResolvedValue(answer(200, user(7)));
  loadUserMoney = vi.spyOn(UserApiManager, 'loadUserMoney').mockResolvedValue(answer(200, money(7, 100)));
  sendDeviceInfo = vi.spyOn(AppService.shared, 'sendDeviceInfo').mockResolvedValue();
  thirdPartyLogout = vi.spyOn(AppService.shared, 'logOutThirdPlatformAccount').mockResolvedValue();
  toast = vi.spyOn(Hud, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives the spied methods their real code back, so the next setup wraps the originals again.
  // `autoLogin` is a plain value on a shared object that no spy restores, hence its own reset.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  AppContext.shared.autoLogin = false;
});

/**
 * Writes only the two preferences that `loadUserIfNeed` reads, as if an earlier run had left them.
 * Nothing is published, so nobody is logged in yet.
 */
async function storeLogin(accountId: number, loggedIn: boolean): Promise<void> {
  await SettingService.setInt(LAST_LOGIN, accountId);
  await SettingService.setBool(String(accountId), loggedIn);
}

/**
 * Queues one reply for each of the two requests that `loadUser` makes, profile first and then
 * balances, so both are used up here. A queued reply left over would answer a later request of the
 * same test.
 */
async function logInAs(accountId: number): Promise<void> {
  loadUser.mockResolvedValueOnce(answer(200, user(accountId)));
  loadUserMoney.mockResolvedValueOnce(answer(200, money(accountId, 100)));
  await service.loadUser();
}

describe('the account check at start', () => {
  it.each([
    { name: 'a first start', stored: null },
    { name: 'a stored id whose flag is false', stored: { id: 7, loggedIn: false } },
    { name: 'a stored id without a flag', stored: { id: 7, loggedIn: null } },
  ])('asks for nobody after $name', async ({ stored }) => {
    if (stored) {
      await SettingService.setInt(LAST_LOGIN, stored.id);
      // A null flag is not written at all. The service compares the flag with `true`, so a missing
      // flag counts like a false one.
      if (stored.loggedIn !== null) await SettingService.setBool(String(stored.id), stored.loggedIn);
    }
    // With no stored id, or without a true flag, the check ends before it sets `_userLoaded`. That
    // leaves this same service free to load later in the test.
    await service.loadUserIfNeed();
    expect(loadUser).not.toHaveBeenCalled();
    expect(service.isLoggedIn).toBe(false);
    // Nothing was loaded, so a later check in the same run may still load.
    await storeLogin(7, true);
    await service.loadUserIfNeed();
    expect(loadUser).toHaveBeenCalledTimes(1);
  });

  it('reloads a stored logged-in user once per run, then the balances', async () => {
    await storeLogin(7, true);
    await service.loadUserIfNeed();
    // The first call set `_userLoaded` before it awaited the load, so this one returns at once and
    // both request counts stay at 1.
    await service.loadUserIfNeed();
    expect(loadUser).toHaveBeenCalledTimes(1);
    expect(loadUserMoney).toHaveBeenCalledTimes(1);
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBe(7);
    expect(service.account.nickName).toBe('Reader 7');
    expect(service.accountMoney).toEqual(new KoAccountMoney(7, 0, 100, 5));
    expect(sendDeviceInfo).toHaveBeenCalledTimes(1);
  });
});

describe('justReloadUser', () => {
  it('publishes and stores the account of a 2xx reply, with the balances stored for it', async () => {
    // `justReloadUser` sends no balance request, so the 42 coins expected below can only come from
    // this row, which is read back after the account has been saved.
    await UserDbManager.shared.saveAccountMoney(new KoAccountMoney(8, 1, 42, 3));
    loadUser.mockResolvedValueOnce(answer(200, user(8)));
    await service.justReloadUser();
    expect(CurrentAccount.accountId).toBe(8);
    expect(CurrentAccount.isLoggedIn).toBe(true);
    expect(SettingService.getInt(LAST_LOGIN)).toBe(8);
    expect(SettingService.getBool('8')).toBe(true);
    expect(service.accountMoney).toEqual(new KoAccountMoney(8, 1, 42, 3));
    const rows = await (await UserDbManager.shared.getDatabase())!.query('account', { where: 'accountId = ?', whereArgs: [8] });
    expect(rows).toHaveLength(1);
  });

  // Logged in as 7 first; then "/user" answers as given.
  it.each([
    { name: 'the session-lost reply', reply: answer(502, null, 'log in again'), loggedIn: false, flag: false },
    { name: 'a 500 reply with data', reply: answer(500, user(8)), loggedIn: true, flag: true },
    { name: 'a 403 reply', reply: answer(403, null, 'invalid signature'), loggedIn: true, flag: true },
    { name: 'a time-out', reply: ApiResponse.networkErrorResponse(), loggedIn: true, flag: true },
    { name: 'no reply', reply: null, loggedIn: true, flag: true },
    { name: "a gateway's HTML 502", reply: notTheApis.gateway502, loggedIn: true, flag: true },
    { name: "a portal's HTML page answered 200", reply: notTheApis.portal200, loggedIn: true, flag: true },
    { name: 'an empty 200', reply: notTheApis.empty200, loggedIn: true, flag: true },
    { name: 'a 200 JSON object that is no envelope', reply: notTheApis.foreignJson200, loggedIn: true, flag: true },
  ])('after $name: logged in $loggedIn, stored flag $flag, account unchanged', async ({ reply, loggedIn, flag }) => {
    // Login stores 7 as the last login and sets its flag. The session-lost branch clears the flag
    // of that stored id.
    await logInAs(7);
    const before = service.account;
    loadUser.mockResolvedValueOnce(reply);
    await service.justReloadUser();
    expect(service.isLoggedIn).toBe(loggedIn);
    expect(SettingService.getBool('7')).toBe(flag);
    // Compares identity, not content: an unused reply must not even replace the object. This holds
    // for the session-lost reply too, because `justReloadUser` only changes the logged-in state
    // and the flag. Emptying the account is the work of `signOut`.
    expect(service.account).toBe(before);
    expect(service.accountId).toBe(7);
  });

  it.each([
    { name: 'no reply', reply: null },
    { name: 'a time-out', reply: ApiResponse.networkErrorResponse() },
    { name: 'a server failure', reply: answer(500) },
    { name: "a gateway's HTML 502", reply: notTheApis.gateway502 },
    { name: "a portal's HTML page answered 200", reply: notTheApis.portal200 },
    { name: 'an empty 200', reply: notTheApis.empty200 },
  ])('at a start with $name keeps the stored flag, so the next start reloads the user', async ({ reply }) => {
    // Only the preferences name account 7 at this point. The service has published no account, so
    // a failed request leaves `isLoggedIn` at false while the stored flag stays true.
    await storeLogin(7, true);
    loadUser.mockResolvedValueOnce(reply);
    loadUserMoney.mockResolvedValueOnce(null);
    await service.loadUserIfNeed();
    expect(service.isLoggedIn).toBe(false);
    expect(SettingService.getBool('7')).toBe(true);

    // A new instance plays the next start. The old one has already set `_userLoaded` and would not
    // ask again, although its request failed. The default stub now answers with user 7.
    service = startAccountService();
    await service.loadUserIfNeed();
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBe(7);
  });

  it('at a start with the session-lost reply clears the last account\'s flag', async () => {
    await storeLogin(7, true);
    // No account is published at a start, so the service takes the id whose flag it clears from
    // the stored last login, not from `CurrentAccount`.
    loadUser.mockResolvedValueOnce(answer(502));
    await service.loadUserIfNeed();
    expect(SettingService.getBool('7')).toBe(false);
    expect(service.isLoggedIn).toBe(false);
    service = startAccountService();
    await service.loadUserIfNeed();
    // The single call is the first service's. The second one finds the flag false and sends
    // nothing.
    expect(loadUser).toHaveBeenCalledTimes(1);
  });

  it('fails on an account the mapping refuses, leaving nobody logged in', async () => {
    // The data is a map in a 2xx envelope, so it passes the service's own checks.
    // `KoAccount.fromJson` then throws before `_updateAccount` runs, so neither the account nor
    // the logged-in state has been touched.
    loadUser.mockResolvedValueOnce(answer(200, { userName: 'x' }));
    await expect(service.justReloadUser()).rejects.toThrow('accountId');
    expect(service.isLoggedIn).toBe(false);
  });

  it('drops a reply that arrives after a sign-out, so the account does not come back', async () => {
    await logInAs(7);
    const reply = held<ApiResponse | null>();
    loadUser.mockReturnValueOnce(reply.promise);
    // Runs up to the waiting request without being awaited, so the sign-out count is noted before
    // the logout below raises it. When the reply is released the two counts differ, and the
    // account in it is dropped.
    const reload = service.justReloadUser();
    await service.logout();
    reply.release(answer(200, user(7)));
    await reload;
    expect(service.isLoggedIn).toBe(false);
    expect(service.accountId).toBe(0);
    expect(SettingService.getBool('7')).toBe(false);
  });
});

describe('the observable account and balances', () => {
  it('tell their views of real changes only', async () => {
    const accounts: KoAccount[] = [];
    const balances: KoAccountMoney[] = [];
    // A `reaction` does not report the value it starts with, so the lists hold changes only and
    // the initial empty account and balances are not in them.
    const stopAccounts = reaction(() => service.account, (account) => accounts.push(account));
    const stopBalances = reaction(() => service.accountMoney, (value) => balances.push(value));
    await logInAs(7);
    // The same balances again; a reloaded account has a new expand block, so it counts as new.
    loadUser.mockResolvedValueOnce(answer(200, user(7)));
    loadUserMoney.mockResolvedValueOnce(answer(200, money(7, 100)));
    await service.loadUser();
    // The box is not deep, so a change inside the account object does not reach the reaction. Only
    // setting a new account in the box does.
    service.account.expand!.intro = 'changed in place';
    stopAccounts();
    stopBalances();
    expect(accounts).toHaveLength(2);
    // The reload sets 100 coins again, and the box's `equals` treats equal balances as no change.
    // One entry remains, the step from the empty balances to 100.
    expect(balances).toEqual([new KoAccountMoney(7, 0, 100, 5)]);
  });
});

describe('loadUserBalances', () => {
  it('stores the balances under the service\'s account, whatever the reply says', async () => {
    await logInAs(7);
    // The reply names account 99 with 321 coins. The service puts its own id 7 on the money before
    // it publishes and saves it, so no row for 99 may appear.
    loadUserMoney.mockResolvedValueOnce(answer(200, money(99, 321)));
    await service.loadUserBalances();
    expect(service.accountMoney).toEqual(new KoAccountMoney(7, 0, 321, 5));
    expect(await UserDbManager.shared.getAccountMoney(7)).toEqual(new KoAccountMoney(7, 0, 321, 5));
    expect(await UserDbManager.shared.getAccountMoney(99)).toBeNull();
  });

  it.each([
    { name: 'no reply', reply: null },
    { name: 'a reply without data', reply: answer(200) },
    { name: 'a failure that carries data', reply: answer(500, money(7, 0)) },
    { name: 'a 200 JSON object that is no envelope', reply: ApiResponse.fromResponse({ status: 200, data: money(7, 0) }) },
  ])('changes nothing after $name', async ({ reply }) => {
    await logInAs(7);
    loadUserMoney.mockResolvedValueOnce(reply);
    await service.loadUserBalances();
    // The refused replies with data say 0 coins, so a reply taken by mistake would show here as 0
    // in place of 100.
    expect(service.accountMoney).toEqual(new KoAccountMoney(7, 0, 100, 5));
  });

  it('drops balances that arrive after the account changed', async () => {
    await logInAs(7);
    const reply = held<ApiResponse | null>();
    loadUserMoney.mockReturnValueOnce(reply.promise);
    // The call takes the held reply from the queue at once. The reply that `logInAs(8)` queues
    // later therefore goes to that login's own balance request.
    const reload = service.loadUserBalances();
    await service.logout();
    await logInAs(8);
    // Both guards apply by now: the logout raised the sign-out count and the account id went from
    // 7 to 8. Without them the 999 coins would be published and saved under the wrong account.
    reply.release(answer(200, money(7, 999)));
    await reload;
    expect(service.accountMoney).toEqual(new KoAccountMoney(8, 0, 100, 5));
    expect(await UserDbManager.shared.getAccountMoney(8)).toEqual(new KoAccountMoney(8, 0, 100, 5));
  });
});

describe('the unread-notice counters', () => {
  it('are reloaded only while logged in and only from a successful map, each time telling the Mine tab', async () => {
    const notify = vi.spyOn(UserApiManager, 'userMessageNotify').mockResolvedValue(answer(200, { newSysPmNum: 2, newCommentNum: 1 }));
    // Reads the counter anew at each call, so `start` can serve as a fixed base while later calls
    // see each increase.
    const events = () => GlobalSettings.userMessageNotifyEvent;
    const start = events();
    await service.reloadUserNotify();
    expect(notify).not.toHaveBeenCalled();

    await logInAs(7);
    await service.reloadUserNotify();
    expect(service.messageNotify).toEqual(new KoAccountMessageNotify(2));
    expect(events()).toBe(start + 1);

    // The three replies fail at different checks: null is no envelope, 502 is not a success, and
    // an array is not a map. `reloadUserNotify` does not sign out on a 502 itself, so the user
    // stays logged in for the whole loop.
    for (const reply of [null, answer(502), answer(200, [1])]) {
      notify.mockResolvedValueOnce(reply);
      await service.reloadUserNotify();
    }
    expect(service.messageNotify).toEqual(new KoAccountMessageNotify(2));
    expect(events()).toBe(start + 1);

    // They survive a logout; forgetting them tells the Mine tab too.
    await service.logout();
    expect(service.messageNotify).toEqual(new KoAccountMessageNotify(2));
    service.resetUserNotify();
    expect(service.messageNotify).toBeNull();
    // One increase came from the successful load and one from the reset. The three failed loads
    // and the logout added none.
    expect(events()).toBe(start + 2);
  });
});

describe('login', () => {
  it('loads the user after a successful reply and shows no toast of its own', async () => {
    const login = vi.spyOn(UserApiManager, 'login').mockResolvedValue(answer(200, user(7)));
    await service.login('reader', 'secret');
    expect(login).toHaveBeenCalledWith('reader', 'secret');
    expect(service.isLoggedIn).toBe(true);
    expect(loadUserMoney).toHaveBeenCalledTimes(1);
    // The service still calls `showToast` after a success and passes on the reply's message, which
    // is null here.
    expect(toast).toHaveBeenCalledWith(null);
  });

  it.each([
    { name: 'a refusal', reply: answer(400, null, 'Wrong account or password'), toasted: 'Wrong account or password' },
    { name: 'no reply', reply: null, toasted: undefined },
    { name: "a gateway's HTML 502", reply: notTheApis.gateway502, toasted: 'Network error~' },
    { name: "a portal's HTML page answered 200", reply: notTheApis.portal200, toasted: 'Network error~' },
    { name: 'an empty 200', reply: notTheApis.empty200, toasted: 'Network error~' },
  ])('after $name stays logged out and shows the reply\'s message', async ({ reply, toasted }) => {
    vi.spyOn(UserApiManager, 'login').mockResolvedValue(reply);
    // Missing credentials are allowed: they pass through `castString` before the request, and the
    // stub's reply decides the outcome.
    await service.login(null, undefined);
    expect(loadUser).not.toHaveBeenCalled();
    expect(service.isLoggedIn).toBe(false);
    // A non-API reply with status 200 counts as a success in `isOk`, so the service substitutes
    // the network-error text. The HTML 502 is no success and shows the message its own parsing
    // gave it. With no reply at all the argument is undefined.
    expect(toast).toHaveBeenCalledWith(toasted);
  });
});

describe('the visitor login', () => {
  it('makes no attempt on Android', async () => {
    const appleLogin = vi.spyOn(UserApiManager, 'appleLogin');
    expect(await service.visitorLogin()).toBeNull();
    // Allows the automatic login, so the platform check is the only condition left that can stop
    // it.
    AppContext.shared.autoLogin = true;
    await service.visitorAutoLoginIfNeed();
    expect(appleLogin).not.toHaveBeenCalled();
  });

  it('on iOS sends one request while one is waiting, and another after it answered', async () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    AppContext.shared.idfv = 'vendor-1';
    const reply = held<ApiResponse | null>();
    // The first attempt waits for the held reply and the second gets none. The attempt made in
    // between must not reach this stub, or it would use up the null.
    const appleLogin = vi.spyOn(UserApiManager, 'appleLogin').mockReturnValueOnce(reply.promise).mockResolvedValueOnce(null);
    const first = service.visitorLogin();
    // The in-flight mark is set before the first attempt awaits anything, so this call returns
    // null immediately and does not wait for the other.
    expect(await service.visitorLogin()).toBeNull();
    const ok = answer(200, user(7));
    reply.release(ok);
    // The caller gets the very reply object, and only after the user has been loaded, so
    // `isLoggedIn` is already true when the promise settles.
    expect(await first).toBe(ok);
    expect(service.isLoggedIn).toBe(true);
    expect(appleLogin).toHaveBeenCalledTimes(1);
    expect(appleLogin).toHaveBeenCalledWith('vendor-1');
    // No reply: null, and the next attempt is allowed.
    expect(await service.visitorLogin()).toBeNull();
    // The mark is cleared in a `finally`, so an attempt that ends without a reply does not block
    // the next one.
    expect(appleLogin).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'the configuration allows it and nobody is logged in', autoLogin: true, loggedIn: false, attempts: 1 },
    { name: 'the configuration does not allow it', autoLogin: false, loggedIn: false, attempts: 0 },
    { name: 'somebody is logged in', autoLogin: true, loggedIn: true, attempts: 0 },
  ])('at start on iOS logs in as a visitor when $name', async ({ autoLogin, loggedIn, attempts }) => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    AppContext.shared.autoLogin = autoLogin;
    if (loggedIn) await logInAs(8);
    const appleLogin = vi.spyOn(UserApiManager, 'appleLogin').mockResolvedValue(answer(200, user(7)));
    await service.visitorAutoLoginIfNeed();
    expect(appleLogin).toHaveBeenCalledTimes(attempts);
  });
});

describe('logout and lostSessions', () => {
  // The two sign-outs share their steps and differ in the id left behind: `logout` sets it to 0,
  // `lostSessions` keeps 7.
  it.each([
    { name: 'logout', signOut: (s: KoAccountService) => s.logout(), accountId: 0 },
    { name: 'lostSessions', signOut: (s: KoAccountService) => s.lostSessions(), accountId: 7 },
  ])('$name clears the account, its flag, its compartment and the third-party sign-ins', async ({ signOut, accountId }) => {
    await logInAs(7);
    await KoCache.account.put('wallet', { coins: 100 });
    await KoCache.common.put('shared', 1);
    const cleared: number[] = [];
    service.onAccountCleared((id) => void cleared.push(id));
    await signOut(service);
    expect(service.isLoggedIn).toBe(false);
    expect(service.accountId).toBe(accountId);
    expect(service.account.isEmptyAccount).toBe(true);
    expect(service.accountMoney).toEqual(KoAccountMoney.empty);
    expect(SettingService.getBool('7')).toBe(false);
    // The last login id is kept on purpose of the shared steps' scope: they clear the flag alone,
    // and that is enough to stop the check at the next start.
    expect(SettingService.getInt(LAST_LOGIN)).toBe(7);
    // Reads account 7's compartment by its prefix in the store, because the current account id is
    // 0 after a logout. The shared compartment must keep its entry.
    expect(await KoNoSqlService.shared.get('wallet', 'cache/7/')).toBeNull();
    expect(await KoCache.common.get('shared')).toBe(1);
    expect(cleared).toEqual([7]);
    expect(thirdPartyLogout).toHaveBeenCalledTimes(1);
  });

  it('both 502 handlers at once sign out once, and the account id ends at 0', async () => {
    await logInAs(7);
    const listener = vi.fn();
    service.onAccountCleared(listener);
    // All three calls start before the first sign-out gets past its first await. The first opens
    // the run for account 7 and the others join it. The logout sets `resetAccountId` on that run,
    // and the later session loss cannot unset it, so the id ends at 0 although a session loss came
    // first.
    await Promise.all([service.lostSessions(), service.logout(), service.lostSessions()]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(7);
    expect(thirdPartyLogout).toHaveBeenCalledTimes(1);
    expect(service.accountId).toBe(0);
    expect(service.isLoggedIn).toBe(false);
  });

  it('a session-lost answer while nobody is logged in clears no account', async () => {
    const listener = vi.fn();
    service.onAccountCleared(listener);
    // The outgoing id is 0, so the shared steps skip the flag, the listeners and the compartment.
    // They still sign out of the third-party accounts.
    await Promise.all([service.lostSessions(), service.logout()]);
    expect(listener).not.toHaveBeenCalled();
    expect(SettingService.getBool('0')).toBeNull();
    expect(service.isLoggedIn).toBe(false);
    expect(thirdPartyLogout).toHaveBeenCalled();
  });

  it('a failing listener is logged and the compartment is cleared all the same', async () => {
    await logInAs(7);
    await KoCache.account.put('wallet', 1);
    // Listeners run one after another in the order they were added, each in its own `try`. The one
    // that throws comes first, so the test shows that both the next listener and the clearing
    // still follow.
    const stop = service.onAccountCleared(() => {
      throw new Error('shelf gone');
    });
    const later = vi.fn();
    service.onAccountCleared(later);
    await service.logout();
    expect(later).toHaveBeenCalledWith(7);
    expect(await KoNoSqlService.shared.get('wallet', 'cache/7/')).toBeNull();
    stop();
    await logInAs(7);
    await service.logout();
    // The second sign-out of account 7 runs in full because the first removed its entry from
    // `signingOut` when it ended. An entry left there would make this logout join a finished run,
    // and the count would stay at 1.
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe('updateAutoUnlockChapter', () => {
  it('while logged out opens the login screen and sends nothing', async () => {
    // True from the gate means that a login is needed, and the service then returns false before
    // it shows the loading HUD or sends the request.
    const gate = vi.spyOn(AppService.shared, 'toLoginIfNeeded').mockReturnValue(true);
    const update = vi.spyOn(UserApiManager, 'updateNovelOrderAutoUnlock');
    expect(await service.updateAutoUnlockChapter(true)).toBe(false);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });

  it('switches the current block in place on success, then reloads the user', async () => {
    await logInAs(7);
    // Keeps the block of the account before the reload, because the reload publishes a new account
    // with another block.
    const block = service.account.expand!;
    const update = vi.spyOn(UserApiManager, 'updateNovelOrderAutoUnlock').mockImplementation(async () => {
      // The loading HUD is visible only while the request waits, so it has to be checked from
      // inside the stub. A failure here rejects the awaited call below and so fails the test.
      expect(Hud.shown?.kind).toBe('loading');
      return answer(200, { autoOrder: true });
    });
    loadUser.mockImplementationOnce(async () => {
      // Runs when the reload is asked, which proves the order: the old block is switched before
      // the new profile arrives.
      expect(block.enableAllNovelAutoOrder).toBe(true);
      // The reloaded profile replaces the switched block, so it has to carry the new value as
      // well. The default reply says false and would undo the switch.
      return answer(200, user(7, { expand: { intro: '', enableAllNovelAutoOrder: true } }));
    });
    expect(await service.updateAutoUnlockChapter(true)).toBe(true);
    expect(update).toHaveBeenCalledWith(true);
    expect(service.account.expand?.enableAllNovelAutoOrder).toBe(true);
    expect(Hud.shown).toBeNull();
  });

  it.each([
    { name: 'a refusal', reply: answer(400, null, 'Not now') },
    { name: 'no reply', reply: null },
  ])('after $name gives false and leaves the account alone', async ({ reply }) => {
    await logInAs(7);
    // Forgets the call made by `logInAs`, so the check below counts only a reload caused by the
    // switch. The default reply stays in place.
    loadUser.mockClear();
    vi.spyOn(UserApiManager, 'updateNovelOrderAutoUnlock').mockResolvedValue(reply);
    expect(await service.updateAutoUnlockChapter(true)).toBe(false);
    expect(service.account.expand?.enableAllNovelAutoOrder).toBe(false);
    expect(loadUser).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(reply?.msg);
  });
});
