// The detail screen's actions over stubbed routes: what each one hands to the
// screen it opens, the events it sends, the share text, and the login gate of
// writing a comment. Collecting and liking run against the local API elsewhere.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { S, type AppLocale } from '../../core/i18n/message-accessor.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoNovelIllustration } from '../../data/models/ko-novel-illustration.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { KoNovelDetailController } from './ko-novel-detail-controller.ts';
import { openDetailController } from './novel-detail-test-support.ts';

/**
 * The id the controller is opened with and the id of the novel put into its state, so a route that
 * receives 6101 may have taken it from either.
 */
const NOVEL = 6101;
const english: AppLocale = { languageCode: 'en', countryCode: 'US' };
const japanese: AppLocale = { languageCode: 'ja', countryCode: 'JP' };
/**
 * One mock serves the whole file, because it is connected to the app service once in beforeAll.
 * Its calls would add up from test to test, which is why afterEach clears it by hand.
 */
const toLogin = vi.fn(() => Promise.resolve());
const analytics = () => Ports.analytics as AnalyticsStandIn;
const events = () => analytics().events.map((event) => event.eventId);
// No display name: the report's digest begins with the text null.
const comment = new KoNovelComment({ commentId: 7301, content: 'Slow start, great ending' });

/**
 * Fills the state by hand and runs no load, so the actions see a novel and pictures without a
 * request. The small and big addresses differ for each picture, which lets the preview test tell
 * which of the two was handed on.
 */
function openWithNovel(): KoNovelDetailController {
  const controller = openDetailController(NOVEL);
  controller.state.novel = new KoNovel({ novelId: NOVEL, novelName: 'Moon Road' });
  controller.state.illustrations = ['a', 'b', 'c', 'd'].map((name) => new KoNovelIllustration({ name, smallImageUrl: `https://img.example/${name}-small.jpg`, bigImageUrl: `https://img.example/${name}.jpg` }));
  return controller;
}

beforeAll(async () => {
  await SettingService.initialized();
  AppService.connect({ toLogin });
});

beforeEach(() => {
  analytics().clear();
});

afterEach(async () => {
  vi.restoreAllMocks();
  toLogin.mockClear();
  // The share tests load Japanese as well. Without loading English again, the locale would leak
  // into the next test.
  await S.load(english);
});

describe('the actions that open another screen', () => {
  it.each([
    { name: 'readNovel: the reader for the novel, no chapter; the bar sends its event itself', run: (c: KoNovelDetailController) => c.readNovel(), event: null, route: 'readNovel', args: [NOVEL] },
    {
      name: 'toPreview from the third illustration: every small picture, starting at the third',
      // Index 2 is picture c, and the same 2 has to come out as startIndex. The list still starts
      // at a, so the preview can be paged back from the third picture.
      run: (c: KoNovelDetailController) => c.toPreview(c.state.illustrations[2], 2),
      event: 'count_fiction_detail_illustration_click',
      route: 'toImagePreviewPage',
      args: [['a', 'b', 'c', 'd'].map((name) => `https://img.example/${name}-small.jpg`), { startIndex: 2 }],
    },
    {
      name: 'toReport: the comment, its digest, the look and the limit',
      // The comment was built without a display name, so the digest reads "null:" followed by its
      // content, and sourceId is the comment's id, 7301, not the novel's.
      run: (c: KoNovelDetailController) => c.toReport(comment),
      event: 'count_fiction_detail_report_complaints_click',
      route: 'toReportPage',
      args: [new KoReportObject({ type: KoReportType.novelComment, sourceId: 7301, digest: 'null:Slow start, great ending', darkMode: false, maxLength: 200 })],
    },
    { name: 'toCommentListPage: the novel', run: (c: KoNovelDetailController) => void c.toCommentListPage(), event: 'count_fiction_detail_all_comment_click', route: 'toNovelCommentList', args: [NOVEL] },
    {
      name: "toCommentDetailPage: the comment's id, with the write-comment event",
      // The expected argument is the comment id alone; the novel id is not passed. void drops the
      // returned promise, since this table looks just at what happens up to the opening of the
      // route.
      run: (c: KoNovelDetailController) => void c.toCommentDetailPage(comment),
      event: 'count_fiction_detail_write_comment_click',
      route: 'toNovelCommentDetail',
      args: [7301],
    },
    {
      name: "toNovelDetail: the related novel's id read as a number",
      run: (c: KoNovelDetailController) => c.toNovelDetail(KoNovel.fromJson({ novelId: 1077, novelName: 'Next' })),
      event: 'count_fiction_detail_guess_you_like_fiction_click',
      route: 'toNovelDetail',
      args: [1077],
    },
  ] as const)('$name', ({ run, event, route, args }) => {
    // The table's route names the router method to replace, so no real screen opens. The methods
    // resolve to different types, hence the cast to never.
    const opened = vi.spyOn(KoRouterService, route).mockResolvedValue(undefined as never);
    run(openWithNovel());
    // Comparing the whole call list checks two things at once: the route was opened exactly once,
    // and with these arguments. Nothing is awaited after run, so both the route call and the event
    // must happen synchronously within the action.
    expect(opened.mock.calls).toEqual([args]);
    expect(events()).toEqual(event === null ? [] : [event]);
  });

  it.each([
    { name: 'the comment list', route: 'toNovelCommentList', run: (c: KoNovelDetailController) => c.toCommentListPage() },
    { name: 'a comment detail', route: 'toNovelCommentDetail', run: (c: KoNovelDetailController) => c.toCommentDetailPage(comment) },
  ] as const)('back from $name, and only then, the comments are merged again', async ({ route, run }) => {
    // Set when the stubbed route is called, because a promise runs its executor at once. Calling
    // close then plays the part of the user coming back from the opened screen.
    let close!: () => void;
    vi.spyOn(KoRouterService, route).mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const controller = openWithNovel();
    // Replaced on this controller instance, so the merge is counted but does not run.
    const update = vi.spyOn(controller, 'updateComments').mockResolvedValue();
    const done = run(controller);
    // Gives an update that does not wait for the route a few milliseconds to show itself. Without
    // the pause, the next check could pass merely because it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(update).not.toHaveBeenCalled();
    close();
    await done;
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('shareNovel', () => {
  it.each([
    { name: 'English', locale: english, loaded: true, text: (url: string) => `We recommend you a wonderful fiction named Moon Road\n${url}` },
    { name: 'Japanese', locale: japanese, loaded: true, text: (url: string) => `素晴らしいと思っている【Moon Road】おすすめします\n${url}` },
    { name: 'before the novel has loaded: an empty name', locale: english, loaded: false, text: (url: string) => `We recommend you a wonderful fiction named \n${url}` },
  ])('$name: the text with the help page, and the help page on its own host and path', async ({ locale, loaded, text }) => {
    await S.load(locale);
    const share = vi.spyOn(KoRouterService, 'showSharePage').mockResolvedValue(undefined);
    // The unloaded case opens the controller without setting a novel, so the name in the text is
    // empty while the share still goes ahead.
    const controller = loaded ? openWithNovel() : openDetailController(NOVEL);
    controller.shareNovel();
    const [[content]] = share.mock.calls;
    const url = String(content.url);
    // Compared as an array, so the order counts too: text first, then url.
    expect(Object.keys(content)).toEqual(['text', 'url']);
    // Path and origin are checked apart, which leaves a query string on the address free to
    // change. The text is then compared using the very address that was shared.
    expect(new URL(url).pathname).toBe('/h5/app/help/quillmere.html');
    expect(new URL(url).origin).toBe(Ports.pageOrigin.origin);
    expect(content.text).toBe(text(url));
    expect(events()).toEqual(['count_fiction_detail_share_click']);
  });
});

describe('writeComment', () => {
  it('nobody logged in: only the login screen opens', () => {
    // A precondition, not a result: with an account left logged in, the gate would not be tried at
    // all.
    expect(CurrentAccount.isLoggedIn).toBe(false);
    const sheet = vi.spyOn(KoRouterService, 'showPostCommentPage').mockResolvedValue();
    openWithNovel().writeComment();
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
    // The gate comes before the event, so a tap that ends at the login screen is not counted as
    // writing a comment.
    expect(events()).toEqual([]);
  });

  it('logged in: the event, then the post sheet, whose success reloads the comments from the server', async () => {
    // false means no login was needed, so writeComment goes on past the gate without a real
    // account.
    vi.spyOn(AppService.shared, 'toLoginIfNeeded').mockReturnValue(false);
    const sheet = vi.spyOn(KoRouterService, 'showPostCommentPage').mockResolvedValue();
    const controller = openWithNovel();
    const reload = vi.spyOn(controller, 'loadNovelComments').mockResolvedValue();
    controller.writeComment();
    expect(sheet.mock.calls[0][0]).toBe(NOVEL);
    expect(events()).toEqual(['count_fiction_detail_write_comment_click']);
    expect(reload).not.toHaveBeenCalled();
    // The sheet is a stub and never posts, so its second argument, the success callback, is called
    // by hand. Opening the sheet sends one event and a successful post adds the other; the reload
    // belongs to the post as well.
    (sheet.mock.calls[0][1] as () => void)();
    expect(events()).toEqual(['count_fiction_detail_write_comment_click', 'count_fiction_detail_write_comment_send_click']);
    expect(reload).toHaveBeenCalledWith(true);
  });
});
