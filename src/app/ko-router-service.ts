import type { ReactNode } from 'react';
import type { Color } from '../base/color.ts';
import type { JsonMap } from '../base/utils/convert.ts';

/** Registers a screen's controllers each time its route opens. */
export interface KoBinding {
  dependencies(): void;
}

/** Asked before a back leaves a screen; true lets it close. */
export type ScreenBackGuard = () => boolean | Promise<boolean>;

/** What a route's page is built with: the argument the route was opened with. */
export interface KoRoutePageProps {
  readonly argument?: unknown;
  /** The route's own key; a screen that can be open more than once at a time tags its controller with it. */
  readonly routeKey?: number;
  /** Makes the platform's back ask `guard` before this screen closes; gives the removal. */
  readonly guardBack?: (guard: ScreenBackGuard) => () => void;
}

/** The kinds of target a recommendation entry's link can have; derived from its type text each time. */
export enum KoRecommendType {
  novel = 'novel',
  web = 'web',
  pay = 'pay',
  pocket = 'pocket',
  novelHome = 'novelHome',
  uploadAvatar = 'uploadAvatar',
  novelChapter = 'novelChapter',
  iosWeb = 'iosWeb',
  androidWeb = 'androidWeb',
  bouncesPage = 'bouncesPage',
  unknow = 'unknow',
}

// The server's type texts, compared exactly (letter case counts).
const RECOMMEND_TYPES: Readonly<Record<string, KoRecommendType>> = {
  novel: KoRecommendType.novel,
  web: KoRecommendType.web,
  iosweb: KoRecommendType.iosWeb,
  androidweb: KoRecommendType.androidWeb,
  pay: KoRecommendType.pay,
  pocket: KoRecommendType.pocket,
  novelHome: KoRecommendType.novelHome,
  uploadAvatar: KoRecommendType.uploadAvatar,
  novelChapter: KoRecommendType.novelChapter,
  wealfare: KoRecommendType.bouncesPage,
};

/** The kind a recommendation's type text names; `unknow` for any other text or none. */
export function recommendTypeOf(type: string | null | undefined): KoRecommendType {
  return (type != null && Object.prototype.hasOwnProperty.call(RECOMMEND_TYPES, type) ? RECOMMEND_TYPES[type] : undefined) ?? KoRecommendType.unknow;
}

/** A point on the screen, in logical pixels from the app column's top left. */
export interface ScreenOffset {
  readonly dx: number;
  readonly dy: number;
}

/** Any callback; the screens that define the views say what it receives. */
export type KoCallback = (...args: never[]) => unknown;

/**
 * Every operation of the router service. Operations that complete "at once"
 * resolve right after the route was asked for; those that complete on close
 * resolve with the closed route's result.
 */
export interface KoRouterServiceOperations {
  /** The argument the screen on top was opened with. */
  readonly arguments: unknown;
  /** Whether a dialog or sheet is open above the screen on top. */
  readonly isDialogOpen: boolean;

  toLogin(): Promise<unknown>;
  pop(result?: unknown): void;
  readNovel(novelId: number, named?: { chapterId?: number; shouldResumeLastRecord?: boolean }): Promise<void>;
  toNovelDetail(novelId: number, named?: { offAndPush?: boolean }): Promise<void>;
  toRecommendPage(link: string | null | undefined, type: string | null | undefined): Promise<unknown>;
  toEarnBonusPage(): Promise<unknown>;
  toUserProfilePage(): Promise<void>;
  toHomePage(): Promise<void>;
  toShelf(): Promise<void>;
  toWalletPage(): Promise<unknown>;
  /** A text, or a map whose "url" is the address; only absolute http(s) addresses open. */
  toWebPage(url: string | JsonMap): Promise<void>;
  toWebPageByUsingSystemWebBrowser(url: string): Promise<void>;
  toTopUpPage(): Promise<unknown>;
  toLogPreview(path: string): Promise<void>;
  toReportPage(reportObject: unknown): Promise<unknown>;
  toNovelCommentList(novelId: number): Promise<unknown>;
  toNovelCommentDetail(commentId: number): Promise<unknown>;
  toTagDetail(tag: JsonMap): Promise<unknown>;
  toLibraryMoreListPage(index: number): Promise<unknown>;
  toRecentReadingHistoryPage(): void;
  toNovelContentFeedbackPage(argument: JsonMap): Promise<unknown>;
  toDeleteAccount(): Promise<unknown>;
  toLanguagePage(): Promise<unknown>;
  toFeedbackPage(): void;
  toSettingPage(): void;
  toMessagePage(): Promise<unknown>;

  showGeneralDialog(view: ReactNode, named?: { barrierColor?: Color }): Promise<unknown>;
  showDialog(barrierColor: Color, view: ReactNode, named?: { barrierDismissible?: boolean }): Promise<unknown>;
  showBookshelfMenuPage(arrangeMode: number, callback: (kind: number, value: number) => void, viewMode: number): Promise<unknown>;
  showRewardPage(image: string, reward: string, subtitle: string | null | undefined, title: string): Promise<void>;
  showPostCommentPage(novelId: number, onSuccess: KoCallback): Promise<void>;
  showReplyCommentPage(comment: unknown, onSuccess: KoCallback): Promise<void>;
  showSharePage(share: JsonMap): Promise<unknown>;
  showNovelContentToolBar(onCancel: () => void, onFeedback: () => void, position: ScreenOffset): Promise<unknown>;
  toTagDetailSelectPage(onSelected: KoCallback): Promise<unknown>;
  showPopupPage(promotion: JsonMap, onClose: () => void): Promise<unknown>;
  showUpgradePage(version: JsonMap, named?: { cancelActionBlock?: () => void }): Promise<unknown>;
  toImagePreviewPage(urls: readonly string[], named?: { startIndex?: number }): Promise<void>;
  /** Opens a route of the table by its name; completes with the route's result when it closes. */
  openRoute(name: string, named?: { argument?: unknown }): Promise<unknown>;
}

let operations: KoRouterServiceOperations | null = null;

function installed(): KoRouterServiceOperations {
  if (!operations) throw new Error('the router service is not installed');
  return operations;
}

/**
 * The one place screens open other screens, dialogs and sheets from, so login
 * gates, route arguments and side effects stay together. The shell installs
 * the implementation at start; every operation is static.
 */
export class KoRouterService {
  private constructor() {}

  static install(implementation: KoRouterServiceOperations): void {
    operations = implementation;
  }

  static get arguments(): unknown {
    return installed().arguments;
  }

  static get isDialogOpen(): boolean {
    return installed().isDialogOpen;
  }

  static openRoute(name: string, named?: { argument?: unknown }): Promise<unknown> {
    return installed().openRoute(name, named);
  }

  static toLogin(): Promise<unknown> {
    return installed().toLogin();
  }
  static pop(result?: unknown): void {
    installed().pop(result);
  }
  static readNovel(novelId: number, named?: { chapterId?: number; shouldResumeLastRecord?: boolean }): Promise<void> {
    return installed().readNovel(novelId, named);
  }
  static toNovelDetail(novelId: number, named?: { offAndPush?: boolean }): Promise<void> {
    return installed().toNovelDetail(novelId, named);
  }
  static toRecommendPage(link: string | null | undefined, type: string | null | undefined): Promise<unknown> {
    return installed().toRecommendPage(link, type);
  }
  static toEarnBonusPage(): Promise<unknown> {
    return installed().toEarnBonusPage();
  }
  static toUserProfilePage(): Promise<void> {
    return installed().toUserProfilePage();
  }
  static toHomePage(): Promise<void> {
    return installed().toHomePage();
  }
  static toShelf(): Promise<void> {
    return installed().toShelf();
  }
  static toWalletPage(): Promise<unknown> {
    return installed().toWalletPage();
  }
  static toWebPage(url: string | JsonMap): Promise<void> {
    return installed().toWebPage(url);
  }
  static toWebPageByUsingSystemWebBrowser(url: string): Promise<void> {
    return installed().toWebPageByUsingSystemWebBrowser(url);
  }
  static toTopUpPage(): Promise<unknown> {
    return installed().toTopUpPage();
  }
  static toLogPreview(path: string): Promise<void> {
    return installed().toLogPreview(path);
  }
  static toReportPage(reportObject: unknown): Promise<unknown> {
    return installed().toReportPage(reportObject);
  }
  static toNovelCommentList(novelId: number): Promise<unknown> {
    return installed().toNovelCommentList(novelId);
  }
  static toNovelCommentDetail(commentId: number): Promise<unknown> {
    return installed().toNovelCommentDetail(commentId);
  }
  static toTagDetail(tag: JsonMap): Promise<unknown> {
    return installed().toTagDetail(tag);
  }
  static toLibraryMoreListPage(index: number): Promise<unknown> {
    return installed().toLibraryMoreListPage(index);
  }
  static toRecentReadingHistoryPage(): void {
    installed().toRecentReadingHistoryPage();
  }
  static toNovelContentFeedbackPage(argument: JsonMap): Promise<unknown> {
    return installed().toNovelContentFeedbackPage(argument);
  }
  static toDeleteAccount(): Promise<unknown> {
    return installed().toDeleteAccount();
  }
  static toLanguagePage(): Promise<unknown> {
    return installed().toLanguagePage();
  }
  static toFeedbackPage(): void {
    installed().toFeedbackPage();
  }
  static toSettingPage(): void {
    installed().toSettingPage();
  }
  static toMessagePage(): Promise<unknown> {
    return installed().toMessagePage();
  }

  static showGeneralDialog(view: ReactNode, named?: { barrierColor?: Color }): Promise<unknown> {
    return installed().showGeneralDialog(view, named);
  }
  static showDialog(barrierColor: Color, view: ReactNode, named?: { barrierDismissible?: boolean }): Promise<unknown> {
    return installed().showDialog(barrierColor, view, named);
  }
  static showBookshelfMenuPage(arrangeMode: number, callback: (kind: number, value: number) => void, viewMode: number): Promise<unknown> {
    return installed().showBookshelfMenuPage(arrangeMode, callback, viewMode);
  }
  static showRewardPage(image: string, reward: string, subtitle: string | null | undefined, title: string): Promise<void> {
    return installed().showRewardPage(image, reward, subtitle, title);
  }
  static showPostCommentPage(novelId: number, onSuccess: KoCallback): Promise<void> {
    return installed().showPostCommentPage(novelId, onSuccess);
  }
  static showReplyCommentPage(comment: unknown, onSuccess: KoCallback): Promise<void> {
    return installed().showReplyCommentPage(comment, onSuccess);
  }
  static showSharePage(share: JsonMap): Promise<unknown> {
    return installed().showSharePage(share);
  }
  static showNovelContentToolBar(onCancel: () => void, onFeedback: () => void, position: ScreenOffset): Promise<unknown> {
    return installed().showNovelContentToolBar(onCancel, onFeedback, position);
  }
  static toTagDetailSelectPage(onSelected: KoCallback): Promise<unknown> {
    return installed().toTagDetailSelectPage(onSelected);
  }
  static showPopupPage(promotion: JsonMap, onClose: () => void): Promise<unknown> {
    return installed().showPopupPage(promotion, onClose);
  }
  static showUpgradePage(version: JsonMap, named?: { cancelActionBlock?: () => void }): Promise<unknown> {
    return installed().showUpgradePage(version, named);
  }
  static toImagePreviewPage(urls: readonly string[], named?: { startIndex?: number }): Promise<void> {
    return installed().toImagePreviewPage(urls, named);
  }
}
