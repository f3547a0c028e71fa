import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../base/build-config.ts';
import { transparentColor } from '../../base/color.ts';
import { ControllerRegistry, KoController } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoNovelDetailController } from '../../detail/novel-detail/ko-novel-detail-controller.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import type { UrlOpenerStandIn } from '../../platform/node/url-opener-stand-in.ts';
import { KoRouter } from '../ko-router.ts';
import { defaultAvatarUrl, imagePreviewSource } from './image-preview-page.tsx';
import { KoNavigator, type KoOverlayRoute, type KoScreenRoute } from './ko-navigator.ts';
import { KoRouterServiceImplementation } from './ko-router-service-implementation.tsx';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { namedOverlays, type KoNamedOverlays } from './named-overlays.tsx';
import { delay } from '../../base/utils/delay.ts';

// Controllers of the comment and share sheets, as their subsystems will register them.
class PostCommentController extends KoController {
  text = '';
  /**
   * Set from onClose, so a test can tell that the registry really closed this instance and did not
   * merely drop its registration.
   */
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class ShareController extends KoController {
  /**
   * Stays null until the share sheet below is built; the build writes the map here, which is how a
   * test sees which call the controller served last.
   */
  share: JsonMap | null = null;
}

/**
 * Filled by the post-comment build below, one instance per sheet shown, so that two rounds can be
 * compared by identity after both controllers are gone from the registry.
 */
const madePostControllers: PostCommentController[] = [];

/**
 * The spread comes first so that the two entries after it replace the real ones; the other
 * overlays stay as the app defines them.
 */
const overlays: KoNamedOverlays = {
  ...namedOverlays,
  postComment: async () => ({
    controllers: [{ type: PostCommentController, create: () => new PostCommentController() }],
    build: () => {
      // Looks the controller up instead of making one, so the list holds the very instance that
      // the sheet's registration supplied.
      madePostControllers.push(ControllerRegistry.find(PostCommentController));
      return 'post comment';
    },
  }),
  share: async () => ({
    controllers: [{ type: ShareController, create: () => new ShareController() }],
    build: ({ share }) => {
      // Runs on each build, also when the registry hands back a controller from an earlier sheet,
      // so a reused controller ends up with the newest map.
      ControllerRegistry.find(ShareController).share = share;
      return 'share';
    },
  }),
};

let navigator: KoNavigator;
let service: KoRouterServiceImplementation;

/**
 * Lets pending promise callbacks run. An overlay's definition is async, so its entry is not on the
 * stack when the service call returns.
 */
const flush = () => delay(0);
const top = () => navigator.topEntry;
/**
 * The assertion holds because setup opens '/' synchronously and pop refuses to close the last open
 * entry.
 */
const topScreen = () => navigator.topScreen!;
const names = () => navigator.entries.map((entry) => entry.name);

beforeEach(() => {
  // The constructor also makes this navigator the registry's owner source, so registrations made
  // from here on belong to its top screen. Keys start again at 1, which gives '/' the same owner
  // key in each test.
  navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
  service = new KoRouterServiceImplementation(navigator, overlays);
  KoRouterService.install(service);
  // A login request made through AppService reaches the installed service by this callback and so
  // opens '/login' on the navigator under test.
  AppService.connect({ toLogin: () => KoRouterService.toLogin() });
  // The entry is on the stack when start returns, though its chunk loads later; tests can push
  // above it or read the names without waiting.
  navigator.start('/');
  CurrentAccount.isLoggedIn = false;
  // Emptied in place because the overlay's build closes over this same array.
  madePostControllers.length = 0;
});

afterEach(() => {
  // Stops following the history but closes no screens, so registrations owned by screens that are
  // still open outlive the navigator. The two deletes after it keep them from being found by a
  // later test.
  navigator.stop();
  ControllerRegistry.delete(ShareController);
  ControllerRegistry.delete(KoNovelDetailController);
  vi.restoreAllMocks();
});

describe('recommendation links', () => {
  // In a row, a null "opens" means the stack must stay as it was, and a left-out "argument" is not
  // checked. Login defaults to false and the profile to android. A link counts as an id only as a
  // whole: a parse that stops at the first letter would read 10 out of '10a1' and open a novel.
  const cases: { name: string; link: string | null; type: string | null; loggedIn?: boolean; profile?: 'android' | 'ios'; opens: string | null; argument?: unknown }[] = [
    { name: 'novel', link: '1001', type: 'novel', opens: '/novel/detail' },
    { name: 'novel with a link that is no id', link: '10a1', type: 'novel', opens: null },
    { name: 'novel in another letter case', link: '1001', type: 'Novel', opens: null },
    { name: 'novel chapter opens the reader at its stored position', link: '1001', type: 'novelChapter', opens: '/novelReader', argument: { novelId: 1001 } },
    { name: 'web with an http(s) address', link: 'https://example.com/a', type: 'web', opens: '/web', argument: 'https://example.com/a' },
    { name: 'web with a script address', link: 'javascript:alert(1)', type: 'web', opens: null },
    { name: 'web with a relative address', link: '/promotions/3', type: 'web', opens: null },
    { name: 'web with no link', link: null, type: 'web', opens: null },
    { name: 'iosweb on Android', link: 'https://example.com/a', type: 'iosweb', profile: 'android', opens: null },
    { name: 'iosweb on iOS', link: 'https://example.com/a', type: 'iosweb', profile: 'ios', opens: '/web' },
    { name: 'androidweb on Android', link: 'https://example.com/a', type: 'androidweb', profile: 'android', opens: '/web' },
    { name: 'androidweb on iOS', link: 'https://example.com/a', type: 'androidweb', profile: 'ios', opens: null },
    { name: 'pay while logged out opens the login screen', link: '', type: 'pay', opens: '/login' },
    { name: 'pay while logged in', link: '', type: 'pay', loggedIn: true, opens: '/mine/wallet' },
    { name: 'pocket', link: '', type: 'pocket', opens: '/bookShelf' },
    { name: 'uploadAvatar while logged out', link: '', type: 'uploadAvatar', opens: '/login' },
    { name: 'uploadAvatar while logged in', link: '', type: 'uploadAvatar', loggedIn: true, opens: '/mine/profile' },
    { name: 'wealfare while logged out', link: '', type: 'wealfare', opens: '/login' },
    { name: 'wealfare while logged in', link: '', type: 'wealfare', loggedIn: true, opens: '/earnBonus' },
    { name: 'bouncesPage is not a type text', link: '', type: 'bouncesPage', opens: null },
    { name: 'an unknown type', link: '1001', type: 'banner', opens: null },
    { name: 'no type', link: '1001', type: null, opens: null },
  ];

  it.each(cases)('$name', async ({ link, type, loggedIn, profile, opens, argument }) => {
    vi.spyOn(BuildConfig, 'platformProfile', 'get').mockReturnValue(profile ?? 'android');
    CurrentAccount.isLoggedIn = loggedIn ?? false;
    // Starts above '/' so that a link that opens nothing, which leaves '/mine' on top, can be told
    // from one that goes home.
    void navigator.push('/mine');
    // Not awaited, since a promise tied to an opened route would settle only when that route
    // closes; the flush gives the call's async steps their turn instead.
    void service.toRecommendPage(link, type);
    await flush();
    expect(topScreen().name).toBe(opens ?? '/mine');
    if (argument !== undefined) expect(topScreen().argument).toEqual(argument);
  });

  it('goes home with the library tab selected for novelHome', async () => {
    // Tab 2 and the two screens pushed next make both effects visible: the index has to move from
    // 2 to 1 and the stack has to shrink from three entries to one.
    GlobalSettings.changeSelectedTabBarIndex(2);
    void navigator.push('/mine/profile');
    void navigator.push('/setting');
    await service.toRecommendPage(null, 'novelHome');
    expect(names()).toEqual(['/']);
    expect(GlobalSettings.tabBarSelectedIndex).toBe(1);
  });
});

describe('the login gate', () => {
  it.each([
    ['toEarnBonusPage', '/earnBonus'],
    ['toUserProfilePage', '/mine/profile'],
    ['toWalletPage', '/mine/wallet'],
    ['toTopUpPage', '/mine/topUp'],
    ['toMessagePage', '/user/messages'],
  ] as const)('%s opens the login screen while logged out, else %s', async (operation, route) => {
    const portrait = vi.spyOn(AppService.shared, 'changeDeviceOrientation');
    // Settles while the login screen is still open. Waiting for that route's completion would hang
    // here, because the pop that closes it comes later in the test.
    await expect(service[operation]()).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/login']);
    expect(portrait).toHaveBeenCalledWith(false);
    // Takes the login screen off so that the second run starts from '/' alone.
    navigator.pop();
    CurrentAccount.isLoggedIn = true;
    // The names are read straight after this call, so the logged-in branch has to push its route
    // before it first awaits anything.
    void service[operation]();
    expect(names()).toEqual(['/', route]);
  });

  it('lets the login screen\'s opener wait until it closes', async () => {
    const login = service.toLogin();
    // The pop's value travels through the navigator's completion for '/login' to the promise held
    // above. The route must already be on the stack here: with '/' alone, pop returns false and
    // the promise stays pending.
    navigator.pop(true);
    await expect(login).resolves.toBe(true);
  });
});

describe('novel detail screens', () => {
  it('stack for the same novel, each with its own tagged controller that ends with its screen', async () => {
    // The await ends although the screen stays open, so this operation does not hand back the
    // route's completion. The second call also needs the navigator's duplicate check turned off,
    // as '/novel/detail' is then already on top.
    await service.toNovelDetail(1001);
    await service.toNovelDetail(1001);
    const screens = navigator.entries.filter((entry): entry is KoScreenRoute => entry.kind === 'screen' && entry.name === '/novel/detail');
    expect(screens).toHaveLength(2);
    const [first, second] = screens.map((screen) => screen.argument as { novelId: number; viewId: string });
    expect(first.novelId).toBe(1001);
    // The view id is digits, an underscore and the novel id, as in 12_1001. The digits must differ
    // between the two screens, or both would share one controller tag.
    expect(first.viewId).toMatch(/^\d+_1001$/);
    expect(second.viewId).not.toBe(first.viewId);

    const controllers = [first, second].map(({ viewId }) => ControllerRegistry.find(KoNovelDetailController, { tag: viewId }));
    expect(controllers[0]).not.toBe(controllers[1]);
    // The route's binding leaves an untagged fallback as well, once its chunk is there.
    await vi.waitFor(() => expect(ControllerRegistry.isRegistered(KoNovelDetailController)).toBe(true));

    // With '/' at key 1, the detail screens have keys 2 and 3, and this pop closes owner 3 alone.
    // That is why the second controller is closed at once while the first, owned by 2, lives on.
    navigator.pop();
    expect(controllers[1].isClosed).toBe(true);
    expect(controllers[0].isClosed).toBe(false);
    expect(ControllerRegistry.isRegistered(KoNovelDetailController, { tag: second.viewId })).toBe(false);
  });

  it('takes the place of the screen that asked with offAndPush, but never of the first route', async () => {
    // From '/' alone the new screen goes above it and gives two entries. The next call finds novel
    // 1 on top and replaces it, so there are still two entries but the top one holds novel 2.
    await service.toNovelDetail(1, { offAndPush: true });
    expect(names()).toEqual(['/', '/novel/detail']);
    await service.toNovelDetail(2, { offAndPush: true });
    expect(names()).toEqual(['/', '/novel/detail']);
    expect((topScreen().argument as { novelId: number }).novelId).toBe(2);
  });
});

describe('readNovel', () => {
  // A record is written only if resuming is turned off and the chapter id is given and not 0; the
  // other rows each break one of these conditions.
  it.each([
    { name: 'resumes by default: no record', named: { chapterId: 9 }, writes: false },
    { name: 'a chapter to start at: the record first', named: { chapterId: 9, shouldResumeLastRecord: false }, writes: true },
    { name: 'chapter 0 is no chapter', named: { chapterId: 0, shouldResumeLastRecord: false }, writes: false },
    { name: 'no chapter', named: { shouldResumeLastRecord: false }, writes: false },
  ])('$name', async ({ named, writes }) => {
    const write = vi.spyOn(KoNovelReaderContentService.shared, 'updateReadingRecord').mockImplementation(async () => {
      expect(names()).toEqual(['/']);
    });
    await service.readNovel(5, named);
    expect(topScreen().name).toBe('/novelReader');
    // The chapter is not part of the argument, even when one was asked for; it is handed over
    // through the stored reading record.
    expect(topScreen().argument).toEqual({ novelId: 5 });
    if (writes) {
      expect(write).toHaveBeenCalledTimes(1);
      // Novel 5 becomes entityId and chapter 9 becomes chapId, with the remaining fields at 0. The
      // spread compares the record by its own fields.
      expect({ ...write.mock.calls[0][0] }).toEqual({ _columnId: 0, accountId: 0, entityId: 5, chapId: 9, percent: 0, updateTime: 0 });
    } else expect(write).not.toHaveBeenCalled();
  });

  it('opens the reader even when the record cannot be stored', async () => {
    // The rejection must be handled inside readNovel: if it came through, the await below would
    // throw before the reader is checked.
    vi.spyOn(KoNovelReaderContentService.shared, 'updateReadingRecord').mockRejectedValue(new Error('disk full'));
    await service.readNovel(5, { chapterId: 9, shouldResumeLastRecord: false });
    expect(topScreen().name).toBe('/novelReader');
  });
});

describe('routes with arguments', () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has assigned the service.
  it.each([
    ['toWebPage', () => service.toWebPage('https://example.com/x'), '/web', 'https://example.com/x'],
    ['toWebPage with a map', () => service.toWebPage({ url: 'https://example.com/y', title: 'Y' }), '/web', { url: 'https://example.com/y', title: 'Y' }],
    ['openRoute', () => service.openRoute('/setting/about', { argument: { from: 'setting' } }), '/setting/about', { from: 'setting' }],
    ['toLogPreview', () => service.toLogPreview('Logs/a.log'), '/logs/preview', 'Logs/a.log'],
    ['toReportPage', () => service.toReportPage({ reportType: 1 }), '/report', { reportType: 1 }],
    ['toNovelCommentList', () => service.toNovelCommentList(7), '/novel/comments', 7],
    ['toNovelCommentDetail', () => service.toNovelCommentDetail(8), '/novel/comment/detail', 8],
    ['toTagDetail', () => service.toTagDetail({ sysTagId: 3, tagName: 'Fantasy' }), '/tagDetail', { sysTagId: 3, tagName: 'Fantasy' }],
    ['toLibraryMoreListPage', () => service.toLibraryMoreListPage(4), '/library/recommendMore', 4],
    ['toNovelContentFeedbackPage', () => service.toNovelContentFeedbackPage({ content: 'c' }), '/novel/content/feedback', { content: 'c' }],
  ] as const)('%s', (_name, open, route, argument) => {
    // Not awaited, as some of these operations complete only when their route is closed, for
    // example toNovelCommentList. The checks follow at once, so the push must be synchronous.
    void open();
    expect(topScreen().name).toBe(route);
    expect(topScreen().argument).toEqual(argument);
    expect(KoRouterService.arguments).toEqual(argument);
  });

  it('opens a further web view above a web view', async () => {
    await service.toWebPage('https://example.com/x');
    // KoNavigator.push drops a name that is already on top unless preventDuplicates is false, so a
    // second '/web' entry appears only if the service turns that check off.
    await service.toWebPage('https://example.com/y');
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/', '/web', '/web']);
    expect(topScreen().argument).toBe('https://example.com/y');
  });

  it('completes the on-close operations with the closed route\'s result', async () => {
    const list = service.toNovelCommentList(7);
    navigator.pop('reloaded');
    await expect(list).resolves.toBe('reloaded');
    const opened = service.openRoute('/setting/about');
    navigator.pop('about closed');
    await expect(opened).resolves.toBe('about closed');
  });

  it.each([
    ['a relative address', 'web/help'],
    ['a script address', 'javascript:alert(1)'],
    ['a map without "url"', { title: 'T' }],
    ['a map whose "url" is not text', { url: 5 }],
  ])('opens no web page for %s', async (_name, url) => {
    // The cast lets the map rows through the type check, so that the check made at run time is
    // what has to refuse them.
    await service.toWebPage(url as string);
    expect(topScreen().name).toBe('/');
  });

  it('opens an address outside the app only when the platform can open it', async () => {
    const opener = Ports.urlOpener as UrlOpenerStandIn;
    const asked = vi.spyOn(opener, 'openExternal');
    await service.toWebPageByUsingSystemWebBrowser('https://example.com/store');
    await service.toWebPageByUsingSystemWebBrowser('intent://scan');
    expect(asked.mock.calls).toEqual([['https://example.com/store']]);
    expect(opener.opened).toContain('https://example.com/store');
  });
});

describe('dialogs and sheets', () => {
  it('tells whether a dialog is open above the screen on top', async () => {
    expect(service.isDialogOpen).toBe(false);
    void service.showGeneralDialog('v');
    await vi.waitFor(() => expect(service.isDialogOpen).toBe(true));
    navigator.pop();
    expect(service.isDialogOpen).toBe(false);
  });

  it.each([
    ['showBookshelfMenuPage', () => service.showBookshelfMenuPage(0, () => undefined, 1), 'dialog', transparentColor, undefined],
    ['showRewardPage', () => service.showRewardPage('assets/images/coin.png', '+50', null, 'Reward'), 'generalDialog', DIM_BARRIER_COLOR, undefined],
    ['showReplyCommentPage', () => service.showReplyCommentPage({ commentId: 1 }, () => undefined), 'dialog', DIM_BARRIER_COLOR, undefined],
    ['showNovelContentToolBar', () => service.showNovelContentToolBar(() => undefined, () => undefined, { dx: 10, dy: 20 }), 'dialog', transparentColor, undefined],
    ['toTagDetailSelectPage', () => service.toTagDetailSelectPage(() => undefined), 'generalDialog', transparentColor, undefined],
    ['showPopupPage', () => service.showPopupPage({ imgUrl: '', link: '', type: 'web' }, () => undefined), 'generalDialog', DIM_BARRIER_COLOR, undefined],
    ['showUpgradePage', () => service.showUpgradePage({ desc: 'New' }), 'generalDialog', DIM_BARRIER_COLOR, undefined],
    ['showGeneralDialog', () => service.showGeneralDialog('v'), 'generalDialog', transparentColor, undefined],
    ['showDialog', () => service.showDialog(0x80000000, 'v', { barrierDismissible: false }), 'dialog', 0x80000000, false],
  ] as const)('%s', async (_name, open, kind, barrierColor, barrierDismissible) => {
    void open();
    // Until the overlay's content is ready, the top entry is the '/' screen, so this polls for the
    // kind to change before the request is read.
    await vi.waitFor(() => expect(top()?.kind).toBe('overlay'));
    const overlay = top() as KoOverlayRoute;
    expect({ kind: overlay.request.kind, barrierColor: overlay.request.barrierColor, barrierDismissible: overlay.request.barrierDismissible }).toEqual({
      kind,
      barrierColor,
      barrierDismissible,
    });
  });

  it('gives each post-comment sheet a fresh controller, deleted before the opener goes on', async () => {
    for (let round = 0; round < 2; round++) {
      const sheet = service.showPostCommentPage(1001, () => undefined);
      // The sheet must be on the stack before the pop. Otherwise pop would find '/' alone and do
      // nothing, and awaiting the sheet would never end.
      await flush();
      expect(ControllerRegistry.isRegistered(PostCommentController)).toBe(true);
      navigator.pop();
      await sheet;
      // Checked directly after the await, so the registration has to be removed before the
      // opener's promise settles, not some time later.
      expect(ControllerRegistry.isRegistered(PostCommentController)).toBe(false);
    }
    expect(madePostControllers).toHaveLength(2);
    expect(madePostControllers[0]).not.toBe(madePostControllers[1]);
    expect(madePostControllers.map((c) => [c.text, c.closed])).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  it('reuses the share sheet\'s controller on the same screen, with the second map, until the screen closes', async () => {
    // Gives the sheet a screen that can be closed. The registry's owner is the top screen beneath
    // any overlays, so the controller belongs to '/mine'; on '/' it could not end this way, since
    // pop keeps the first entry.
    void navigator.push('/mine');
    void service.showSharePage({ text: 'one' });
    await flush();
    const first = ControllerRegistry.find(ShareController);
    navigator.pop();
    void service.showSharePage({ text: 'two' });
    await flush();
    expect(ControllerRegistry.find(ShareController)).toBe(first);
    expect(first.share).toEqual({ text: 'two' });
    navigator.pop();
    // The pop before this one closes the second sheet and leaves the controller alive; this one
    // closes '/mine', and its owner's registrations end with it.
    navigator.pop();
    expect(first.isClosed).toBe(true);
  });
});

describe('the image preview', () => {
  const previewProps = () => {
    // Reads the props from the unrendered element, which works because the preview is passed as a
    // ready React element in the request.
    const content = (top() as KoOverlayRoute).request.content as ReactElement<{ urls: string[]; startIndex: number }>;
    expect(isValidElement(content)).toBe(true);
    return content.props;
  };

  // A start is kept from 0 up to the list's length minus one, and anything else becomes 0. With
  // three addresses, 2 stays 2, while 3 goes to 0 and is not pulled back to the last index.
  it.each([
    { name: 'a start within the list', urls: 3, startIndex: 2, starts: 2 },
    { name: 'a start one past the end starts on the first', urls: 3, startIndex: 3, starts: 0 },
    { name: 'a negative start starts on the first', urls: 3, startIndex: -1, starts: 0 },
    { name: 'no start given', urls: 3, startIndex: undefined, starts: 0 },
    { name: 'an empty list', urls: 0, startIndex: 0, starts: 0 },
  ])('$name', async ({ urls, startIndex, starts }) => {
    const list = Array.from({ length: urls }, (_, i) => `https://example.com/${i}.png`);
    // Leaves the key out altogether when no start is given, so that the service's own default is
    // what gets tested.
    await service.toImagePreviewPage(list, startIndex === undefined ? {} : { startIndex });
    const overlay = top() as KoOverlayRoute;
    expect([overlay.request.kind, overlay.request.barrierColor]).toEqual(['generalDialog', 0xff000000]);
    expect(previewProps()).toMatchObject({ urls: list, startIndex: starts });
  });

  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', null],
    ['/media/users/3.svg', null],
    ['avatar.png', null],
  ])('shows %j as %j (null: the default avatar)', (url, shown) => {
    // The default address is worked out here, when the test runs, and the null in the table merely
    // marks the rows that expect it.
    expect(imagePreviewSource(url)).toBe(shown ?? defaultAvatarUrl());
  });

  it('finds the default avatar on the image host', () => {
    // Pins the scheme and the full path but accepts any host, so the check does not depend on
    // which image host is set.
    expect(defaultAvatarUrl()).toMatch(/^https?:\/\/[^/]+\/media\/web\/account\/images\/avatars\/common\/0\.gif$/);
  });
});
