// The password sign-in against the local API over loopback, wired as the app wires it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_ACCOUNTS, samplePasswords } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, heldCount, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import { startWiredApp } from '../../shell/wired-app-test-support.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoLoginUsingPasswordBinding } from './ko-login-using-password-binding.ts';
import { KoLoginUsingPasswordController, MISSING_CREDENTIALS_TEXT } from './ko-login-using-password-controller.ts';

/**
 * The control calls below use its origin to read the request log, set faults and release held
 * requests.
 */
const api = useLocalApi();
const password = samplePasswords(process.env).reader;
const reader = SAMPLE_ACCOUNTS.reader;

/** What the app logged in this file; the request log must not hold the password. */
const logLines: string[] = [];
/**
 * Replaced before each test, so a helper has to read it when called and not keep a copy.
 */
let controller: KoLoginUsingPasswordController;
let pop: ReturnType<typeof vi.spyOn>;

/**
 * Narrows the server's log to sign-in posts, so the reloads of user and balances that follow a
 * success do not count.
 */
const sessionRequests = async () => (await seenRequests(api.origin)).filter((request) => request.path === '/sessions' && request.method === 'POST');
/**
 * Cuts the HUD item down to two plain fields, so toEqual can compare it with a literal; null means
 * nothing is up.
 */
const shown = () => (Hud.shown ? { kind: Hud.shown.kind, text: Hud.shown.text } : null);

/**
 * Enters both texts through the same edit actions the page's fields call, so the state is filled
 * as it is in the app.
 */
function type(username: string, passWord: string): void {
  controller.editingUsername(username);
  controller.editingPassword(passWord);
}

beforeAll(async () => {
  expect(password).not.toBe('');
  await startWiredApp();
});

afterAll(() => {
  const log = logLines.join('\n');
  // Checked first because an empty log would pass the password check below without proving
  // anything.
  expect(log).toContain('/sessions');
  expect(log).not.toContain(password);
});

beforeEach(async () => {
  // Set again for each test, since afterEach restores the mocks, while the lines pile up for the
  // whole file. Objects are turned into JSON so that a password inside one would be found too.
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message) => void logLines.push(typeof message === 'string' ? message : JSON.stringify(message)));
  await logOut();
  // Registers through the binding, as the route does, so find() hands out a controller with a new,
  // empty state.
  new KoLoginUsingPasswordBinding().dependencies();
  controller = ControllerRegistry.find(KoLoginUsingPasswordController);
  // With the router's pop replaced, the tests can count the closes and their results without any
  // route being open.
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  Hud.reset();
  // Comes last in the setup, so requests made while logging out are not taken for those of the
  // test.
  await forgetRequests(api.origin);
});

afterEach(async () => {
  ControllerRegistry.delete(KoLoginUsingPasswordController);
  await clearFaults(api.origin);
  vi.restoreAllMocks();
});

describe('an empty text', () => {
  it.each([
    { name: 'a one-letter account, no password', username: 'r', passWord: '' },
    { name: 'a password, no account', username: '', passWord: password },
    { name: 'neither', username: '', passWord: '' },
  ])('$name: only the request for both, and nothing sent', async ({ username, passWord }) => {
    type(username, passWord);
    await controller.login();
    expect(shown()).toEqual({ kind: 'toast', text: MISSING_CREDENTIALS_TEXT });
    expect(await sessionRequests()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('a sign-in that does not succeed', () => {
  it('a wrong password keeps the page, its texts and the server\'s refusal on screen', async () => {
    type(reader.userName, 'not the password');
    await controller.login();
    // The request names its second field passWord, while the state calls it password; the
    // comparison fixes that spelling and shows that a refusal is not retried.
    expect((await sessionRequests()).map((request) => request.body)).toEqual([{ userName: reader.userName, passWord: 'not the password' }]);
    expect(shown()).toEqual({ kind: 'toast', text: 'The account or password is incorrect.' });
    expect(KoAccountService.shared.isLoggedIn).toBe(false);
    expect(controller.state).toMatchObject({ username: reader.userName, password: 'not the password' });
    expect(pop).not.toHaveBeenCalled();
  });

  it('no reply shows nothing and takes the overlay away', async () => {
    // Drops a single post, so login() comes back without success and without a message to show.
    await addFault(api.origin, { kind: 'drop', path: '/sessions', method: 'POST', times: 1 });
    type(reader.userName, password);
    await controller.login();
    expect(shown()).toBeNull();
    // The overlay on its way out is the one item here, so no toast was put up beside it.
    expect(Hud.leaving.map((item) => item.kind)).toEqual(['loading']);
    expect(KoAccountService.shared.isLoggedIn).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a refusal while another account is logged in is no success', async () => {
    // With this login in place isLoggedIn stays true after the refusal, so the result of login()
    // has to stop the flow.
    await logInAs('newcomer', samplePasswords(process.env).newcomer);
    Hud.reset();
    type(reader.userName, 'not the password');
    await controller.login();
    expect(shown()?.text).toBe('The account or password is incorrect.');
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('a successful sign-in', () => {
  it('loads the user and the balances before "Login successful~", then closes the page and the route below with true', async () => {
    let seenAtToast: { nickName: string | null; coins: number } | null = null;
    // Keeps the real method before the spy replaces it; calling Hud.showToast inside the mock
    // would call the mock again.
    const showToast = Hud.showToast.bind(Hud);
    vi.spyOn(Hud, 'showToast').mockImplementation((message) => {
      // Copies the values at the moment of the toast. Reading them after login() would also accept
      // data that arrived during the pause before the close.
      if (message === 'Login successful~') seenAtToast = { nickName: KoAccountService.shared.account.nickName, coins: KoAccountService.shared.accountMoney.fireMoneyRemain };
      showToast(message);
    });
    // Signed in by its e-mail address, which the server takes as well.
    type(reader.email, password);
    await controller.login();

    expect(seenAtToast).toEqual({ nickName: reader.nickName, coins: reader.coins });
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    // The first close carries no result and takes this page; the second hands true to the route
    // below it.
    expect(pop.mock.calls).toEqual([[], [true]]);
    const paths = (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path}`);
    expect(paths.slice(0, 3)).toEqual(['POST /sessions', 'GET /user', 'GET /user/money']);
  });

  it('a page closed while the request was on its way closes nothing more', async () => {
    await addFault(api.origin, { kind: 'hold', name: 'password-session', path: '/sessions', method: 'POST', times: 1 });
    type(reader.userName, password);
    const done = controller.login();
    // Waits until the server holds the post, so the page is closed during the request and not
    // before it.
    await vi.waitFor(async () => expect(await heldCount(api.origin, 'password-session')).toBe(1));
    ControllerRegistry.delete(KoLoginUsingPasswordController);
    await releaseHeld(api.origin, 'password-session');
    await done;
    // The login stands although its page has gone; closing the page holds back the two pops and
    // nothing else.
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });
});
