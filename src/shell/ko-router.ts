import { GlobalSettings } from '../core/global-settings.ts';
import { MobClick } from '../app/mob-click.ts';
import type { KoBinding } from '../app/ko-router-service.ts';
import { devRoutes, isDevRoute } from './dev/dev-routes.ts';
import type { KoRouteChunk, KoRouteDefinition } from './router/ko-navigator.ts';

/** What the navigator reports after a change: the name of the screen now on top. */
export interface KoRoutingRecord {
  readonly current?: string | null;
}

// A route whose screen is not built yet: its page names the route and its argument.
function placeholder(name: string, binding: string, page: string): KoRouteDefinition {
  return {
    name,
    load: async () => {
      const { placeholderRouteChunk } = await import('./router/route-placeholder-page.tsx');
      return placeholderRouteChunk(name, binding, page);
    },
  };
}

const noBinding: KoBinding = { dependencies() {} };

// Each home tab is one chunk, which its own route loads as well; the shelf
// tab is a frame that loads the shelf's chunk when it is first shown.
const bookShelf = () => import('../library/bookshelf/book-shelf-route.ts');
const library = () => import('../library/home/library-route.ts');
const mine = () => import('../account/mine/mine-route.ts');

// The home route: the tab bar and the three tabs, loaded together; the tabs' bindings run after the bar's
// (the shelf's with its code).
async function loadHome(): Promise<KoRouteChunk> {
  const [home, shelfTab, libraryTab, mineTab] = await Promise.all([
    import('./home/main-bottom-navigation-bar-route.ts'),
    import('../library/bookshelf/book-shelf-tab.tsx'),
    library(),
    mine(),
  ]);
  return {
    binding: new home.MainBottomNavigationBarBinding([shelfTab.BookShelfTabPage, libraryTab.LibraryPage, mineTab.MinePage]),
    bindings: [new libraryTab.LibraryBinding(), new mineTab.MineBinding()],
    page: home.MainBottomNavigationBarPage,
  };
}

// The 34 routes, in order. Each chunk loads with import() when its route first opens.
function buildPages(): readonly KoRouteDefinition[] {
  return [
    { name: '/', load: loadHome },
    { name: '/bookShelf', load: () => bookShelf().then((tab) => ({ binding: new tab.BookShelfBinding(tab.BOOK_SHELF_ROUTE_TAG), page: tab.BookShelfPage })) },
    { name: '/library', load: () => library().then((tab) => ({ binding: new tab.LibraryBinding(), page: tab.LibraryPage })) },
    { name: '/mine', load: () => mine().then((tab) => ({ binding: new tab.MineBinding(), page: tab.MinePage })) },
    { name: '/splash', load: () => import('./splash/splash-screen-route.ts').then((splash) => ({ binding: new splash.SplashScreenBinding(), page: splash.SplashScreenPage })) },
    { name: '/web', load: () => import('../coins/web-view/common-web-view-route.ts').then((screen) => ({ binding: new screen.CommonWebViewBinding(), page: screen.CommonWebViewPage })) },
    { name: '/novelReader', load: () => import('../reader/reader/reader-route.ts').then((reader) => ({ binding: new reader.KoNovelReaderBinding(), page: reader.KoNovelReaderPage })) },
    { name: '/mine/profile', load: () => import('../account/profile/ko-my-profile-route.ts').then((screen) => ({ binding: new screen.KoMyProfileBinding(), page: screen.KoMyProfileView })) },
    { name: '/mine/setNickName', load: () => import('../account/profile/edit-nickname/ko-my-profile-edit-nickname-route.ts').then((screen) => ({ binding: new screen.KoMyProfileEditNicknameBinding(), page: screen.KoMyProfileEditNicknameView })) },
    { name: '/mine/setEmail', load: () => import('../account/profile/edit-email/ko-my-profile-edit-email-route.ts').then((screen) => ({ binding: new screen.KoMyProfileEditEmailBinding(), page: screen.KoMyProfileEditEmailView })) },
    placeholder('/mine/wallet', 'KoMyWalletBinding', 'KoMyWalletPage'),
    { name: '/feedback', load: () => import('../account/feedback/ko-feedback-route.ts').then((form) => ({ binding: new form.KoFeedbackBinding(), page: form.KoFeedbackPage })) },
    { name: '/setting', load: () => import('../account/settings/ko-app-setting-route.ts').then((screen) => ({ binding: new screen.KoAppSettingBinding(), page: screen.KoAppSettingPage })) },
    { name: '/setting/about', load: () => import('../account/about/ko-about-us-route.ts').then((screen) => ({ binding: new screen.KoAboutUsBinding(), page: screen.KoAboutUsPage })) },
    placeholder('/library/recommendMore', 'KoLibraryNovelListBinding', 'KoLibraryNovelListPage'),
    { name: '/library/search', load: () => import('../library/search/ko-library-search-route.ts').then((search) => ({ binding: new search.KoLibrarySearchBinding(), page: search.KoLibrarySearchPage })) },
    { name: '/novel/detail', load: () => import('../detail/novel-detail/ko-novel-detail-route.ts').then((detail) => ({ binding: new detail.KoNovelDetailBinding(), page: detail.KoNovelDetailPage })) },
    placeholder('/recentReading', 'KoRecentReadHistoryBinding', 'KoRecentReadHistoryPage'),
    { name: '/login', load: () => import('../account/login/ko-login-route.ts').then((login) => ({ binding: new login.KoLoginBinding(), page: login.KoLoginPage })) },
    { name: '/report', load: () => import('../detail/report/ko-novel-report-route.ts').then((report) => ({ binding: new report.KoNovelReportBinding(), page: report.KoNovelReportPage })) },
    { name: '/mine/topUp', load: () => import('../coins/top-up/top-up-route.ts').then((topUp) => ({ binding: new topUp.KoTopUpBinding(), page: topUp.KoTopUpPage })) },
    { name: '/login/pwd', load: () => import('../account/login-password/ko-login-using-password-route.ts').then((login) => ({ binding: new login.KoLoginUsingPasswordBinding(), page: login.KoLoginUsingPasswordPage })) },
    { name: '/logs', load: () => import('../account/logs/ko-log-list-route.ts').then((logs) => ({ binding: new logs.KoLogListBinding(), page: logs.KoLogListPage })) },
    { name: '/logs/preview', load: () => import('../account/logs/ko-log-preview-route.ts').then((logs) => ({ binding: new logs.KoLogPreviewBinding(), page: logs.KoLogPreviewPage })) },
    { name: '/setting/deleteAccount', load: () => import('../account/delete-account/ko-delete-account-route.ts').then((screen) => ({ binding: new screen.KoDeleteAccountBinding(), page: screen.KoDeleteAccountPage })) },
    { name: '/earnBonus', load: () => import('../coins/earn-bonus/earn-bonus-route.ts').then((screen) => ({ binding: new screen.KoEarnBonusMainBinding(), page: screen.KoEarnBonusMainPage })) },
    { name: '/novel/comments', load: () => import('../detail/comment-list/ko-novel-comment-list-route.ts').then((list) => ({ binding: new list.KoNovelCommentListBinding(), page: list.KoNovelCommentListPage })) },
    placeholder('/novel/comment/detail', 'KoNovelCommentDetailBinding', 'KoNovelCommentDetailPage'),
    placeholder('/newVersionUpdate', 'KoUpgradePageBinding', 'KoUpgradePage'),
    { name: '/tagDetail', load: () => import('../library/tag/tag-detail/ko-tag-detail-route.ts').then((tag) => ({ binding: new tag.KoTagDetailBinding(), page: tag.KoTagDetailPage })) },
    { name: '/tagDetail/select', load: () => import('../library/tag/tag-detail-select/ko-select-tag-route.ts').then((picker) => ({ binding: new picker.KoSelectTagBinding(), page: picker.KoSelectTagRoutePage })) },
    { name: '/user/messages', load: () => import('../account/messages/ko-user-message-route.ts').then((news) => ({ binding: new news.KoUserMessageBinding(), page: news.KoUserMessagePage })) },
    { name: '/language', load: () => import('../account/language/ko-app-language-route.ts').then((screen) => ({ binding: new screen.KoAppLanguageBinding(), page: screen.KoAppLanguagePage })) },
    placeholder('/novel/content/feedback', 'KoNovelContentFeedbackBinding', 'KoNovelContentFeedbackPage'),
  ];
}

/**
 * After each change of the screen on top: the library home counts as seen when
 * it is back on top with its tab selected, and the floating last-reading tip
 * shows only there, and only until the home's start-up check has decided it.
 */
function buildRoutingCallback(): (routing: KoRoutingRecord | null | undefined) => void {
  return (routing) => {
    const name = routing?.current ?? '';
    if (name !== '/') {
      GlobalSettings.lastReadingTipsWidgetVisible = false;
      return;
    }
    const libraryTab = GlobalSettings.tabBarSelectedIndex === 1;
    if (libraryTab) MobClick.event('count_discovery_page_exposure');
    GlobalSettings.lastReadingTipsWidgetVisible = GlobalSettings.lastReadingTipsHandled ? false : libraryTab;
  };
}

const devDefinitions = new Map<string, KoRouteDefinition>();

let pages: readonly KoRouteDefinition[] | null = null;
let routingCallback: ((routing: KoRoutingRecord | null | undefined) => void) | null = null;

/** The table of named routes and the callback the navigator runs after every route change. */
export class KoRouter {
  private constructor() {}

  /** The 34 routes, made on first use. */
  static get pages(): readonly KoRouteDefinition[] {
    return (pages ??= buildPages());
  }

  static get routingCallback(): (routing: KoRoutingRecord | null | undefined) => void {
    return (routingCallback ??= buildRoutingCallback());
  }

  /** Starts loading a route's code before it opens; a failure is left for the opening to report. */
  static preload(name: string): void {
    KoRouter.resolve(name)
      ?.load()
      .catch(() => undefined);
  }

  /** The route of a name: one of the table's, or a development page in builds that have them. */
  static resolve(name: string): KoRouteDefinition | undefined {
    const page = KoRouter.pages.find((definition) => definition.name === name);
    if (page) return page;
    if (!isDevRoute(name)) return undefined;
    const loadDevPage = devRoutes[name];
    const known = devDefinitions.get(name);
    if (known) return known;
    const definition: KoRouteDefinition = { name, load: async () => ({ binding: noBinding, page: (await loadDevPage()).default }) };
    devDefinitions.set(name, definition);
    return definition;
  }
}
