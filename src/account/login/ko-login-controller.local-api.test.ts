// The sign-in flows against the local API over loopback, with the Node
// stand-ins of the sign-in services, wired as the app wires them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, heldCount, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { AppleIdCredential } from '../../base/ports/apple-sign-in.ts';
import { AppContext } from '../../core/app-context.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { ThirdPlatformSiteId, UserApiManager } from '../../data/api/user-api-manager.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import { logOut } from '../../data/services/service-test-support.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { DeviceOrientationStandIn } from '../../platform/node/device-orientation-stand-in.ts';
import type { AppleSignInStandIn, FacebookLoginStandIn, GoogleSignInStandIn } from '../../platform/node/sign-in-stand-ins.ts';
import { requestSignInToken, type SignInProvider } from '../../platform/web/sign-in-token-service.ts';
import { KoNovelReaderConfigManager } from '../../reader/config/ko-novel-reader-config-manager.ts';
import { UpdateConfigTask } from '../../shell/launch-tasks.ts';
import { startWiredApp } from '../../shell/wired-app-test-support.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import { KoLoginController } from './ko-login-controller.ts';
import { KoLoginState } from './ko-login-state.ts';
import { KoLoginType } from './ko-login-type.ts';

/**
 * Its origin serves the control calls, and its apiBaseUrl is stubbed back in after a test has
 * cleared the environment stubs.
 */
const api = useLocalApi();
const google = () => Ports.googleSignIn as GoogleSignInStandIn;
const facebook = () => Ports.facebookLogin as FacebookLoginStandIn;
const apple = () => Ports.appleSignIn as AppleSignInStandIn;
const analytics = () => Ports.analytics as AnalyticsStandIn;

/**
 * The fields of a session request in the order they are sent. Fields without a value are still
 * there as null, since JSON would leave out undefined ones.
 */
const SESSION_KEYS = ['siteId', 'platform', 'uid', 'unionId', 'nickName', 'email', 'avatar', 'token', 'autoRegister', 'phoneNum'];

/** Every token a sign-in service handed out in this file; none may reach the log. */
const issuedTokens = new Set<string>();
const logLines: string[] = [];
let controller: KoLoginController;
let pop: ReturnType<typeof vi.spyOn>;
/**
 * Goes into the e-mail address together with the clock, so two grants in this file differ even
 * within one millisecond.
 */
let identities = 0;

/** A fresh identity the local API vouches for, with its one-time token. */
async function grant(provider: SignInProvider, name = 'Aki Tanaka') {
  identities += 1;
  const granted = await requestSignInToken(provider, { name, email: `aki.${identities}.${Date.now()}@example.com` }, api.origin);
  // Noted as soon as it is issued, so the check at the end covers tokens of failed sign-ins as
  // well.
  issuedTokens.add(granted.token);
  return granted;
}

const requestsTo = async (path: string) => (await seenRequests(api.origin)).filter((request) => request.path === path);
/**
 * The bodies in the order of arrival, so index 0 is the first attempt of the test.
 */
const sessionBodies = async () => (await requestsTo('/sessions/3rd')).map((request) => request.body as Record<string, unknown>);
const events = () => analytics().events.map((event) => event.eventId);
/**
 * Waits for real work (the loopback requests) while the fake timers stand
 * still; `vi.waitFor` would move them on.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Date is not among the faked timers, so this limit of ten seconds runs in real time even while
  // setTimeout stands still.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    // setImmediate is left real too and gives the event loop a turn, in which the loopback sockets
    // can move on.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const shown = () => (Hud.shown ? { kind: Hud.shown.kind, text: Hud.shown.text } : null);

beforeAll(async () => {
  // Placed before the app starts, so its first lines are collected as well. The spy has to last
  // for the whole file, which is why afterEach restores pop alone.
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message) => void logLines.push(typeof message === 'string' ? message : JSON.stringify(message)));
  await startWiredApp();
});

afterAll(() => {
  const log = logLines.join('\n');
  // The request log and the flows' own lines were read.
  expect(log).toContain('/sessions/3rd');
  expect(log).toContain('Google sign-in: ');
  // Without an issued token the loop below would check nothing and pass.
  expect(issuedTokens.size).toBeGreaterThan(0);
  for (const token of issuedTokens) expect(log).not.toContain(token);
  vi.restoreAllMocks();
});

beforeEach(async () => {
  await logOut();
  google().deviceAccount = null;
  // Built directly and not through the registry, so the tests call the lifecycle methods
  // themselves where they need them.
  controller = new KoLoginController(new KoLoginState());
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  Hud.reset();
  analytics().events.length = 0;
  await forgetRequests(api.origin);
});

afterEach(async () => {
  // Real timers come back first, so the control request below does not run under a clock that
  // stands still.
  vi.useRealTimers();
  await clearFaults(api.origin);
  pop.mockRestore();
  // This also takes away the stubbed API address, so the next line has to set it again for the
  // following test.
  vi.unstubAllEnvs();
  vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
});

describe('the session request', () => {
  // An Apple credential with its optional fields null; the spread comes last, so a case names just
  // the fields it changes.
  const credential = (named: Partial<AppleIdCredential>): AppleIdCredential => ({
    userIdentifier: 'apple-user-1',
    identityToken: 'apple-identity-token',
    givenName: null,
    familyName: null,
    email: null,
    state: null,
    ...named,
  });

  // The table is built before beforeEach has made a controller, so script and flow are functions
  // that run inside the test. A body lists the fields that vary; the constant ones are added in
  // the comparison.
  const cases: { name: string; script: () => void; flow: () => Promise<boolean>; body: Record<string, unknown> }[] = [
    {
      name: 'Facebook: the profile\'s name and e-mail, no avatar',
      script: () => {
        facebook().nextLogin = { status: 'success', accessToken: { userId: 'fb-1', token: 'fb-token' }, message: null };
        facebook().userData = { id: 'fb-1', name: 'Aki Tanaka', email: 'aki@example.com' };
      },
      flow: () => controller.loginWithFacebook(),
      body: { siteId: 2, uid: 'fb-1', nickName: 'Aki Tanaka', email: 'aki@example.com', avatar: null, token: 'fb-token' },
    },
    {
      name: 'Facebook without profile fields: empty texts',
      script: () => {
        facebook().nextLogin = { status: 'success', accessToken: { userId: 'fb-2', token: 'fb-token-2' }, message: null };
        // With an empty profile the name and e-mail become empty texts, while the avatar stays
        // null, as for a full profile.
        facebook().userData = {};
      },
      flow: () => controller.loginWithFacebook(),
      body: { siteId: 2, uid: 'fb-2', nickName: '', email: '', avatar: null, token: 'fb-token-2' },
    },
    {
      name: 'Google: the photo URL as the avatar and the server code as the token',
      script: () => {
        // The server code, not an access token, is what goes out as the token: 'g-code' here.
        google().nextSignIn = { id: 'g-1', displayName: 'Aki Tanaka', email: 'aki@example.com', photoUrl: 'https://pics.example/aki.png', serverAuthCode: 'g-code' };
      },
      flow: () => controller.loginWithGoogle(),
      body: { siteId: 9, uid: 'g-1', nickName: 'Aki Tanaka', email: 'aki@example.com', avatar: 'https://pics.example/aki.png', token: 'g-code' },
    },
    {
      name: 'Google without a name, a photo or a server code',
      script: () => {
        // The missing name and photo turn into empty texts, but a missing server code stays null.
        google().nextSignIn = { id: 'g-2', displayName: null, email: 'g2@example.com', photoUrl: null, serverAuthCode: null };
      },
      flow: () => controller.loginWithGoogle(),
      body: { siteId: 9, uid: 'g-2', nickName: '', email: 'g2@example.com', avatar: '', token: null },
    },
    {
      name: 'Apple without names or e-mail (every sign-in after the first)',
      // Apple differs from Facebook here: the missing name becomes an empty text, but the missing
      // e-mail is sent as null.
      script: () => void (apple().next = credential({})),
      flow: () => controller.loginWithApple(),
      body: { siteId: 6, uid: 'apple-user-1', nickName: '', email: null, avatar: null, token: 'apple-identity-token' },
    },
    {
      name: 'Apple with a given name only',
      // The missing family name adds nothing, so the nickname is 'Aki' and not 'Akinull'.
      script: () => void (apple().next = credential({ givenName: 'Aki', email: 'relay@privaterelay.example' })),
      flow: () => controller.loginWithApple(),
      body: { siteId: 6, uid: 'apple-user-1', nickName: 'Aki', email: 'relay@privaterelay.example', avatar: null, token: 'apple-identity-token' },
    },
    {
      name: 'Apple with both names: the given name, then the family name',
      // The two names are joined without a space: 'Aki' and 'Tanaka' give 'AkiTanaka'.
      script: () => void (apple().next = credential({ givenName: 'Aki', familyName: 'Tanaka' })),
      flow: () => controller.loginWithApple(),
      body: { siteId: 6, uid: 'apple-user-1', nickName: 'AkiTanaka', email: null, avatar: null, token: 'apple-identity-token' },
    },
  ];

  it.each(cases)('$name', async ({ script, flow, body }) => {
    script();
    // These tokens were not issued by the local API, which refuses them.
    expect(await flow()).toBe(false);
    const [sent] = await sessionBodies();
    // Comparing the key lists checks the order too, which the toEqual on the object below does not
    // look at.
    expect(Object.keys(sent)).toEqual(SESSION_KEYS);
    expect(sent).toEqual({ platform: 0, unionId: null, autoRegister: true, phoneNum: null, ...body });
    // The wording is the server's, so any text of at least one character will do.
    expect(shown()).toEqual({ kind: 'toast', text: expect.stringMatching(/.+/) });
    expect(CurrentAccount.isLoggedIn).toBe(false);
  });

  it('asks Apple for the e-mail and full name with the web options of the settings', async () => {
    apple().next = credential({});
    await controller.loginWithApple();
    const request = apple().requests.at(-1)!;
    expect(request.scopes).toEqual(['email', 'fullName']);
    expect(request.webAuthenticationOptions.clientId).toBe(import.meta.env.VITE_APPLE_SIGN_IN_SERVICE_ID);
    // The URL constructor throws on a relative address, so this line also proves that the redirect
    // was resolved to an absolute one. The host depends on the settings and is left out.
    expect(new URL(request.webAuthenticationOptions.redirectUri).pathname).toBe('/oauth/apple/authsuccess.ashx');
  });
});

describe('a successful sign-in', () => {
  it('Google: the session, the user, "Login successful~", and 250 ms later the device record and the close', async () => {
    const granted = await grant('google');
    google().nextSignIn = { id: granted.uid, displayName: 'Aki Tanaka', email: granted.email ?? '', photoUrl: 'https://pics.example/aki.png', serverAuthCode: granted.token };
    // A spy without a replacement: the real method still runs and sends the record that is looked
    // for further down.
    const sendDeviceInfo = vi.spyOn(AppService.shared, 'sendDeviceInfo');
    // Freezes the pause before the close, while Date and setImmediate stay real for until().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Not awaited, because the flow stops at the frozen pause and would not finish before the
    // clock is moved.
    const done = controller.login(KoLoginType.google);
    await until(async () => shown()?.text === 'Login successful~');
    // The user and the balances reload in the background while the toast shows.
    await until(async () => (await requestsTo('/user/money')).length === 1);
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    expect(KoAccountService.shared.account.nickName).toBe('Aki Tanaka');
    // The method may have been called before the close, so the test measures the increase and not
    // the total.
    const callsBefore = sendDeviceInfo.mock.calls.length;
    // One millisecond short of the pause: with 250 ms the clock stands at 249, and neither the
    // close nor the device record may have happened.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_TOAST_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    expect(sendDeviceInfo).toHaveBeenCalledTimes(callsBefore);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    // One close here, where the password page makes two: this screen is itself the login screen.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(sendDeviceInfo).toHaveBeenCalledTimes(callsBefore + 1);
    // The record is sent without the flow waiting for it, so its arrival is polled. The pause is
    // over by now, so moving the fake timers does no harm.
    await vi.waitFor(async () => expect((await requestsTo('/user/deviceinfos')).length).toBeGreaterThan(0));

    const paths = (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path}`);
    expect(paths[0]).toBe('POST /sessions/3rd');
    expect((await sessionBodies())[0]).toMatchObject({ siteId: 9, uid: granted.uid });
    expect(paths.indexOf('GET /user')).toBeGreaterThan(0);
    // Device records may be posted more than once, so the last one is compared: it has to follow
    // the loading of the user.
    expect(paths.lastIndexOf('POST /user/deviceinfos')).toBeGreaterThan(paths.indexOf('GET /user'));
    expect(events()).toEqual(['count_login_google_click', 'count_login_login_success']);
  });

  it('Google reuses the account signed in on the device, with a fresh code', async () => {
    const first = await grant('google');
    google().deviceAccount = { id: first.uid, displayName: 'Aki Tanaka', email: first.email ?? '', photoUrl: null, serverAuthCode: first.token };
    // A trap: if the flow opened a sign-in in spite of the device account, it would meet this
    // error and not return true.
    google().nextSignIn = new Error('not asked');
    // The counter runs on across the tests, so its value before the flow is the one to compare
    // with.
    const signIns = google().signInCalls;
    expect(await controller.loginWithGoogle()).toBe(true);
    expect(google().signInCalls).toBe(signIns);
  });

  it('Facebook and Apple with the tokens the services issued', async () => {
    const fb = await grant('facebook');
    facebook().nextLogin = { status: 'success', accessToken: { userId: fb.uid, token: fb.token }, message: null };
    facebook().userData = { name: 'Aki Tanaka', email: fb.email };
    expect(await controller.loginWithFacebook()).toBe(true);
    // Logs the first account out, so the second result cannot rest on the login Facebook left
    // behind.
    await logOut();

    const ap = await grant('apple');
    apple().next = { userIdentifier: ap.uid, identityToken: ap.token, givenName: 'Aki', familyName: null, email: ap.email, state: null };
    expect(await controller.loginWithApple()).toBe(true);
    expect(facebook().loginPermissions.at(-1)).toEqual(['public_profile', 'email']);
  });

  it('a screen the user left before the close is not closed again', async () => {
    const granted = await grant('google');
    google().nextSignIn = { id: granted.uid, displayName: 'Aki', email: '', photoUrl: null, serverAuthCode: granted.token };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = controller.login(KoLoginType.google);
    await until(async () => shown()?.text === 'Login successful~');
    // Closes the controller while the toast shows. The whole pause then runs out, so a missing
    // check after it would show up as a pop.
    controller._finishClose();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_TOAST_MS);
    await done;
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('a refused session request', () => {
  // A row either sets a fault or spends the token beforehand. The faults lack path and times,
  // which the test adds for them.
  const refusals: { name: string; fault?: Record<string, unknown>; spent?: boolean; toast: string }[] = [
    { name: 'a 400 with a message shows the message', fault: { kind: 'envelope', httpCode: 400, msg: 'This account is suspended' }, toast: 'This account is suspended' },
    { name: 'a 400 without a message shows "Login failure~"', fault: { kind: 'envelope', httpCode: 400 }, toast: 'Login failure~' },
    { name: 'a 500 without an envelope shows the data layer\'s message', fault: { kind: 'error500' }, toast: 'Network error~' },
    { name: 'no reply shows "Login failure~"', fault: { kind: 'drop' }, toast: 'Login failure~' },
    { name: 'a spent token shows the server\'s refusal', spent: true, toast: 'The sign-in could not be verified. Please try again.' },
  ];

  it.each(refusals)('$name; the screen stays and a second try works', async ({ fault, spent, toast }) => {
    const granted = await grant('google');
    // The fault is used up by one request, so the second try at the end reaches the normal answer.
    if (fault) await addFault(api.origin, { ...fault, path: '/sessions/3rd', times: 1 });
    if (spent) {
      // Uses up the one-time token with a direct request. Logging out and clearing the request log
      // then hide this from the checks below.
      await UserApiManager.loginWithThirdPlatform(granted.email, 'Aki', ThirdPlatformSiteId.google, granted.token, granted.uid);
      await logOut();
      await forgetRequests(api.origin);
    }
    google().nextSignIn = { id: granted.uid, displayName: 'Aki', email: '', photoUrl: null, serverAuthCode: granted.token };
    await controller.login(KoLoginType.google);
    // A failed request is not repeated by itself, whatever the kind of failure.
    expect(await requestsTo('/sessions/3rd')).toHaveLength(1);
    expect(shown()).toEqual({ kind: 'toast', text: toast });
    expect(pop).not.toHaveBeenCalled();
    expect(CurrentAccount.isLoggedIn).toBe(false);
    expect(events().at(-1)).toBe('count_login_login_fail');

    // Signed in on the device now: the next try asks the service for a fresh code.
    const again = await grant('google');
    // The flow prefers the device account to nextSignIn, which still holds the first token, so
    // this try sends the fresh one.
    google().deviceAccount = { id: again.uid, displayName: 'Aki', email: '', photoUrl: null, serverAuthCode: again.token };
    expect(await controller.loginWithGoogle()).toBe(true);
  });
});

describe('a sign-in service that gives no identity', () => {
  // Shared by the cases below: without an identity the app's server must not be asked at all.
  const noRequest = async () => expect(await requestsTo('/sessions/3rd')).toEqual([]);

  // Status and token are both needed. 'cancelled' stops the flow although a token is there, and
  // 'success' without a token counts as a failure.
  it.each([
    { status: 'cancelled', token: true, toast: 'Login canceled~' },
    { status: 'failed', token: false, toast: 'Login failure~' },
    { status: 'operationInProgress', token: false, toast: 'Login failure~' },
    { status: 'success', token: false, toast: 'Login failure~' },
  ] as const)('Facebook $status (token: $token): "$toast", no request', async ({ status, token, toast }) => {
    facebook().nextLogin = { status, accessToken: token ? { userId: 'fb', token: 'fb-token' } : null, message: null };
    await controller.login(KoLoginType.facebook);
    expect(shown()).toEqual({ kind: 'toast', text: toast });
    expect(events()).toEqual(['count_login_Facebook_click', 'count_login_login_fail']);
    await noRequest();
  });

  it('Google: a cancel and an error are told by the sign-in service', async () => {
    google().nextSignIn = null;
    await controller.login(KoLoginType.google);
    expect(shown()).toEqual({ kind: 'toast', text: 'Login canceled~' });
    google().nextSignIn = new Error('network_error');
    await controller.login(KoLoginType.google);
    expect(shown()).toEqual({ kind: 'toast', text: 'Error: network_error' });
    await noRequest();
  });

  it('Apple: an error, the user\'s cancel included, is logged and shows "Login failure~"', async () => {
    // Unlike Google and Facebook, Apple's cancel arrives as an error and gets the same toast as
    // other failures.
    apple().next = new Error('AuthorizationErrorCode.canceled');
    await controller.login(KoLoginType.apple);
    expect(shown()).toEqual({ kind: 'toast', text: 'Login failure~' });
    // The lines of the whole file are searched, so the prefix and the error must be found together
    // in one line.
    expect(logLines.some((line) => line.startsWith('SignIn with apple failure: ') && line.includes('AuthorizationErrorCode.canceled'))).toBe(true);
    expect(events()).toEqual(['count_login_apple_click', 'count_login_login_fail']);
    await noRequest();
  });

  it('a sign-in service that fails outside its answers leaves no overlay up', async () => {
    facebook().nextLogin = { status: 'success', accessToken: { userId: 'fb', token: 'fb-token' }, message: null };
    // The login itself succeeds and the profile call after it rejects, so the failure comes from a
    // step that has no status to report.
    const getUserData = vi.spyOn(facebook(), 'getUserData').mockRejectedValue(new Error('graph request failed'));
    await controller.login(KoLoginType.facebook);
    // Restored by hand, since afterEach does not restore the other mocks between tests.
    getUserData.mockRestore();
    expect(shown()).toEqual({ kind: 'toast', text: 'Login failure~' });
    expect(events().at(-1)).toBe('count_login_login_fail');
  });
});

describe('the guest login', () => {
  beforeEach(async () => {
    // Has to be stubbed before initialized(), so the app context is set up under the iOS profile.
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    await AppContext.shared.initialized();
    // The iOS configuration allows the visitor login.
    await new UpdateConfigTask().execute();
    expect(AppContext.shared.autoLogin).toBe(true);
    // Drops the requests of this setup, which runs after the outer one has already cleared the
    // log.
    await forgetRequests(api.origin);
  });

  afterEach(async () => {
    // The profile stub goes before the context is initialized again, or the later tests would
    // still run as iOS.
    vi.unstubAllEnvs();
    vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
    await AppContext.shared.initialized();
    // The configuration task switched this on in shared state, so it is switched off by hand.
    AppContext.shared.autoLogin = false;
  });

  it('posts the vendor identifier, logs the visitor in and closes the screen', async () => {
    await controller.login(KoLoginType.guest);
    const [request] = await requestsTo('/sessions/apple');
    // The field is called idfa but carries the context's idfv.
    expect(request.body).toEqual({ idfa: AppContext.shared.idfv });
    expect(CurrentAccount.isLoggedIn).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
    // The guest login leaves no click event, unlike the three sign-in services.
    expect(events()).toEqual(['count_login_login_success']);
  });

  it('while another visitor login runs: one request, "Login failure~"', async () => {
    await addFault(api.origin, { kind: 'hold', name: 'visitor-login', path: '/sessions/apple', times: 1 });
    // Started directly on the service and left pending, as a login in the background would be.
    const autoLogin = KoAccountService.shared.visitorLogin();
    // The second login may start once the server holds the first; before that the two could
    // overlap in another order.
    await vi.waitFor(async () => expect(await heldCount(api.origin, 'visitor-login')).toBe(1));
    await controller.login(KoLoginType.guest);
    expect(shown()).toEqual({ kind: 'toast', text: 'Login failure~' });
    expect(pop).not.toHaveBeenCalled();
    // Released after the checks, so the second login had to end while the first was still running.
    await releaseHeld(api.origin, 'visitor-login');
    expect((await autoLogin)?.isOk).toBe(true);
    // The refused attempt did not queue up: letting the first one finish brought no second
    // request.
    expect(await requestsTo('/sessions/apple')).toHaveLength(1);
  });

  it('answered by a portal\'s page with 200 is no login: "Network error~", nobody logged in', async () => {
    // A status of 200 with text instead of the API's envelope, so judging the answer by its status
    // alone would take it for a login.
    const portal = ApiResponse.fromResponse({ status: 200, data: '<!doctype html><title>Sign in to the Wi-Fi</title>' });
    vi.spyOn(UserApiManager, 'appleLogin').mockResolvedValueOnce(portal);
    await controller.login(KoLoginType.guest);
    expect(shown()).toEqual({ kind: 'toast', text: 'Network error~' });
    expect(CurrentAccount.isLoggedIn).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    expect(events()).toEqual(['count_login_login_fail']);
  });

  it('is refused on Android: "Login failure~" without a request', async () => {
    // The profile changes after the iOS setup and without another initialized(), so the refusal
    // depends on the profile being read when the login runs.
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'android');
    await controller.login(KoLoginType.guest);
    expect(shown()).toEqual({ kind: 'toast', text: 'Login failure~' });
    expect(await requestsTo('/sessions/apple')).toEqual([]);
  });
});

describe('the screen\'s lifecycle', () => {
  // Both flags belong to shared objects and would otherwise follow into the next test.
  afterEach(() => {
    GlobalSettings.isReadingNovel = false;
    KoNovelReaderConfigManager.shared.config.orientationLandscape = false;
  });

  it('counts the opening, and on leaving gives the reader its landscape back', async () => {
    const orientation = Ports.deviceOrientation as DeviceOrientationStandIn;
    controller.onReady();
    GlobalSettings.isReadingNovel = true;
    KoNovelReaderConfigManager.shared.config.orientationLandscape = true;
    const asked = orientation.requests.length;
    controller.onClose();
    // Polled, as the orientation request may be made after onClose() has returned.
    await vi.waitFor(() => expect(orientation.requests.slice(asked)).toEqual([['landscapeLeft']]));
    // The opening is counted by onReady() and the leaving by onClose(), so this order also shows
    // that neither is counted twice.
    expect(events()).toEqual(['count_login_main', 'count_login_back_click']);
  });

  it('outside the reader leaves the orientation alone', () => {
    const orientation = Ports.deviceOrientation as DeviceOrientationStandIn;
    // The reading flag is off here, so closing must add nothing to this count.
    const asked = orientation.requests.length;
    controller.onClose();
    expect(orientation.requests.length).toBe(asked);
  });
});
