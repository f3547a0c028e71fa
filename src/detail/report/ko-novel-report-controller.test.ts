/*
 * Runs the report controller without a page, a router or the network: the two API calls are spied
 * on, and each test scripts their answers. A test opens a controller with a report object and
 * loaded rows, taps, types or reloads as a user would, then posts and reads the body handed to
 * submitReport or the toast shown. The account, the HUD and the timers are shared by the whole
 * file, so the hooks set them before each test and put them back after it. Posts are refused
 * unless a test says otherwise, which keeps the closing wait out of the tests that only look at
 * the body.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { commentReportObject } from '../comment/comment-report.ts';
import { KoNovelReportController } from './ko-novel-report-controller.ts';
import { KoReportItemType } from './ko-report-item.ts';

/**
 * Three reasons make four rows: indexes 0 to 2 are reasons and index 3 is the text row. The taps
 * below count on this.
 */
const REASONS = ['Spam', 'Abuse', 'Other'];

/**
 * Builds a reply in the server's envelope. A code below 300 gets errorCode 0, any other repeats
 * itself there: 404 gives 404. A message left out becomes null, but "" stays "", a difference the
 * toast tests depend on.
 */
function answer(httpCode: number, data: unknown = null, msg?: string | null): ApiResponse {
  return ApiResponse.fromJson({ status: { httpCode, errorCode: httpCode < 300 ? 0 : httpCode, msgType: 0, msg: msg ?? null }, data });
}

/** The reasons' answers in order: a list of texts, or null for no answer. */
function reasonsAnswer(...lists: (readonly unknown[] | null)[]): void {
  // Never the network: a load beyond the scripted ones has no answer.
  const load = vi.spyOn(UserApiManager, 'loadReportOptions').mockResolvedValue(null);
  // The one-time answers are used up in order before the null default applies, so the first list
  // serves the opening load and the second the pull-down.
  for (const list of lists) load.mockResolvedValueOnce(list === null ? null : answer(200, list));
}

/**
 * The bodies in the order they were posted; the length also tells how many posts got past the
 * login gate and the posting flag.
 */
function submitted(): JsonMap[] {
  return vi.mocked(UserApiManager.submitReport).mock.calls.map(([body]) => body);
}

/**
 * Does by hand what opening the page does: the controller is initialized, given its report object
 * and loaded. The load is awaited, so the rows can be indexed at once. The controller never enters
 * the registry, so there is nothing to delete afterwards.
 */
async function openReport(reportObject: KoReportObject | null): Promise<KoNovelReportController> {
  const controller = new KoNovelReportController();
  controller.onInit();
  controller.state.reportObject = reportObject;
  await controller.loadData();
  return controller;
}

/**
 * The two ids differ, so a body shows whether the comment or its reply was reported.
 */
const comment = new KoNovelComment({ commentId: 5003, replyId: 500301, displayName: 'Mia', content: 'Too short' });
/**
 * A running count that is not reset between tests; compare it with a value read just before the
 * tap.
 */
const keyboardHidden = () => (Ports.viewMetrics as ViewMetricsStandIn).keyboardHidden;

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  Hud.reset();
  // Without a login postReport would stop at its gate, and no body would reach submitReport.
  CurrentAccount.isLoggedIn = true;
  CurrentAccount.accountId = 7;
  // A refusal ends postReport at once, with no 250 ms wait and no pop. Tests of a taken report
  // replace this answer.
  vi.spyOn(UserApiManager, 'submitReport').mockResolvedValue(answer(400, null, 'Not now'));
  vi.spyOn(Hud, 'showToast');
});

afterEach(() => {
  // The tests of a taken report switch to fake timers; left on, they would stall real waits in
  // later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The account is shared state, so it goes back to logged out.
  CurrentAccount.isLoggedIn = false;
  CurrentAccount.accountId = 0;
});

describe('the rows', () => {
  it('are one 36-high row per reason in the server order and the 220-high text row; the first load asks with refresh off', async () => {
    reasonsAnswer(REASONS);
    const controller = await openReport(null);
    // The full row list is compared, so order, kind and scaled height are checked together; the
    // text row has no value and stands last.
    expect(controller.state.data.map((item) => [item.type, item.value, item.height])).toEqual([
      [KoReportItemType.normal, 'Spam', 36],
      [KoReportItemType.normal, 'Abuse', 36],
      [KoReportItemType.normal, 'Other', 36],
      [KoReportItemType.reason, null, 220],
    ]);
    // False lets the first load use reasons the network layer may have kept; the pull-down below
    // passes true to ask again.
    expect(UserApiManager.loadReportOptions).toHaveBeenCalledExactlyOnceWith(false);
    await controller.reloadData();
    expect(vi.mocked(UserApiManager.loadReportOptions).mock.calls.at(-1)).toEqual([true]);
  });

  // Each case fails a different check of the loader: no reply at all, a reply that is not ok, and
  // an ok reply whose data is a map.
  it.each([
    { name: 'no answer', data: null },
    { name: 'a refusal', data: 'refused' },
    { name: 'data that is not a list', data: { reasons: REASONS } },
  ])('are the text row alone after $name, without a message', async ({ data }) => {
    const load = vi.spyOn(UserApiManager, 'loadReportOptions');
    // The refusal carries a valid list on purpose: the rows must stay empty because the reply
    // failed, not because its data was missing.
    if (data === null) load.mockResolvedValue(null);
    else if (data === 'refused') load.mockResolvedValue(answer(500, REASONS, 'Down'));
    else load.mockResolvedValue(answer(200, data));
    const controller = await openReport(null);
    expect(controller.state.data.map((item) => item.type)).toEqual([KoReportItemType.reason]);
    expect(Hud.showToast).not.toHaveBeenCalled();
  });
});

/**
 * A function rather than a constant, because editingContent writes into the report object: one
 * shared object would carry the text typed in one case into the next.
 */
const light = (): KoReportObject => commentReportObject(comment);

describe('the report sent', () => {
  // Each case lists the reasons of each load, what the user does and the body expected. "tap" is a
  // row index, "typed" the text and "refresh" a pull-down; a step left out is skipped.
  it.each([
    {
      name: 'untouched: the first reason and "[empty]" for no text',
      reasons: [REASONS],
      object: light,
      body: { sourceID: 5003, sourceType: 'NovelComment', option: 'Spam', content: '[empty]', digest: 'Mia:Too short' },
    },
    {
      name: 'a text of spaces goes unchanged, with the reason tapped',
      reasons: [REASONS],
      object: light,
      tap: 2,
      typed: '   ',
      body: { sourceID: 5003, sourceType: 'NovelComment', option: 'Other', content: '   ', digest: 'Mia:Too short' },
    },
    {
      name: 'no reasons: "option" null',
      reasons: [null],
      object: light,
      typed: 'Rude',
      body: { sourceID: 5003, sourceType: 'NovelComment', option: null, content: 'Rude', digest: 'Mia:Too short' },
    },
    {
      name: 'a reply: its own id and "NovelCommentReply"',
      reasons: [REASONS],
      // The reply type picks the reply's id, 500301, instead of the comment's 5003; the digest is
      // built from the same name and text.
      object: () => commentReportObject(comment, KoReportType.novelCommentReply),
      body: { sourceID: 500301, sourceType: 'NovelCommentReply', option: 'Spam', content: '[empty]', digest: 'Mia:Too short' },
    },
    {
      name: 'a chapter, whose title may be missing',
      reasons: [REASONS],
      // No title is given, so the digest is sent as null rather than left out of the body.
      object: () => new KoReportObject({ type: KoReportType.novelChapter, sourceId: 10010001, maxLength: 200 }),
      body: { sourceID: 10010001, sourceType: 'NovelChapter', option: 'Spam', content: '[empty]', digest: null },
    },
    {
      name: 'no report object: "sourceType" "", no source or digest, the typed text kept',
      reasons: [REASONS],
      // With no object to hold the text, the body has to take "Odd" from the state.
      object: (): KoReportObject | null => null,
      typed: 'Odd',
      body: { sourceID: null, sourceType: '', option: 'Spam', content: 'Odd', digest: null },
    },
    {
      name: 'a pull-down with fewer reasons: a choice past the last row goes back to the first',
      reasons: [REASONS, ['Only']],
      object: light,
      tap: 2,
      refresh: true,
      body: { sourceID: 5003, sourceType: 'NovelComment', option: 'Only', content: '[empty]', digest: 'Mia:Too short' },
    },
    {
      name: 'a pull-down that leaves the choice on the text row sends no reason',
      reasons: [REASONS, ['Spam', 'Abuse']],
      object: light,
      tap: 2,
      refresh: true,
      body: { sourceID: 5003, sourceType: 'NovelComment', option: null, content: '[empty]', digest: 'Mia:Too short' },
    },
  ])('$name', async ({ reasons, object, tap, typed, refresh, body }) => {
    reasonsAnswer(...reasons);
    const controller = await openReport(object());
    // The tap comes before the pull-down, so the choice is made on the old rows and then has to
    // survive the new ones.
    if (tap !== undefined) controller.didClickReportType(controller.state.data[tap], tap);
    if (typed !== undefined) controller.editingContent(typed);
    // The choice is row 2 in both pull-down cases. ["Only"] gives two rows, so 2 is past the end
    // and becomes 0. ["Spam", "Abuse"] gives three, so 2 stays but is now the text row, and the
    // option is null.
    if (refresh) await controller.reloadData();
    await controller.postReport();
    // toEqual ignores the order of keys, which is why the order is checked on its own below.
    expect(submitted()).toEqual([body]);
    // The server has always received the keys in this order.
    expect(Object.keys(submitted()[0])).toEqual(['sourceID', 'sourceType', 'option', 'content', 'digest']);
  });

  it('writes the typed text into the report object as well', async () => {
    reasonsAnswer(REASONS);
    const reportObject = light();
    const controller = await openReport(reportObject);
    controller.editingContent('Spoilers');
    // Both copies matter: the body reads the report object when there is one, and the state
    // otherwise.
    expect([reportObject.content, controller.state.content]).toEqual(['Spoilers', 'Spoilers']);
  });

  it('names the source types by index, replies from index 2 on', () => {
    const controller = new KoNovelReportController();
    controller.onInit();
    // The source type is worked out at each read, so one controller can serve all four objects.
    // Index 3 lies past the known types and is clamped to 2, the reply name.
    const names = [KoReportType.novelChapter, KoReportType.novelComment, KoReportType.novelCommentReply, 3 as KoReportType].map((type) => {
      controller.state.reportObject = new KoReportObject({ type, sourceId: 1 });
      return controller.sourceType;
    });
    expect(names).toEqual(['NovelChapter', 'NovelComment', 'NovelCommentReply', 'NovelCommentReply']);
  });
});

describe('a tap on a row', () => {
  // Row 0 is chosen at the start, so the first two cases must leave the choice alone and only the
  // third may move it.
  it.each([
    { name: 'the chosen reason', index: 0, selected: 0 },
    { name: 'the text row', index: 3, selected: 0 },
    { name: 'another reason', index: 1, selected: 1 },
  ])('on $name closes the keyboard; the choice is then row $selected', async ({ index, selected }) => {
    reasonsAnswer(REASONS);
    const controller = await openReport(light());
    const update = vi.spyOn(controller, 'update');
    const hidden = keyboardHidden();
    controller.didClickReportType(controller.state.data[index], index);
    expect(keyboardHidden()).toBe(hidden + 1);
    expect(controller.state.selectedIndex).toBe(selected);
    // The rows are asked to redraw only when the choice has really changed.
    expect(update).toHaveBeenCalledTimes(selected === 0 ? 0 : 1);
  });
});

describe('posting', () => {
  // No router service is installed in this file, so the pop is replaced and only counted.
  const pops = () => vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);

  // Only a null message falls back to the app's own text. An empty one is passed on as it is, and
  // the HUD then shows nothing.
  it.each([
    { name: "the server's message", reply: answer(200, { reportId: 1 }, 'Thanks'), toast: 'Thanks' },
    { name: '"Report successful~" when it has none', reply: answer(200, { reportId: 1 }), toast: 'Report successful~' },
    { name: 'no toast for an empty message', reply: answer(200, { reportId: 1 }, ''), toast: '' },
  ])('taken: shows $name and closes 250 ms later', async ({ reply, toast }) => {
    reasonsAnswer(REASONS);
    const controller = await openReport(commentReportObject(comment));
    const pop = pops();
    vi.mocked(UserApiManager.submitReport).mockResolvedValue(reply);
    // Switched on after the rows are loaded, so only the posting runs on fake time.
    vi.useFakeTimers();
    const posting = controller.postReport();
    // postReport runs without a break up to the awaited submitReport, so the loading sign is up as
    // soon as the call returns.
    expect(Hud.shown?.kind).toBe('loading');
    // Moving by 0 ms lets the pending promises settle, so the reply is handled while the closing
    // wait has not advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(Hud.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(Hud.shown?.kind).toBe(toast === '' ? undefined : 'toast');
    // The wait is 250 ms: at 249 the screen must still be there, and the 1 ms further down closes
    // it.
    await vi.advanceTimersByTimeAsync(249);
    expect(pop).not.toHaveBeenCalled();
    // A second tap while it closes sends nothing more.
    await controller.postReport();
    await vi.advanceTimersByTimeAsync(1);
    await posting;
    expect(pop).toHaveBeenCalledOnce();
    expect(submitted()).toHaveLength(1);
  });

  // showToast is called even with nothing to show: a refusal without a message passes null, and a
  // missing reply passes undefined.
  it.each([
    { name: 'with its message', reply: answer(400, null, 'Invalid parameter: sourceType.'), toast: 'Invalid parameter: sourceType.' },
    { name: 'without a message', reply: answer(404, null), toast: null },
    { name: 'not answered', reply: null, toast: undefined },
  ])('refused $name: the screen stays with its choice and text, ready to post again', async ({ reply, toast }) => {
    reasonsAnswer(REASONS);
    const controller = await openReport(commentReportObject(comment));
    const pop = pops();
    controller.didClickReportType(controller.state.data[1], 1);
    controller.editingContent('Rude');
    vi.mocked(UserApiManager.submitReport).mockResolvedValue(reply);
    await controller.postReport();
    expect(Hud.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(Hud.shown?.kind).toBe(toast ? 'toast' : undefined);
    expect([controller.state.selectedIndex, controller.state.content]).toEqual([1, 'Rude']);
    // A refusal clears the posting flag, so this second post goes out too and makes two bodies.
    await controller.postReport();
    expect(submitted()).toHaveLength(2);
    expect(pop).not.toHaveBeenCalled();
  });
});
