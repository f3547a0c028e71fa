// The settings page's auto-unlock switch and logout against the local API over
// loopback; what the API received is read back from its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { initializeEarnBonusServices, logInFreshAccount, until } from '../../coins/earn-bonus/earn-bonus-test-support.ts';
import { KoAppSettingBinding } from './ko-app-setting-binding.ts';
import { KoAppSettingController } from './ko-app-setting-controller.ts';

const api = useLocalApi();
/**
 * The account of the running test, replaced before each one; faults are bound to it.
 */
let accountId = 0;
let pop: MockInstance<typeof KoRouterService.pop>;
const toLogin = vi.fn(async (): Promise<unknown> => undefined);

beforeAll(async () => {
  await initializeEarnBonusServices();
  // Connected once for the whole file, so the same mock serves every test and has its calls
  // cleared in between.
  AppService.connect({ toLogin });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Logs in first and empties the log afterwards, so the login's own requests stay out of the exact
// lists below.
beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Settings Reader');
  await forgetRequests(api.origin);
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  // Forgets the calls but keeps the implementation, which resolves without logging anyone in.
  toLogin.mockClear();
  Hud.reset();
});

afterEach(async () => {
  // Comes first because a logout test that fails halfway leaves `setTimeout` faked, and the
  // cleanup and the next test need a running clock.
  vi.useRealTimers();
  pop.mockRestore();
  // Without this the next test could find the controller of the previous account, with its rows
  // already loaded.
  ControllerRegistry.delete(KoAppSettingController);
  await clearFaults(api.origin);
});

/**
 * Takes the route's own path: the binding registers, `find` delivers, and the wait lets the first
 * load finish. Only then may a test rely on the rows in `state.data`. It needs real timers, so
 * call it before faking the clock.
 */
async function openPage(): Promise<KoAppSettingController> {
  new KoAppSettingBinding().dependencies();
  const controller = ControllerRegistry.find(KoAppSettingController);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

/**
 * Relies on the switch being the first row. It reads the state anew at each call, so it shows the
 * value after the latest reload.
 */
const autoUnlockSwitch = (controller: KoAppSettingController) => controller.state.data[0].switched;
const requests = async () => (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path} ${request.status}`);
/** The auto-unlock setting as the server holds it now. */
async function serverAutoUnlock(): Promise<unknown> {
  // This is itself a GET /user and appears in the request log, so exact lists have to count it.
  const reply = await UserApiManager.loadUser();
  return (reply?.data as { expand: { enableAllNovelAutoOrder: unknown } }).expand.enableAllNovelAutoOrder;
}

/**
 * Other accounts on the same API are not touched by the fault.
 */
const forThisAccount = (rule: Record<string, unknown>) => addFault(api.origin, { ...rule, accountId });

describe('the auto-unlock switch', () => {
  // A fresh account starts with the switch off, so three changes lead from false to true, to false
  // and to true again. The last result is read from the server instead of the page.
  it('asks for the opposite of what the account holds, then shows what the server kept', async () => {
    const controller = await openPage();
    expect(autoUnlockSwitch(controller)).toBe(false);

    await controller.didChangeAutoUnlockSetting();
    expect(autoUnlockSwitch(controller)).toBe(true);
    await controller.didChangeAutoUnlockSetting();
    expect(autoUnlockSwitch(controller)).toBe(false);
    await controller.didChangeAutoUnlockSetting();
    expect(await serverAutoUnlock()).toBe(true);

    // Taken after all three changes. The full list below has seven lines once the device posts are
    // left out: three pairs of PUT and GET, then the GET that `serverAutoUnlock` sent.
    const seen = await seenRequests(api.origin);
    const puts = seen.filter((request) => request.method === 'PUT');
    // The bodies alternate, which shows that each request starts from the value reloaded after the
    // one before it.
    expect(puts.map((request) => request.body)).toEqual([{ autoOrder: true }, { autoOrder: false }, { autoOrder: true }]);
    // Each answer is followed by the account's reload.
    expect((await requests()).filter((line) => !line.startsWith('POST /devices'))).toEqual([
      'PUT /user/orderednovels/0 200',
      'GET /user 200',
      'PUT /user/orderednovels/0 200',
      'GET /user 200',
      'PUT /user/orderednovels/0 200',
      'GET /user 200',
      'GET /user 200',
    ]);
    expect(Hud.shown).toBeNull();
  });

  // Here a refusal without a message stays silent, unlike the logout below, which then shows a
  // text of its own.
  it.each([
    { name: 'refused with a message', fault: { kind: 'envelope', httpCode: 400, msg: 'Auto unlock is closed for now' }, toast: 'Auto unlock is closed for now' },
    { name: 'refused without a message', fault: { kind: 'envelope', httpCode: 400 }, toast: null },
    { name: 'unanswered', fault: { kind: 'drop' }, toast: null },
  ])('$name: the toast, the reload, and the switch where it was', async ({ fault, toast }) => {
    const controller = await openPage();
    // Only the PUT fails, and only once, so the reload after it is answered normally.
    await forThisAccount({ ...fault, path: '/user/orderednovels/0', method: 'PUT', times: 1 });
    await controller.didChangeAutoUnlockSetting();
    expect(autoUnlockSwitch(controller)).toBe(false);
    // With no toast expected the kind must be null, so a loading overlay left behind fails the
    // check too.
    expect(Hud.shown?.kind ?? null).toBe(toast === null ? null : 'toast');
    expect(Hud.shown?.text ?? null).toBe(toast);
    // The reload follows a failed change as well, so the switch shows what the account really
    // holds.
    expect(await requests()).toContain('GET /user 200');
    expect(await serverAutoUnlock()).toBe(false);
  });

  it('logged out: the login route opens and nothing is sent', async () => {
    // Signs out before the page opens, so the controller loads its rows without an account.
    await KoAccountService.shared.logout();
    const controller = await openPage();
    // Clears what the logout and the opening of the page sent, so the empty list below speaks for
    // the tap alone.
    await forgetRequests(api.origin);
    await controller.didChangeAutoUnlockSetting();
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(await requests()).toEqual([]);
    expect(autoUnlockSwitch(controller)).toBe(false);
    expect(Hud.shown).toBeNull();
  });
});

describe('"Log Out"', () => {
  it('ends the session, signs out here, and closes the page 250 ms later without a toast', async () => {
    const controller = await openPage();
    // Faked only after `openPage`, whose `vi.waitFor` would move the clock. Just these two
    // functions are replaced, so the requests over loopback still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the promise cannot settle until the test moves the faked clock on.
    const done = controller.logout();
    // The clock may move only once the server has answered and the sign-out is done; moved
    // earlier, the 249 ms would not measure the wait before the close.
    await until('the local sign-out', () => !KoAccountService.shared.isLoggedIn);
    // vi.waitFor would move the faked clock on.
    await until('the rows without the account', () => !controller.state.data.some((item) => item.title === 'Delete Account'));
    // 249 ms and then 1 ms pin the close to exactly 250 ms: at 249 the page must still be there.
    await vi.advanceTimersByTimeAsync(249);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pop).toHaveBeenCalledTimes(1);
    expect(Hud.shown).toBeNull();
    expect(await requests()).toContain('DELETE /sessions 200');
    expect(KoAccountService.shared.accountId).toBe(0);
  });

  // A missing message and an empty one both give the default text, and so does a request without
  // an answer.
  it.each([
    { name: 'a refusal with a message', fault: { kind: 'envelope', httpCode: 400, msg: 'Try again later' }, toast: 'Try again later' },
    { name: 'a refusal without one', fault: { kind: 'envelope', httpCode: 400 }, toast: 'Logout failure~' },
    { name: 'an empty message', fault: { kind: 'envelope', httpCode: 500, msg: '' }, toast: 'Logout failure~' },
    { name: 'no answer', fault: { kind: 'drop' }, toast: 'Logout failure~' },
  ])('$name: the toast, still logged in, the page stays', async ({ fault, toast }) => {
    const controller = await openPage();
    await forThisAccount({ ...fault, path: '/sessions', method: 'DELETE', times: 1 });
    // Awaited directly on the real clock, so a close after a wait inside `logout` would have
    // happened before the checks below.
    await controller.logout();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: toast });
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    // A successful logout sets this to 0; the unchanged id shows that a failure leaves the local
    // account as it was.
    expect(KoAccountService.shared.accountId).toBe(accountId);
    expect(pop).not.toHaveBeenCalled();
  });
});
