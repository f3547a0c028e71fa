// The account service against the local API over loopback, wired as the app
// wires it: both session-lost handlers registered, the cookie jar on disk. A
// "start" is a new account service over the preferences, databases and cookies
// the previous one left, followed by the account-check launch task.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SAMPLE_ACCOUNTS, samplePasswords, type SampleAccountName } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { loadBuildSettings } from '../../../scripts/build-settings.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { AccountCheckTask } from '../../shell/launch-tasks.ts';
import { startWiredApp } from '../../shell/wired-app-test-support.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import { startAccountService } from './account-test-support.ts';
import type { KoAccountService } from './ko-account-service.ts';

/**
 * Preference that holds the id of the last account to log in. It survives a logout, so a start
 * needs that account's flag as well to decide whether to reload anyone.
 */
const LAST_LOGIN = '_lastLoginAccountIdKey';
const settings = loadBuildSettings();
const passwords = samplePasswords(settings);

const api = useLocalApi();
/**
 * Replaced before each test and again by restart(), so read it through this variable: a reference
 * kept from before a restart points to the previous run's service.
 */
let service: KoAccountService;
let toLogin: MockInstance<typeof KoRouterService.toLogin>;
/** Closes the login screen the router opened last. */
let closeLogin: () => void = () => undefined;
/**
 * Response handlers are started without being awaited, so a rejection inside one would reach no
 * test. Collecting them here lets afterAll fail the suite instead.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  await startWiredApp();
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

beforeEach(async () => {
  // A login screen stays open until the test closes it, as the router's does until the user leaves it.
  toLogin = vi.spyOn(KoRouterService, 'toLogin').mockImplementation(() => new Promise((resolve) => (closeLogin = () => resolve(undefined))));
  // startAccountService leaves the cookies alone, so a session from the previous test has to be
  // ended on the server first. The request log is cleared last, which keeps this logout out of the
  // counts.
  await UserApiManager.logout();
  await SettingService.remove(LAST_LOGIN);
  service = startAccountService();
  await forgetRequests(api.origin);
});

afterEach(async () => {
  // Settles the login promise that is still pending, so whatever waits for the screen to close
  // does not carry over into the next test.
  closeLogin();
  await clearFaults(api.origin);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // unstubAllEnvs removes every stubbed variable, so the local API's address has to be set again
  // for the next test.
  vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
});

/** A new run of the app up to its account check. */
async function restart(): Promise<void> {
  service = startAccountService();
  // Cleared between the new service and the check, so the log holds only what the start itself
  // sends.
  await forgetRequests(api.origin);
  await new AccountCheckTask().execute();
}

async function logIn(name: SampleAccountName): Promise<number> {
  await service.login(name, passwords[name]);
  expect(service.isLoggedIn).toBe(true);
  return service.accountId;
}

const userRequests = async () => (await seenRequests(api.origin)).filter((request) => request.path === '/user');
/**
 * The logged-in flag is a preference whose key is the account id as text: account 7 would have its
 * flag under "7".
 */
const flagOf = (accountId: number) => SettingService.getBool(String(accountId));

describe('the account check at start', () => {
  it('a first start asks the server for nobody', async () => {
    await restart();
    // Compares the whole log, not just "/user": with no stored id a start must send nothing at
    // all.
    expect(await seenRequests(api.origin)).toEqual([]);
    expect(service.isLoggedIn).toBe(false);
    expect(service.accountId).toBe(0);
  });

  it('a stored id whose flag is false loads nobody', async () => {
    const id = await logIn('reader');
    // The login stored both the id and the flag. Turning off only the flag shows that the id alone
    // does not cause a reload.
    await SettingService.setBool(String(id), false);
    await restart();
    expect(await userRequests()).toEqual([]);
    expect(service.isLoggedIn).toBe(false);
  });

  it('a stored logged-in user is reloaded at start, with the balances', async () => {
    const id = await logIn('reader');
    await restart();
    expect(await userRequests()).toHaveLength(1);
    // startAccountService has set the id to 0 and isLoggedIn to false, so the values checked from
    // here on come from the reload.
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBe(id);
    expect(service.account.nickName).toBe(SAMPLE_ACCOUNTS.reader.nickName);
    expect(service.account.expand).not.toBeNull();
    expect(service.accountMoney).toEqual(expect.objectContaining({ accountId: id, fireMoneyRemain: SAMPLE_ACCOUNTS.reader.coins, couponsRemain: SAMPLE_ACCOUNTS.reader.bonus }));
  });

  it('a start without network keeps the flag, and the next start reloads the user', async () => {
    const id = await logIn('reader');
    // Has no "times", so every "/user" request fails until the faults are cleared.
    await addFault(api.origin, { kind: 'drop', pathPrefix: '/user' });
    await restart();
    expect(await userRequests()).toHaveLength(1);
    // This run has no user, yet the flag stays true. Clearing it here would turn a moment without
    // network into a logout.
    expect(service.isLoggedIn).toBe(false);
    expect(flagOf(id)).toBe(true);

    await clearFaults(api.origin);
    await restart();
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBe(id);
  });
});

describe('answers that are not the API\'s', () => {
  it("a gateway's HTML 502 at start keeps the login and its flag; the API's own 502 envelope logs out", async () => {
    const id = await logIn('reader');
    // The HTTP client accepts any status, so a 502 does not throw. What tells this answer from a
    // lost session is its body, which is HTML and not an API envelope.
    await addFault(api.origin, { kind: 'status', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', path: '/user', times: 1 });
    await restart();
    expect(await userRequests()).toHaveLength(1);
    expect(flagOf(id)).toBe(true);
    expect(toLogin).not.toHaveBeenCalled();

    // The next start reloads the user, whose server session was never lost.
    await restart();
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBe(id);

    // The same status, but now in the API's own envelope, which does mean that the session is
    // gone: the flag is cleared along with the login.
    await addFault(api.origin, { kind: 'error502', path: '/user', times: 1 });
    await service.justReloadUser();
    expect(service.isLoggedIn).toBe(false);
    expect(flagOf(id)).toBe(false);
  });
});

describe('a lost session', () => {
  it('logs out, clears the flag and opens one login screen for a burst of 502 answers', async () => {
    const id = await logIn('reader');
    // Gives the account's cache compartment some content, so its removal can be checked after the
    // session is lost.
    await KoCache.account.put('tasks', [{ taskId: 1 }]);
    // The server session ends behind the account service's back.
    await UserApiManager.logout();
    await forgetRequests(api.origin);

    // Sent together so that several 502 answers arrive while the first is still being handled. The
    // check below asks for at least three of the four, enough to make a burst.
    await Promise.all([service.loadUser(), service.reloadUserNotify(), service.loadUserBalances(), UserApiManager.loadUserPockets()]);
    const lost = (await seenRequests(api.origin)).filter((request) => request.status === 502);
    expect(lost.length).toBeGreaterThanOrEqual(3);
    expect(service.isLoggedIn).toBe(false);
    expect(flagOf(id)).toBe(false);
    // Both handlers ran: the logout's reset of the id wins over the session loss keeping it.
    await vi.waitFor(() => expect(service.accountId).toBe(0));
    // The mocked login screen stays open until closeLogin is called, so the later 502 answers find
    // one already open and must not add another.
    expect(toLogin).toHaveBeenCalledTimes(1);
    // Reads the compartment by the old id's path, because the current account id is 0 by now.
    expect(await KoNoSqlService.shared.get('tasks', `cache/${id}/`)).toBeNull();

    await restart();
    expect(await userRequests()).toEqual([]);
    expect(service.isLoggedIn).toBe(false);
  });

  it('opens the login screen again once the first one was closed', async () => {
    await logIn('reader');
    await UserApiManager.logout();
    await service.justReloadUser();
    await vi.waitFor(() => expect(toLogin).toHaveBeenCalledTimes(1));
    closeLogin();
    // The router's guard may lift a moment after the screen closes, and a 502 that comes too early
    // opens nothing. Each retry therefore sends a new request until the second screen appears.
    await vi.waitFor(async () => {
      await UserApiManager.loadUserMoney();
      expect(toLogin).toHaveBeenCalledTimes(2);
    });
  });
});

describe('logout', () => {
  it('leaves accountId 0 and nobody to reload at the next start', async () => {
    const id = await logIn('reader');
    // Ends the session on the server; the service's own logout then clears the local state.
    await UserApiManager.logout();
    await service.logout();
    expect(service.accountId).toBe(0);
    expect(service.isLoggedIn).toBe(false);
    expect(flagOf(id)).toBe(false);
    // The id remains stored after the logout, so the empty request list after the restart is due
    // to the cleared flag.
    expect(SettingService.getInt(LAST_LOGIN)).toBe(id);
    await restart();
    expect(await userRequests()).toEqual([]);
  });

  it('after logging out A and logging in B in one run, B sees none of A\'s cached data', async () => {
    const a = await logIn('reader');
    await KoCache.account.put('wallet_records', [{ coins: 500 }]);
    await UserApiManager.logout();
    await service.logout();

    const b = await logIn('newcomer');
    // Two different ids are what give the next check its meaning: with the same id it would say
    // nothing about separation between accounts.
    expect(b).not.toBe(a);
    expect(await KoCache.account.get('wallet_records')).toBeNull();
    expect(service.accountMoney).toEqual(new KoAccountMoney(b, expect.any(Number), SAMPLE_ACCOUNTS.newcomer.coins, SAMPLE_ACCOUNTS.newcomer.bonus));
    // Puts B's own value under the same key, so the last check would also notice B's data showing
    // up for A.
    await KoCache.account.put('wallet_records', [{ coins: 0 }]);

    // A's compartment went with A's logout: logging in as A again finds nothing either.
    await UserApiManager.logout();
    await service.logout();
    await logIn('reader');
    // Null under A's own id shows that the logout deleted the entry and did not merely hide it
    // from B.
    expect(await KoCache.account.get('wallet_records')).toBeNull();
  });
});

describe('the visitor login', () => {
  it('two at once on iOS send one request', async () => {
    // The profile is stubbed before the calls because the visitor login under test is the iOS one;
    // afterEach removes the stub.
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    // The time makes the vendor id differ from run to run, so the visit does not depend on a
    // visitor left by an earlier one.
    AppContext.shared.idfv = `vendor-${Date.now()}`;
    // Both calls start before either is answered. The second finds the first still under way and
    // gives null without sending anything, so a caller must not read null as a failed login.
    const [first, second] = await Promise.all([service.visitorLogin(), service.visitorLogin()]);
    expect(first?.httpCode).toBe(200);
    expect(second).toBeNull();
    const visits = (await seenRequests(api.origin)).filter((request) => request.path === '/sessions/apple');
    expect(visits).toHaveLength(1);
    // The identifier set in idfv travels in the body under the name "idfa".
    expect(visits[0].body).toEqual({ idfa: AppContext.shared.idfv });
    expect(service.isLoggedIn).toBe(true);
    expect(service.accountId).toBeGreaterThan(0);
  });
});
