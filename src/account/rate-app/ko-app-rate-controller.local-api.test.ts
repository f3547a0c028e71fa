// The rating prompt's feedback and store listing against the local API over
// loopback; what the API and the store's lookup received is read back from the
// request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import type { SeenRequest } from '../../../server/request-spy.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { StoreSetting } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import type { PageOriginStandIn } from '../../platform/node/device-info-stand-in.ts';
import type { UrlOpenerStandIn } from '../../platform/node/url-opener-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { IOS_APP_ID_KEY, KoAppRateController } from './ko-app-rate-controller.ts';
import { KoAppRateDialog } from './ko-app-rate-dialog.ts';
import { KoAppRateState } from './ko-app-rate-state.ts';

const api = useLocalApi();
/**
 * Looked up on every call, so a test reads the opener that `Ports` holds at that moment; its
 * `opened` list collects the URLs in order.
 */
const opener = () => Ports.urlOpener as UrlOpenerStandIn;
/**
 * Made anew by `beforeEach`, because `afterEach` restores the original method and a restored spy
 * no longer counts calls.
 */
let pop: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Each test starts as an unknown Android device with no store id kept. The profile is stubbed
// before `AppContext` is initialized; a test that needs the other profile in the context repeats
// that order.
beforeEach(async () => {
  vi.stubEnv('VITE_STORE_LOOKUP_BASE_URL', `${api.origin}/`);
  // Not the stand-in's id, so the listing shows which id it was opened with.
  vi.stubEnv(StoreSetting.appStoreId, '42');
  vi.stubEnv('VITE_PLATFORM_PROFILE', 'android');
  await AppContext.shared.initialized();
  // A new id for each test keeps devices registered by earlier tests out of the way: the first GET
  // /feedbackuser answers 404 and the registration follows.
  AppContext.shared.deviceId = crypto.randomUUID();
  // `KoAppRateDialog.close` ends in this call. With the spy in its place no route has to be on
  // screen, and closings can be counted.
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  opener().opened.length = 0;
  Hud.reset();
  // An id left by an earlier iOS test would make `toReview` skip the lookup.
  await SettingService.remove(IOS_APP_ID_KEY);
  // Last of the steps, so the log holds only what the test itself causes.
  await forgetRequests(api.origin);
});

afterEach(async () => {
  pop.mockRestore();
  await clearFaults(api.origin);
});

/**
 * Each call builds its own controller and state, so two prompts in one test share only what lies
 * outside them: the device id, the stored settings and the API's memory. The text goes in through
 * `editingFeedback`, as it does from the page's box.
 */
function prompt(text = 'Chapters load slowly'): KoAppRateController {
  const controller = new KoAppRateController(new KoAppRateState());
  controller.editingFeedback(text);
  return controller;
}

/**
 * Matches both the user paths and the post, and keeps other traffic out of the exact comparisons
 * below.
 */
const feedbackRequests = async () => (await seenRequests(api.origin)).filter((request) => /^\/(feedback|newfeedbacks)/.test(request.path));
const lookups = async () => (await seenRequests(api.origin)).filter((request) => request.path === '/cn/lookup');
const lines = (requests: SeenRequest[]) => requests.map((request) => `${request.method} ${request.path} ${request.status}`);

describe('sending feedback from the prompt', () => {
  // On iOS the two channel values differ in case: the lookup's query carries "ios", the
  // registration's body "iOS". On Android both are "android".
  it.each([
    { profile: 'android', lookupChannel: 'android', feedbackChannel: 'android' },
    { profile: 'ios', lookupChannel: 'ios', feedbackChannel: 'iOS' },
  ])('on $profile: the lookup, a registration with "feedbackType" 1 and no e-mail, the post with "feedbackType" 1, thanks, then the close', async ({ profile, lookupChannel, feedbackChannel }) => {
    // `beforeEach` has set the context up for Android, so it is initialized again under this row's
    // profile and given another unknown device id.
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    await AppContext.shared.initialized();
    AppContext.shared.deviceId = crypto.randomUUID();
    const controller = prompt();
    const dialog = new KoAppRateDialog();
    // Returns after the real wait that follows the toast, so the dialog is already closed when the
    // checks run.
    await controller.sendFeedback(dialog);

    const requests = await feedbackRequests();
    // The 404 is no failure here: it tells that the device is unknown and leads to the
    // registration, whose user id the post then needs.
    expect(lines(requests)).toEqual(['GET /feedbackuser 404', 'POST /feedbackuser 200', 'POST /newfeedbacks 200']);
    expect(queryMap(requests[0].query)).toMatchObject({ userIdentifer: AppContext.shared.deviceId, channel: lookupChannel });
    // `toStrictEqual` fails on any further key, which is how the missing e-mail is checked.
    expect(requests[1].body).toStrictEqual({ userIdentifer: AppContext.shared.deviceId, feedbackChannel, feedbackType: 1 });
    expect(requests[2].body).toStrictEqual({ clientInfo: expect.any(String), content: 'Chapters load slowly', feedbackType: 1 });
    expect(Hud.shown?.text).toBe('Thanks for your feedback');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen).toBe(false);
    expect(controller.state.sending).toBe(false);
  });

  // Three spaces have a length of 3, and the controller does not trim them, so the decision falls
  // to the service, which answers 400.
  it("a text of spaces is sent as typed; the service's refusal keeps the dialog", async () => {
    const dialog = new KoAppRateDialog();
    await prompt('   ').sendFeedback(dialog);
    const post = (await feedbackRequests()).at(-1)!;
    expect([post.path, post.status, (post.body as { content: string }).content]).toEqual(['/newfeedbacks', 400, '   ']);
    expect(dialog.isOpen).toBe(true);
  });

  it('a device already known is not registered again', async () => {
    await prompt().sendFeedback(new KoAppRateDialog());
    // Drops the first send's three requests. The second send has a new controller but the same
    // device id, so its lookup answers 200 and the registration falls away.
    await forgetRequests(api.origin);
    await prompt().sendFeedback(new KoAppRateDialog());
    expect(lines(await feedbackRequests())).toEqual(['GET /feedbackuser 200', 'POST /newfeedbacks 200']);
  });

  // A `toast` of null means that none may be on screen, and `last` names the request at which the
  // flow has to stop. The dropped post still has a log entry, with status 500.
  it.each([
    { name: 'a registration accepted without a usable id', rule: { kind: 'envelope', data: {}, method: 'POST', path: '/feedbackuser' }, toast: null, last: 'POST /feedbackuser 200' },
    { name: 'a refused registration', rule: { kind: 'envelope', httpCode: 400, msg: 'Not now', method: 'POST', path: '/feedbackuser' }, toast: 'Not now', last: 'POST /feedbackuser 400' },
    { name: 'a refused post', rule: { kind: 'envelope', httpCode: 400, msg: 'Too short', method: 'POST', path: '/newfeedbacks' }, toast: 'Too short', last: 'POST /newfeedbacks 400' },
    { name: 'a dropped post', rule: { kind: 'drop', method: 'POST', path: '/newfeedbacks' }, toast: null, last: 'POST /newfeedbacks 500' },
  ])('$name keeps the dialog and its text', async ({ rule, toast, last }) => {
    // Bound to this test's device and used up after one request; the method in each rule lets the
    // GET of /feedbackuser through.
    await addFault(api.origin, { ...rule, deviceToken: AppContext.shared.deviceId, times: 1 });
    const controller = prompt();
    const dialog = new KoAppRateDialog();
    await controller.sendFeedback(dialog);
    // Only a toast's text counts, so an overlay left on screen cannot pass as a message; the next
    // check rules out the loading overlay itself.
    expect(Hud.shown?.kind === 'toast' ? Hud.shown.text : null).toBe(toast);
    expect(Hud.shown?.kind).not.toBe('loading');
    expect(pop).not.toHaveBeenCalled();
    expect(dialog.isOpen).toBe(true);
    // `sending` is back to false through the `finally`, without which no later "Send" would get
    // past the guard.
    expect(controller.state).toMatchObject({ feedbackText: 'Chapters load slowly', sending: false });
    // For the two registration rows this also shows that no post was tried without a user id.
    expect(lines(await feedbackRequests()).at(-1)).toBe(last);
  });

  it('a second "Send" while one runs sends nothing more', async () => {
    const controller = prompt();
    // Not awaited: the call runs up to its first `await` and has set `sending` by then, so the
    // second call returns at once. Both must use one controller, since the flag lives in its
    // state.
    const first = controller.sendFeedback(new KoAppRateDialog());
    await controller.sendFeedback(new KoAppRateDialog());
    await first;
    expect(lines(await feedbackRequests())).toEqual(['GET /feedbackuser 404', 'POST /feedbackuser 200', 'POST /newfeedbacks 200']);
  });
});

describe('"Review"', () => {
  beforeEach(() => {
    (Ports.pageOrigin as PageOriginStandIn).origin = api.origin;
  });

  // The stubbed id is 42 and the lookup gives 1000000001, so the URL shows which one was used. The
  // first "Review" finds nothing stored, asks and stores; the second finds the id and goes
  // straight to the listing.
  it('on iOS looks the store id up once, keeps it, and opens the listing of that id', async () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    const dialog = new KoAppRateDialog();
    await prompt().toReview(dialog);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(SettingService.getInt(IOS_APP_ID_KEY)).toBe(1_000_000_001);
    await prompt().toReview(new KoAppRateDialog());
    const seen = await lookups();
    expect(seen).toHaveLength(1);
    expect(queryMap(seen[0].query)).toEqual({ bundleId: AppContext.shared.bundleId });
    expect(opener().opened).toEqual(['https://apps.store.example/us/app/id1000000001', 'https://apps.store.example/us/app/id1000000001']);
    expect(Hud.shown).toBeNull();
  });

  // `storeIdOf` gives 0 in each row: 503 lies outside 200 to 299, a dropped request brings no
  // usable reply, and without "resultCount" the count is not above 0. The 7 is not taken, because
  // a "trackId" is read only from the first entry of "results".
  it.each([
    { name: 'a failed lookup', rule: { kind: 'status', status: 503, body: 'down' } },
    { name: 'a dropped lookup', rule: { kind: 'drop' } },
    { name: 'a reply without "resultCount"', rule: { kind: 'envelope', data: { trackId: 7 } } },
  ])('on iOS $name stores nothing, opens the listing of id 0, and the next "Review" asks again', async ({ rule }) => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    await addFault(api.origin, { ...rule, path: '/cn/lookup', times: 1 });
    await prompt().toReview(new KoAppRateDialog());
    // 0 stands for "not known" and is not written, so the key stays absent and the next "Review"
    // looks the id up again.
    expect(SettingService.getInt(IOS_APP_ID_KEY)).toBeNull();
    expect(opener().opened).toEqual(['https://apps.store.example/us/app/id0']);
    // The fault was good for one request, so this lookup gets its normal answer and the id is
    // stored.
    await prompt().toReview(new KoAppRateDialog());
    expect(await lookups()).toHaveLength(2);
    expect(SettingService.getInt(IOS_APP_ID_KEY)).toBe(1_000_000_001);
  });

  it('on iOS a lookup without results (no bundle id known) stores nothing', async () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    AppContext.shared.bundleId = '';
    await prompt().toReview(new KoAppRateDialog());
    // The 200 shows that the request itself succeeded: the 0 comes from the empty result, not from
    // the status check.
    expect((await lookups()).map((request) => request.status)).toEqual([200]);
    expect(SettingService.getInt(IOS_APP_ID_KEY)).toBeNull();
    expect(opener().opened).toEqual(['https://apps.store.example/us/app/id0']);
  });

  // The profile is still the one from `beforeEach`, so `toReview` passes over the lookup although
  // no store id is stored.
  it('on Android asks no lookup and opens the listing by bundle id', async () => {
    await prompt().toReview(new KoAppRateDialog());
    expect(await lookups()).toEqual([]);
    expect(opener().opened).toEqual([`https://play.store.example/store/apps/details?id=${AppContext.shared.bundleId}`]);
  });
});
