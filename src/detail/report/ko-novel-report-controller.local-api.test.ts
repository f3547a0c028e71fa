// The report screen against the local API over loopback, opened through the
// router service on a real navigator, read from the API's request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { REPORT_OPTIONS } from '../../../server/catalogue/taxonomy.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoRouter } from '../../shell/ko-router.ts';
import { KoNavigator } from '../../shell/router/ko-navigator.ts';
import { KoRouterServiceImplementation } from '../../shell/router/ko-router-service-implementation.tsx';
import { Hud } from '../../ui/hud/hud.ts';
import { commentReportObject } from '../comment/comment-report.ts';
import { KoNovelReportController } from './ko-novel-report-controller.ts';
import { openReportView } from './ko-novel-report-page.tsx';

const api = useLocalApi();
const passwords = samplePasswords(process.env);
let navigator: KoNavigator;

// The first comment of the sample catalogue's novel 1001.
const sample = new Catalogue().comments(1001)[0];
const comment = new KoNovelComment({ commentId: sample.commentId, displayName: sample.displayName, content: sample.content });

/**
 * The request log keeps its order, so the first entry is the first report posted since beforeEach
 * cleared the log.
 */
const reports = async () => (await seenRequests(api.origin)).filter((request) => request.path === '/user/reports');
/**
 * A refusal without a message still calls showToast, with null or undefined; those calls are
 * dropped so only texts count.
 */
const toasts = () => vi.mocked(Hud.showToast).mock.calls.map(([message]) => message).filter((message) => message != null);

/** Opens "/report" as a screen does and gives its controller once the page took the argument. */
async function openReport(argument: unknown): Promise<KoNovelReportController> {
  // Pushing the bare route leaves the page with no argument at all, which ends as a null report
  // object. Neither way of opening is awaited; the two waits below tell when the screen is ready.
  if (argument === undefined) void navigator.push('/report');
  else void KoRouterService.toReportPage(argument);
  // The binding registers the controller once the route's code has loaded.
  const { controller } = await vi.waitFor(() => openReportView(argument));
  // The tests index state.data straight away, so the first load of the reasons has to be over
  // before the controller is handed out.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
  // Opening the report, going to login and closing the screen all go through this service, so it
  // is installed before any route is opened.
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  // The login gate at the top of postReport reaches the login route through this callback.
  AppService.connect({ toLogin: () => KoRouterService.toLogin() });
  // This route lies beneath the report screen, so the pop after a taken report has somewhere to
  // land.
  navigator.start('/__dev/router');
  await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/__dev/router'));
  // Cleared only after the start route is up, so whatever was asked before the test's own steps is
  // not counted.
  await forgetRequests(api.origin);
  Hud.reset();
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  navigator.stop();
  // The registry outlives a test; without the delete the next one could find this controller with
  // its old choice and text.
  ControllerRegistry.delete(KoNovelReportController);
  // A fault that a failed test never used up would otherwise answer a request of the next test.
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

describe('the report screen', () => {
  it("lists the server's reasons and the text row", async () => {
    const controller = await openReport(commentReportObject(comment));
    // The closing null is the text row, which carries no reason.
    expect(controller.state.data.map((item) => item.value)).toEqual([...REPORT_OPTIONS.en, null]);
  });

  it('logged out, "Post" opens the login route and sends nothing; logged in, the same screen posts its text and closes', async () => {
    const controller = await openReport(commentReportObject(comment));
    // Row 2 differs from the default row 0, so a choice lost during the login would show.
    controller.didClickReportType(controller.state.data[2], 2);
    controller.editingContent('Links to a shop');
    // The gate returns before the posting flag is set, so this attempt does not block the second
    // post below.
    await controller.postReport();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/login'));
    expect(await reports()).toEqual([]);

    await logInAs('reader', passwords.reader);
    KoRouterService.pop();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/report'));
    // The login route only covered the report screen: the same controller is still registered, and
    // its choice and text with it.
    expect(ControllerRegistry.find(KoNovelReportController)).toBe(controller);
    expect([controller.state.selectedIndex, controller.state.content]).toEqual([2, 'Links to a shop']);

    // This resolves only after the closing wait and the pop, so the route can be checked below
    // without waiting.
    await controller.postReport();
    const [sent] = await reports();
    expect([sent.status, sent.body]).toEqual([
      200,
      { sourceID: sample.commentId, sourceType: 'NovelComment', option: REPORT_OPTIONS.en[2], content: 'Links to a shop', digest: `${sample.displayName}:${sample.content}` },
    ]);
    expect(toasts()).toEqual(['Report successful~']);
    expect(navigator.currentRouteName).toBe('/__dev/router');
  });

  it('opened without an argument, its post is refused with the server\'s message and the text stays', async () => {
    await logInAs('reader', passwords.reader);
    const controller = await openReport(undefined);
    controller.editingContent('Something is off');
    await controller.postReport();
    const [sent] = await reports();
    // With no report object the source fields are null or empty, while the text comes from the
    // state and the option from the untouched first row.
    expect([sent.status, sent.body]).toEqual([400, { sourceID: null, sourceType: '', option: REPORT_OPTIONS.en[0], content: 'Something is off', digest: null }]);
    expect(toasts()).toEqual(['Invalid parameter: sourceType.']);
    expect(navigator.currentRouteName).toBe('/report');
    expect(controller.state.content).toBe('Something is off');
  });

  it('a pull-down that brings fewer reasons moves a choice past the last row back to the first reason', async () => {
    await logInAs('reader', passwords.reader);
    const controller = await openReport(commentReportObject(comment));
    // Row 6 exists in the full list only. The shorter list below has three rows, and since 6 is
    // not below 3 the choice returns to 0.
    controller.didClickReportType(controller.state.data[6], 6);
    // The first load is already done, so this single-use answer goes to the pull-down.
    await addFault(api.origin, { kind: 'envelope', path: '/reportOptions', data: ['Spam', 'Other'], times: 1 });
    await controller.reloadData();
    expect(controller.state.data.map((item) => item.value)).toEqual(['Spam', 'Other', null]);
    expect(controller.state.selectedIndex).toBe(0);
    await controller.postReport();
    expect((await reports())[0].body).toMatchObject({ option: 'Spam' });
  });
});
