/*
 * Exercises `AppService` against Node's fake platform ports and against recorded links that take
 * the place of the layers above it. Tests use the shared service, connected once, unless the
 * outcome depends on how or when the service is created; those load a fresh set of modules. The
 * fake ports keep their recorded calls and scripted answers between tests, so the groups reset
 * what they rely on. Many failures are checked through log lines, because the service logs them
 * and completes instead of rejecting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { GoogleSignInAccount } from '../base/ports/google-sign-in.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { AppContext } from '../core/app-context.ts';
import { CurrentAccount } from '../core/current-account.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import type { NodePorts } from '../platform/node/install-node-ports.ts';
import { Hud } from '../ui/hud/hud.ts';
import { AppService, StoreSetting, type AppServiceLinks } from './app-service.ts';
import { KoSharePlatformType } from './ko-share-platform-type.ts';
import { delay } from '../base/utils/delay.ts';

/**
 * Views the shared ports as their Node versions, to reach the recorded calls and scripted
 * failures.
 */
const ports = () => Ports as unknown as NodePorts;
/**
 * Lets promise callbacks that are already due run before the next expectation.
 */
const settle = () => delay(0);
/**
 * For steps the service must not wait for: code that awaited this promise would hang, and the test
 * would time out.
 */
const never = () => new Promise<never>(() => {});

/**
 * Has to be called before the action under test, as it collects from that moment on. It replaces
 * `logInfo` on the statically imported manager, so tests with fresh modules must spy on their own
 * copy.
 */
function logLines(): unknown[] {
  const lines: unknown[] = [];
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message: unknown) => void lines.push(message));
  return lines;
}

/** Links that record what the service asks of the layers above. */
function recordingLinks() {
  // Handlers are stored, not run, so a test can check their codes and fire one by hand.
  const handlers: { code: number; handler: () => void }[] = [];
  const links = {
    registerErrorCodeHandler: vi.fn((code: number, handler: () => void) => void handlers.push({ code, handler })),
    lostSessions: vi.fn(never),
    sendDeviceInfo: vi.fn(async (_info: Readonly<Record<string, string>>): Promise<unknown> => null),
    toLogin: vi.fn(never),
  } satisfies AppServiceLinks;
  return { links, handlers };
}

/** A fresh process: new modules, Node's ports, the service not created yet. */
async function freshProcess() {
  // Imports made after this call yield new module instances, separate from those at the top of the
  // file. Anything meant to work with the fresh service must therefore be imported dynamically
  // afterwards.
  vi.resetModules();
  const { installNodePorts } = await import('../platform/node/install-node-ports.ts');
  // The ports are installed before a test can touch `shared`, because creating the service already
  // asks for the connectivity.
  const nodePorts = installNodePorts();
  const module = await import('./app-service.ts');
  return { nodePorts, AppService: module.AppService };
}

let links: ReturnType<typeof recordingLinks>['links'];

beforeAll(async () => {
  await SettingService.initialized();
  const recording = recordingLinks();
  links = recording.links;
  // The shared service keeps these links for the rest of the file, so tests alter the mocks'
  // behaviour instead of connecting other links.
  AppService.connect(links);
});

beforeEach(() => {
  Hud.reset();
  CurrentAccount.isLoggedIn = false;
  CurrentAccount.accountId = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // `mockClear` forgets the calls but keeps the implementation, so call counts start at zero while
  // `lostSessions` stays a promise that does not settle.
  links.lostSessions.mockClear();
  links.sendDeviceInfo.mockClear();
  links.toLogin.mockClear();
});

describe('AppService.connectivityResult', () => {
  it('is mobile until the platform answers, then follows every change and logs it', async () => {
    const { AppService: FreshService, nodePorts } = await freshProcess();
    // Imported after the reset, so this is the manager the fresh service logs to; a spy on the
    // static import would record nothing.
    const { KoLogManager: FreshLog } = await import('../base/log/ko-log-manager.ts');
    const lines: unknown[] = [];
    vi.spyOn(FreshLog.shared, 'logInfo').mockImplementation((message: unknown) => void lines.push(message));
    // Held before the service is created, since creation sends the query; otherwise the "mobile"
    // default could be replaced before it is checked.
    const release = nodePorts.connectivity.holdAnswers();
    nodePorts.connectivity.set('none');
    const service = FreshService.shared;
    await settle();
    expect(service.connectivityResult).toBe('mobile');

    release();
    await settle();
    expect(service.connectivityResult).toBe('none');
    // The first answer sets the value without a log line; only changes after it are logged.
    expect(lines).toEqual([]);

    // Both changes come in one turn and are checked without waiting, so the listener must act
    // synchronously and log both, not just the last.
    nodePorts.connectivity.set('wifi');
    nodePorts.connectivity.set('none');
    expect(service.connectivityResult).toBe('none');
    expect(lines).toEqual(['网络状态：wifi 是否可达：true', '网络状态：none 是否可达：false']);
    expect(FreshService.shared).toBe(service);
  });
});

describe('AppService.isVersionLessThan', () => {
  // Parts compare as numbers: "1.2.10" is less than "1.10.0" because 2 < 10, and "1.02" is not
  // less than "1.1" because 2 > 1. Parts that one side lacks do not count, so "1.2" and "1.2.1"
  // are less in neither direction, while "0.9.99" is less than "1" on the first part alone.
  it.each([
    { a: '1.2.10', b: '1.10.0', less: true },
    { a: '1.9', b: '1.10', less: true },
    { a: '1.10.0', b: '1.2.10', less: false },
    { a: '2.0', b: '1.9.9', less: false },
    { a: '1.2', b: '1.2', less: false },
    { a: '1.2', b: '1.2.1', less: false },
    { a: '1.2.1', b: '1.2', less: false },
    { a: '0.9.99', b: '1', less: true },
    { a: '1.02', b: '1.1', less: false },
    // Not digits and dots: never less, either way round.
    { a: '1.2-beta', b: '1.3', less: false },
    { a: '1.3', b: '1.2-beta', less: false },
    { a: '', b: '1.0', less: false },
  ])('$a < $b is $less', ({ a, b, less }) => {
    expect(AppService.shared.isVersionLessThan(a, b)).toBe(less);
  });
});

describe('AppService.toLoginIfNeeded', () => {
  it('asks for the login screen without waiting and answers true only when nobody is logged in', () => {
    // The `toLogin` link does not settle here, so getting an answer at all shows that the method
    // does not wait for it.
    expect(AppService.shared.toLoginIfNeeded()).toBe(true);
    expect(links.toLogin).toHaveBeenCalledTimes(1);

    CurrentAccount.accountId = 7;
    CurrentAccount.isLoggedIn = true;
    expect(AppService.shared.toLoginIfNeeded()).toBe(false);
    expect(links.toLogin).toHaveBeenCalledTimes(1);
  });

  it('logs a login route that fails to open instead of leaving an unhandled rejection', async () => {
    const lines = logLines();
    // Replaced for one call only, so later tests get the promise that does not settle again.
    links.toLogin.mockImplementationOnce(async () => {
      throw new Error('no route');
    });
    expect(AppService.shared.toLoginIfNeeded()).toBe(true);
    await settle();
    expect(lines).toContain('toLogin failed: Error: no route');
  });
});

describe('the session-lost handler', () => {
  it('is registered once, when the service is created after the links are handed over', async () => {
    // The shared service is already created and connected, so the order of those two steps can
    // only be tested on a fresh one.
    const { AppService: FreshService } = await freshProcess();
    const { links: fresh, handlers } = recordingLinks();
    FreshService.connect(fresh);
    // Connecting alone registers nothing; registration needs both the links and the created
    // service, whichever comes first.
    expect(fresh.registerErrorCodeHandler).not.toHaveBeenCalled();

    void FreshService.shared;
    void FreshService.shared;
    // A repeated `connect` and a repeated read of `shared` must not add a second handler, which
    // would run both steps twice for one lost session.
    FreshService.connect(fresh);
    expect(handlers.map((entry) => entry.code)).toEqual([502]);

    // Both start in the same turn, and the handler waits for neither.
    const result: unknown = handlers[0].handler();
    expect(result).toBeUndefined();
    expect(fresh.lostSessions).toHaveBeenCalledTimes(1);
    expect(fresh.toLogin).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so this compares the two directly: the session is
    // given up before the login screen is asked for.
    expect(fresh.lostSessions.mock.invocationCallOrder[0]).toBeLessThan(fresh.toLogin.mock.invocationCallOrder[0]);
  });

  it('is registered once, when the service was created before the links came', async () => {
    const { AppService: FreshService } = await freshProcess();
    // Creation comes first here, so the registration falls due at the first `connect`; the second
    // one and the later read of `shared` must add nothing.
    void FreshService.shared;
    const { links: fresh, handlers } = recordingLinks();
    FreshService.connect(fresh);
    FreshService.connect(fresh);
    void FreshService.shared;
    expect(handlers.map((entry) => entry.code)).toEqual([502]);
  });

  it('logs failures of either step and still starts the other', async () => {
    const { AppService: FreshService } = await freshProcess();
    const { KoLogManager: FreshLog } = await import('../base/log/ko-log-manager.ts');
    const lines: unknown[] = [];
    vi.spyOn(FreshLog.shared, 'logInfo').mockImplementation((message: unknown) => void lines.push(message));
    const { links: fresh, handlers } = recordingLinks();
    // This link throws synchronously while `toLogin` below returns a rejected promise, so both
    // ways of failing are covered. An uncaught throw here would keep the login screen from being
    // requested.
    fresh.lostSessions.mockImplementation(() => {
      throw new Error('account gone');
    });
    fresh.toLogin.mockImplementation(async () => {
      throw new Error('no route');
    });
    FreshService.connect(fresh);
    void FreshService.shared;
    handlers[0].handler();
    await settle();
    expect(fresh.toLogin).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(expect.arrayContaining(['lostSessions failed: Error: account gone', 'toLogin failed: Error: no route']));
  });
});

describe('AppService.sendDeviceInfo', () => {
  beforeEach(() => {
    // These values stay on the shared context after the group ends, so later groups that depend on
    // the bundle id or version set their own.
    Object.assign(AppContext.shared, { bundleId: 'com.example.reader', version: '1.4.2', buildVersion: '37', deviceId: 'device-1', idfv: 'vendor-1' });
  });

  it.each([
    { name: 'logged in', loggedIn: true, accountid: '4096' },
    { name: 'nobody logged in', loggedIn: false, accountid: '' },
  ])('sends the keys in order ($name)', async ({ loggedIn, accountid }) => {
    // The id is set in both cases, so the empty `accountid` of the second case proves that the
    // login flag decides, not a missing id.
    CurrentAccount.accountId = 4096;
    CurrentAccount.isLoggedIn = loggedIn;
    await AppService.shared.sendDeviceInfo();
    expect(links.sendDeviceInfo).toHaveBeenCalledTimes(1);
    const info = links.sendDeviceInfo.mock.calls[0][0];
    // Compared as entries because a comparison of objects would ignore the order of the keys. Note
    // that `idfa` carries the context's `deviceId`.
    expect(Object.entries(info)).toEqual([
      ['bundleid', 'com.example.reader'],
      ['version', '1.4.2'],
      ['buildversion', '37'],
      ['accountid', accountid],
      ['token', ''],
      ['idfa', 'device-1'],
      ['idfv', 'vendor-1'],
    ]);
  });

  it('waits for the request and ignores a failure', async () => {
    const lines = logLines();
    // Receives the resolver when the mocked link runs, which lets the test choose when the request
    // ends. The `!` holds because the service calls the link before `answer` is used.
    let answer!: () => void;
    links.sendDeviceInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(null))));
    let done = false;
    const sending = AppService.shared.sendDeviceInfo().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    answer();
    await sending;

    links.sendDeviceInfo.mockRejectedValueOnce(new Error('offline'));
    await expect(AppService.shared.sendDeviceInfo()).resolves.toBeUndefined();
    expect(lines).toContain('sendDeviceInfo failed: Error: offline');
  });
});

describe('sharing', () => {
  beforeEach(() => {
    // Emptied in place, so the array that the fake port writes to stays the same one.
    ports().appShare.calls.length = 0;
    ports().appShare.failing.clear();
    ports().appShare.installedApps = null;
  });

  // Telegram and Twitter share through the system sheet. Facebook gets the text and the link but
  // no image, and WhatsApp gets the image and the text but no separate link.
  it.each([
    { type: KoSharePlatformType.facebook, method: 'shareToFacebook', args: ['Read this https://a.example/n/1', 'https://a.example/n/1'] },
    { type: KoSharePlatformType.whatsApp, method: 'shareToWhatsApp', args: ['/tmp/cover.png', 'Read this https://a.example/n/1'] },
    { type: KoSharePlatformType.line, method: 'shareToLine', args: ['Read this https://a.example/n/1'] },
    { type: KoSharePlatformType.telegram, method: 'shareToSystem', args: ['Read this https://a.example/n/1'] },
    { type: KoSharePlatformType.twitter, method: 'shareToSystem', args: ['Read this https://a.example/n/1'] },
  ])('shareTextTo $type goes to $method', async ({ type, method, args }) => {
    await AppService.shared.shareTextTo('/tmp/cover.png', 'Read this https://a.example/n/1', type, 'https://a.example/n/1');
    expect(ports().appShare.calls).toEqual([{ method, args }]);
  });

  it('passes absent texts as empty ones and swallows a failing plug-in', async () => {
    const lines = logLines();
    ports().appShare.failing.add('shareToWhatsApp');
    // The link 42 is not even a string; WhatsApp takes no link, so it must not disturb the share.
    await expect(AppService.shared.shareTextTo(null, undefined, KoSharePlatformType.whatsApp, 42)).resolves.toBeUndefined();
    // The call is recorded although it fails, which shows that both `null` and `undefined` reached
    // the plug-in as empty strings.
    expect(ports().appShare.calls).toEqual([{ method: 'shareToWhatsApp', args: ['', ''] }]);
    expect(lines).toEqual(['Error: shareToWhatsApp failed']);
  });

  it('hands the share to the plug-in in the same turn as the tap', () => {
    // Nothing is awaited before the check, so an `await` placed ahead of the plug-in call would
    // make it fail. Browsers tie sharing to a user gesture, which such a delay can outlive.
    void AppService.shared.shareTextTo('', 'text', KoSharePlatformType.facebook, 'https://a.example/');
    expect(ports().appShare.calls).toHaveLength(1);
  });

  // Builds the complete expected result in the order of the returned map; a target without a flag
  // counts as not installed.
  const everyTarget = (flags: Partial<Record<string, boolean>>) => [
    [KoSharePlatformType.facebook, flags.facebook ?? false],
    [KoSharePlatformType.line, flags.line ?? false],
    [KoSharePlatformType.messenger, flags.messenger ?? false],
    [KoSharePlatformType.telegram, flags.telegram ?? false],
    [KoSharePlatformType.twitter, flags.twitter ?? false],
    [KoSharePlatformType.whatsApp, flags.whatsApp ?? false],
  ];

  // The strings "true" and "TRUE" and the number 1 count as installed; "yes", 0 and an absent key
  // do not. The reply spells its key `whatsapp`, while the expected flags use `whatsApp`.
  it.each([
    { name: 'only WhatsApp', reply: { whatsapp: true }, flags: { whatsApp: true } },
    { name: 'lenient flags', reply: { facebook: 'true', line: 1, messenger: 'yes', telegram: 0, twitter: 'TRUE' }, flags: { facebook: true, line: true, twitter: true } },
    { name: 'no reply', reply: null, flags: {} },
    { name: 'the browser', reply: { facebook: false, line: false, messenger: false, telegram: false, twitter: false, whatsapp: false }, flags: {} },
  ])('checkInstalledApps: $name', async ({ reply, flags }) => {
    ports().appShare.installedApps = reply;
    const installed = await AppService.shared.checkInstalledApps();
    expect([...installed.entries()]).toEqual(everyTarget(flags));
  });

  it('checkInstalledApps counts every target as missing when the plug-in fails', async () => {
    const lines = logLines();
    // The scripted reply says WhatsApp is installed, so a result of six times `false` can only
    // come from the failure.
    ports().appShare.installedApps = { whatsapp: true };
    ports().appShare.failing.add('checkInstalledApps');
    const installed = await AppService.shared.checkInstalledApps();
    expect([...installed.values()]).toEqual([false, false, false, false, false, false]);
    expect(lines).toEqual(['checkInstalledApps failed: Error: checkInstalledApps failed']);
  });
});

describe('the store page', () => {
  beforeEach(() => {
    ports().urlOpener.opened.length = 0;
    ports().urlOpener.failure = null;
    AppContext.shared.bundleId = 'com.example.reader';
    // One store address ends in a slash and the other does not; the expected listings have a
    // single slash at the join either way.
    vi.stubEnv(StoreSetting.playStoreUrl, 'https://play.store.example');
    vi.stubEnv(StoreSetting.appStoreUrl, 'https://apps.store.example/');
    vi.stubEnv(StoreSetting.appStoreId, '1234567890');
  });

  it.each([
    { profile: 'android', address: 'https://play.store.example/store/apps/details?id=com.example.reader' },
    { profile: 'ios', address: 'https://apps.store.example/us/app/id1234567890' },
  ])('opens the listing on $profile', async ({ profile, address }) => {
    // The shared service exists already when the profile changes, so the service has to read the
    // profile at the time of the call, not at creation.
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    await AppService.shared.openAppOnAppStore();
    expect(ports().urlOpener.opened).toEqual([address]);
  });

  it.each([
    { profile: 'ios', address: 'https://apps.store.example/us/app/id1000000001' },
    { profile: 'android', address: 'https://play.store.example/store/apps/details?id=com.example.reader' },
  ])('a store id given takes the place of the setting on iOS only ($profile)', async ({ profile, address }) => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    await AppService.shared.openAppOnAppStore({ appStoreId: '1000000001' });
    expect(ports().urlOpener.opened).toEqual([address]);
  });

  it('installNewVersion completes without waiting for the store page', async () => {
    let answer!: (can: boolean) => void;
    // The opener's check is left pending, so the method can complete only if it does not wait for
    // the page to open.
    vi.spyOn(Ports.urlOpener, 'canOpen').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await AppService.shared.installNewVersion();
    expect(ports().urlOpener.opened).toEqual([]);
    answer(true);
    await settle();
    expect(ports().urlOpener.opened).toEqual(['https://play.store.example/store/apps/details?id=com.example.reader']);
  });

  // In the "javascript:" case the store path replaces the path of the setting but the scheme
  // remains, so the scheme itself must be checked. The "data:" setting ends up as an empty
  // address, just like a missing one.
  it.each([
    { name: 'a "javascript:" address', setting: 'javascript://store.example/%0Aalert(1)', shown: 'javascript://store.example/store/apps/details?id=com.example.reader' },
    { name: 'a "data:" address', setting: 'data:text/html,<script>alert(1)</script>', shown: '' },
    { name: 'no address', setting: '', shown: '' },
  ])('refuses and logs $name', async ({ setting, shown }) => {
    const lines = logLines();
    vi.stubEnv(StoreSetting.playStoreUrl, setting);
    await AppService.shared.openAppOnAppStore();
    expect(ports().urlOpener.opened).toEqual([]);
    expect(lines).toEqual([`cannot open the store page ${JSON.stringify(shown)}`]);
  });

  it('the opener itself refuses scripts and data whatever its caller checked', async () => {
    const lines = logLines();
    // Goes straight to the port, without the service's own check in front of it.
    expect(await Ports.urlOpener.openExternal('javascript:alert(1)')).toBe(false);
    // This address has 215 characters: a prefix of 15 and 200 times "x". The log shows the first
    // 80, which is the prefix and 65 of the "x", followed by an ellipsis.
    const data = `data:text/html,${'x'.repeat(200)}`;
    expect(await Ports.urlOpener.openExternal(data)).toBe(false);
    expect(ports().urlOpener.opened).toEqual([]);
    expect(lines).toEqual([
      'refused to open "javascript:alert(1)": only absolute http(s) addresses are opened',
      `refused to open "${data.slice(0, 80)}…": only absolute http(s) addresses are opened`,
    ]);
  });

  it('logs a failing opener and completes', async () => {
    const lines = logLines();
    ports().urlOpener.failure = new Error('no browser');
    await expect(AppService.shared.openAppOnAppStore()).resolves.toBeUndefined();
    expect(lines).toEqual(['opening the store page failed: Error: no browser']);
  });
});

describe('AppService.checkHasNewVersion', () => {
  beforeEach(() => {
    const check = ports().storeVersionCheck;
    check.calls.length = 0;
    check.failure = null;
    // `null` means that nothing is scripted and the listed version decides. A scripted answer is
    // wrapped in an object, so that an `undefined` answer can be told from no script.
    check.scriptedAnswer = null;
    check.listedVersion = '';
    Object.assign(AppContext.shared, { bundleId: 'com.example.reader', version: '1.2.10' });
    GlobalSettings.versionUpdate = false;
  });

  // With 1.2.10 installed, 1.10.0 is newer because 10 > 2, and 1.2.9 is older because 9 < 10;
  // comparing the versions as text would get both wrong.
  it.each([
    { name: 'a newer listed version', listed: '1.10.0', answer: null, update: true },
    { name: 'the installed version listed', listed: '1.2.10', answer: null, update: false },
    { name: 'an older listed version', listed: '1.2.9', answer: null, update: false },
    { name: 'a lenient flag', listed: '', answer: { value: 'true' }, update: true },
    { name: 'no answer', listed: '', answer: { value: undefined }, update: false },
  ])('$name', async ({ listed, answer, update }) => {
    const check = ports().storeVersionCheck;
    check.listedVersion = listed;
    check.scriptedAnswer = answer;
    await AppService.shared.checkHasNewVersion();
    expect(GlobalSettings.versionUpdate).toBe(update);
    expect(check.calls).toEqual([{ bundleId: 'com.example.reader', installedVersion: '1.2.10' }]);
  });

  it('logs a failure and leaves the flag as it was', async () => {
    const lines = logLines();
    // Starts as `true` so that a flag left alone can be told from one reset to `false`.
    GlobalSettings.versionUpdate = true;
    ports().storeVersionCheck.failure = new Error('store unreachable');
    await AppService.shared.checkHasNewVersion();
    expect(GlobalSettings.versionUpdate).toBe(true);
    expect(lines).toEqual(['获取版本更新信息失败']);
  });
});

describe('AppService.changeDeviceOrientation', () => {
  beforeEach(() => {
    ports().deviceOrientation.requests.length = 0;
    ports().deviceOrientation.failure = null;
  });

  it('waits for the platform to turn outside iOS', async () => {
    const orientation = ports().deviceOrientation;
    // With the answer held, the request is already recorded while the returned promise is still
    // pending, which separates sending from waiting.
    const release = orientation.holdAnswers();
    let done = false;
    const turning = AppService.shared.changeDeviceOrientation(true).then(() => (done = true));
    await settle();
    expect(orientation.requests).toEqual([['landscapeLeft']]);
    expect(done).toBe(false);
    release();
    await turning;
    await AppService.shared.changeDeviceOrientation(false);
    expect(orientation.requests).toEqual([['landscapeLeft'], ['portraitUp']]);
  });

  it('completes at once on iOS and logs a failing call', async () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    const lines = logLines();
    const orientation = ports().deviceOrientation;
    // The failure is held back too: the call completes before it is known, and the error reaches
    // the log only after the release.
    const release = orientation.holdAnswers();
    orientation.failure = new Error('channel closed');
    await AppService.shared.changeDeviceOrientation(true);
    expect(orientation.requests).toEqual([['landscapeLeft']]);
    release();
    await settle();
    expect(lines).toEqual(['Error: channel closed']);
  });
});

describe('Google sign-in', () => {
  const account: GoogleSignInAccount = { id: 'g-1', displayName: 'Aki', email: 'aki@example.com', photoUrl: null, serverAuthCode: 'code-1' };
  const google = () => ports().googleSignIn;

  beforeEach(() => {
    google().deviceAccount = null;
    google().nextSignIn = null;
    google().signedInAnswer = null;
    google().signInCalls = 0;
    // The overlay is up at the start of each test, as during a login, so the tests can tell which
    // outcomes close it, replace it or leave it.
    Hud.show();
  });

  it('creates the client once, with the Android client id', async () => {
    await AppService.shared.isGoogleSignedIn();
    await AppService.shared.logOutGoogleAccount();
    // The hook does not empty `createdWith`, because the client lives as long as the shared
    // service. The list must hold one entry however many calls were made before.
    expect(google().createdWith).toEqual([{ scopes: ['email'], clientId: import.meta.env.VITE_FIREBASE_ANDROID_CLIENT_ID }]);
  });

  it('on iOS takes the iOS client id, with the Android one as the server client id', async () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    // The shared service may already hold a client made for Android, so the iOS ids need a fresh
    // service, created after the profile is set.
    const { AppService: FreshService, nodePorts } = await freshProcess();
    FreshService.shared.initializeGoogleSignIn();
    FreshService.shared.initializeGoogleSignIn();
    expect(nodePorts.googleSignIn.createdWith).toEqual([
      { scopes: ['email'], clientId: import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID, serverClientId: import.meta.env.VITE_FIREBASE_ANDROID_CLIENT_ID },
    ]);
  });

  it('reuses the account signed in on the device and closes the overlay', async () => {
    google().deviceAccount = account;
    expect(await AppService.shared.googleSignIn()).toBe(account);
    // The account comes from the device, so no sign-in dialogue is started.
    expect(google().signInCalls).toBe(0);
    expect(Hud.shown).toBeNull();
  });

  it('gives a new account and leaves the overlay up for the login that follows', async () => {
    google().nextSignIn = account;
    expect(await AppService.shared.googleSignIn()).toBe(account);
    expect(Hud.shown?.kind).toBe('loading');
  });

  it('signs in afresh when the signed-in query gives no answer', async () => {
    // Scripts the query's answer separately from the account on the device. An account is present,
    // yet without a clear yes it is not reused and a new sign-in runs.
    google().signedInAnswer = { value: null };
    google().deviceAccount = account;
    google().nextSignIn = account;
    expect(await AppService.shared.isGoogleSignedIn()).toBe(false);
    expect(await AppService.shared.googleSignIn()).toBe(account);
    expect(google().signInCalls).toBe(1);
  });

  it('a cancel closes the overlay, says so and gives nothing', async () => {
    // With no account on the device and no sign-in scripted, the fake port behaves as if the user
    // had cancelled.
    expect(await AppService.shared.googleSignIn()).toBeNull();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Login canceled~' });
  });

  it('an error is logged and shown, and gives nothing', async () => {
    const lines = logLines();
    // An `Error` placed here makes the sign-in fail with it. The log line gets a prefix, while the
    // toast shows the bare error text.
    google().nextSignIn = new Error('network_error');
    expect(await AppService.shared.googleSignIn()).toBeNull();
    expect(lines).toEqual(['谷歌登录失败: Error: network_error']);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Error: network_error' });
  });
});

describe('AppService.logOutThirdPlatformAccount', () => {
  beforeEach(() => {
    ports().googleSignIn.signOutCalls = 0;
    ports().facebookLogin.logOutCalls = 0;
    ports().facebookLogin.failing = false;
    ports().googleSignIn.signedInAnswer = null;
  });

  it('signs out of Google only when signed in, then out of Facebook', async () => {
    // The hook does not clear the device account, so one left by an earlier test has to be removed
    // here.
    ports().googleSignIn.deviceAccount = null;
    await AppService.shared.logOutThirdPlatformAccount();
    expect(ports().googleSignIn.signOutCalls).toBe(0);
    expect(ports().facebookLogin.logOutCalls).toBe(1);

    ports().googleSignIn.deviceAccount = { id: 'g-1', displayName: null, email: 'a@example.com', photoUrl: null, serverAuthCode: null };
    await AppService.shared.logOutThirdPlatformAccount();
    expect(ports().googleSignIn.signOutCalls).toBe(1);
    expect(ports().googleSignIn.deviceAccount).toBeNull();
    // The counter runs over both calls in this test, so 2 means one Facebook sign-out for each of
    // them.
    expect(ports().facebookLogin.logOutCalls).toBe(2);
  });

  it('still signs out of Facebook when Google fails, and completes when Facebook fails', async () => {
    const lines = logLines();
    // Answers yes whatever the device holds, so that the Google sign-out is attempted and can
    // fail.
    ports().googleSignIn.signedInAnswer = { value: true };
    // `initializeGoogleSignIn` returns the client the service already uses, so the spy takes
    // effect on the sign-out that follows.
    vi.spyOn(AppService.shared.initializeGoogleSignIn(), 'signOut').mockRejectedValue(new Error('google down'));
    ports().facebookLogin.failing = true;
    await expect(AppService.shared.logOutThirdPlatformAccount()).resolves.toBeUndefined();
    expect(ports().facebookLogin.logOutCalls).toBe(1);
    // The order of the two lines also shows that Google is tried before Facebook.
    expect(lines).toEqual(['Google sign-out failed: Error: google down', 'Facebook sign-out failed: Error: Facebook logOut failed']);
  });
});
