/*
 * Turns requests from the rest of the app into pushes, pops and overlays on one navigator. Screens
 * that need an account pass through gated, which may ask for the login screen instead, while
 * recommendation links are sorted by type and handed to the same public methods a direct caller
 * would use. Named overlays share one path in showNamed: load the view, register its controllers,
 * show it, and optionally delete the controllers after closing. Returned promises differ in
 * meaning: where the push is voided they complete without waiting for the screen, otherwise they
 * carry the navigator's own result. The service keeps only the last view time as its own state.
 */
import type { ReactNode } from 'react';
import { BuildConfig } from '../../base/build-config.ts';
import { transparentColor, type Color } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { OverlayKind } from '../../base/navigation-hook.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { externalHttpUrl } from '../../base/utils/external-url.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { AppService } from '../../app/app-service.ts';
import {
  KoRecommendType,
  recommendTypeOf,
  type KoCallback,
  type KoRouterServiceOperations,
  type ScreenOffset,
} from '../../app/ko-router-service.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import type { KoNavigator } from './ko-navigator.ts';
import { namedOverlays, type KoNamedOverlays, type NamedOverlayLoader } from './named-overlays.tsx';

const BLACK: Color = 0xff000000;

/** A recommendation link that names a novel: decimal digits only. */
function decimalId(link: string | null | undefined): number | null {
  const text = (link ?? '').trim();
  // At most 15 digits keeps the value below 2^53, so Number converts it exactly. For example " 42
  // " gives 42, while "42/7", "-3" and an empty or missing link give null.
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

function logRefused(what: string, link: string | null | undefined): void {
  // The link comes from outside, so it is cut to 80 characters, and JSON.stringify escapes quotes
  // and line breaks to keep the entry on one line.
  logInfo(`${what}: ${JSON.stringify((link ?? '').slice(0, 80))} is not opened`);
}

/**
 * How a named overlay is shown and cleaned up, kept apart from the arguments its view is built
 * with.
 */
interface OverlayPresentation {
  readonly kind: OverlayKind;
  readonly barrierColor: Color;
  /** The kind's default when not given: dialogs close on a tap beside them, general dialogs do not. */
  readonly barrierDismissible?: boolean;
  /** The registrations are deleted after the overlay closed (the comment sheets). */
  readonly deleteAfterClose?: boolean;
}

/**
 * The router service over the app's navigator: login gates, route arguments,
 * recommendation links, and the dialogs and sheets with the controllers they
 * register.
 */
export class KoRouterServiceImplementation implements KoRouterServiceOperations {
  // View ids are times in milliseconds; two detail screens opened within one
  // millisecond still get ids of their own.
  private lastViewTime = 0;

  /**
   * The overlay table is a parameter so that a caller can supply other loaders; without one the
   * shared table is used.
   */
  constructor(
    private readonly navigator: KoNavigator,
    private readonly overlays: KoNamedOverlays = namedOverlays,
  ) {}

  /**
   * Reads the topmost screen, not the topmost entry, so an open dialog does not hide the argument
   * of the screen below it. Undefined when there is no screen.
   */
  get arguments(): unknown {
    return this.navigator.topScreen?.argument;
  }

  toLogin(): Promise<unknown> {
    // The rotation is not awaited and a failure is only logged, so the login screen is pushed in
    // either case.
    AppService.shared.changeDeviceOrientation(false).catch((error: unknown) => logInfo(`portrait failed: ${errorText(error)}`));
    return this.navigator.push('/login');
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  async readNovel(novelId: number, named: { chapterId?: number; shouldResumeLastRecord?: boolean } = {}): Promise<void> {
    const { chapterId, shouldResumeLastRecord = true } = named;
    // A chapter takes effect only when it is above zero and resuming is switched off. With
    // chapterId 5 and the default shouldResumeLastRecord, nothing is stored and the chapter is not
    // passed on.
    if (chapterId !== undefined && chapterId > 0 && !shouldResumeLastRecord) {
      // The reader opens at the record, so it is stored first; the reader opens even if storing fails.
      try {
        // The import sits inside the try as well, so a module that fails to load is logged like a
        // failed write and does not stop the reader from opening.
        const { KoNovelReaderContentService } = await import('../../reader/content/ko-novel-reader-content-service.ts');
        const record = new KoReadingRecord({ accountId: 0, entityId: novelId, chapId: chapterId, percent: 0, updateTime: 0 });
        await KoNovelReaderContentService.shared.updateReadingRecord(record);
      } catch (error) {
        logInfo(`the reading record of novel ${novelId} was not stored: ${errorText(error)}`);
      }
    }
    // Not awaited: the method completes once the push is requested, not when the reader closes.
    void this.navigator.push('/novelReader', { argument: { novelId } });
  }

  async toNovelDetail(novelId: number, named: { offAndPush?: boolean } = {}): Promise<void> {
    // Loaded before anything is popped, so a failed import rejects while the current screen is
    // still in place.
    const { KoNovelDetailController, createNovelDetailController } = await import('../../detail/novel-detail/ko-novel-detail-controller.ts');
    // Strictly rising even if the clock stands still or steps back: with a last value of 1000 and
    // a clock at 1000 the next is 1001.
    this.lastViewTime = Math.max(Date.now(), this.lastViewTime + 1);
    // The same id goes into the route argument and the controller's tag, which ties each detail
    // screen to its own controller even when the same novel is open twice. The two must stay
    // equal.
    const viewId = `${this.lastViewTime}_${novelId}`;
    if (named.offAndPush) this.navigator.pop();
    void this.navigator.push('/novel/detail', {
      argument: { novelId, viewId },
      preventDuplicates: false,
      // Registered for the new screen, so the controller ends with it.
      register: () => ControllerRegistry.lazyPut(KoNovelDetailController, createNovelDetailController, { tag: viewId }),
    });
  }

  /**
   * Completes with undefined when the link opens nothing. For the other types it follows the
   * method it delegates to, and some of those complete without waiting for the screen to close.
   */
  async toRecommendPage(link: string | null | undefined, type: string | null | undefined): Promise<unknown> {
    const kind = recommendTypeOf(type);
    const profile = BuildConfig.platformProfile;
    switch (kind) {
      case KoRecommendType.novel:
      case KoRecommendType.novelChapter: {
        const novelId = decimalId(link);
        if (novelId === null) {
          logRefused(`a "${type}" link without a novel id`, link);
          return undefined;
        }
        // In both cases the link is read as a novel id. The chapter type passes no chapter to
        // readNovel, so no reading record is written on this path.
        return kind === KoRecommendType.novel ? this.toNovelDetail(novelId) : this.readNovel(novelId);
      }
      case KoRecommendType.iosWeb:
        // On another platform the link is skipped without a log entry.
        return profile === 'ios' ? this.toWebPage(link ?? '') : undefined;
      case KoRecommendType.androidWeb:
        return profile === 'android' ? this.toWebPage(link ?? '') : undefined;
      case KoRecommendType.web:
        return this.toWebPage(link ?? '');
      case KoRecommendType.pay:
        return this.toWalletPage();
      case KoRecommendType.pocket:
        return this.toShelf();
      case KoRecommendType.novelHome:
        return this.toHomePage();
      case KoRecommendType.uploadAvatar:
        return this.toUserProfilePage();
      case KoRecommendType.bouncesPage:
        return this.toEarnBonusPage();
      case KoRecommendType.unknow:
        return undefined;
    }
  }

  toEarnBonusPage(): Promise<unknown> {
    return this.gated('/earnBonus');
  }

  async toUserProfilePage(): Promise<void> {
    // The result is dropped, so the caller cannot tell whether the profile or the login was
    // opened; toEarnBonusPage and toWalletPage pass the gate's promise on.
    void this.gated('/mine/profile');
  }

  async toHomePage(): Promise<void> {
    // No new screen is pushed: whatever lies above the '/' entry is popped first, then the tab is
    // switched on the screen that is left.
    this.navigator.popUntil((name) => name === '/');
    GlobalSettings.changeSelectedTabBarIndex(1);
  }

  async toShelf(): Promise<void> {
    void this.navigator.push('/bookShelf');
  }

  toWalletPage(): Promise<unknown> {
    return this.gated('/mine/wallet');
  }

  // The web view loads only absolute http(s) addresses; anything else opens nothing.
  // A page's link to another page opens a further web view above its own, so the duplicate guard is off.
  async toWebPage(url: string | JsonMap): Promise<void> {
    // A map must carry its address as a string under url; anything else is refused and logged as
    // empty text.
    const address = typeof url === 'string' ? url : url.url;
    if (typeof address !== 'string' || externalHttpUrl(address) === null) {
      logRefused('a web page', typeof address === 'string' ? address : '');
      return;
    }
    // The original value is passed on, not just the address, so the web screen also receives the
    // other fields of a map.
    void this.navigator.push('/web', { argument: url, preventDuplicates: false });
  }

  openRoute(name: string, named: { argument?: unknown } = {}): Promise<unknown> {
    // No login gate here: a caller that opens a route needing an account must do that check first.
    return this.navigator.push(name, { argument: named.argument });
  }

  get isDialogOpen(): boolean {
    // Looks only at the very top entry and counts overlays of whatever kind. An overlay with a
    // screen pushed above it gives false.
    return this.navigator.topEntry?.kind === 'overlay';
  }

  async toWebPageByUsingSystemWebBrowser(url: string): Promise<void> {
    const opener = Ports.urlOpener;
    // An address the platform cannot open is dropped without a log entry.
    if (await opener.canOpen(url)) await opener.openExternal(url);
  }

  toTopUpPage(): Promise<unknown> {
    return this.gated('/mine/topUp');
  }

  async toLogPreview(path: string): Promise<void> {
    void this.navigator.push('/logs/preview', { argument: path });
  }

  toReportPage(reportObject: unknown): Promise<unknown> {
    return this.navigator.push('/report', { argument: reportObject });
  }

  toNovelCommentList(novelId: number): Promise<unknown> {
    return this.navigator.push('/novel/comments', { argument: novelId });
  }

  toNovelCommentDetail(commentId: number): Promise<unknown> {
    return this.navigator.push('/novel/comment/detail', { argument: commentId });
  }

  toTagDetail(tag: JsonMap): Promise<unknown> {
    return this.navigator.push('/tagDetail', { argument: tag });
  }

  toLibraryMoreListPage(index: number): Promise<unknown> {
    return this.navigator.push('/library/recommendMore', { argument: index });
  }

  toRecentReadingHistoryPage(): void {
    void this.navigator.push('/recentReading');
  }

  toNovelContentFeedbackPage(argument: JsonMap): Promise<unknown> {
    return this.navigator.push('/novel/content/feedback', { argument });
  }

  toDeleteAccount(): Promise<unknown> {
    return this.navigator.push('/setting/deleteAccount');
  }

  toLanguagePage(): Promise<unknown> {
    return this.navigator.push('/language');
  }

  toFeedbackPage(): void {
    void this.navigator.push('/feedback');
  }

  toSettingPage(): void {
    void this.navigator.push('/setting');
  }

  toMessagePage(): Promise<unknown> {
    return this.gated('/user/messages');
  }

  showGeneralDialog(view: ReactNode, named: { barrierColor?: Color } = {}): Promise<unknown> {
    // No barrierDismissible is given, so the general dialog default holds and a tap beside the
    // view does not close it.
    return this.navigator.showOverlay({ kind: 'generalDialog', content: view, barrierColor: named.barrierColor ?? transparentColor });
  }

  showDialog(barrierColor: Color, view: ReactNode, named: { barrierDismissible?: boolean } = {}): Promise<unknown> {
    return this.navigator.showOverlay({ kind: 'dialog', content: view, barrierColor, barrierDismissible: named.barrierDismissible ?? true });
  }

  /**
   * The two modes are both numbers and stand on either side of the callback, so swapping them
   * would still compile; the overlay receives them by name.
   */
  showBookshelfMenuPage(arrangeMode: number, callback: (kind: number, value: number) => void, viewMode: number): Promise<unknown> {
    return this.showNamed(this.overlays.bookshelfMenu, { viewMode, arrangeMode, callback }, { kind: 'dialog', barrierColor: transparentColor });
  }

  async showRewardPage(image: string, reward: string, subtitle: string | null | undefined, title: string): Promise<void> {
    // The final true makes this complete as soon as the page is shown, so callers must not take
    // completion to mean it was closed.
    await this.showNamed(this.overlays.reward, { title, subtitle, image, reward }, { kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR }, true);
  }

  /**
   * Completes only after the sheet has closed and its controllers were deleted, so nothing
   * registered for one comment is left for the next.
   */
  async showPostCommentPage(novelId: number, onSuccess: KoCallback): Promise<void> {
    await this.showNamed(
      this.overlays.postComment,
      { novelId, onSuccess },
      { kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR, deleteAfterClose: true },
    );
  }

  async showReplyCommentPage(comment: unknown, onSuccess: KoCallback): Promise<void> {
    // Shown as a dialog, so a tap beside it closes it, unlike the sheet for a new comment, which
    // is a general dialog.
    await this.showNamed(
      this.overlays.replyComment,
      { comment, onSuccess },
      { kind: 'dialog', barrierColor: DIM_BARRIER_COLOR, deleteAfterClose: true },
    );
  }

  showSharePage(share: JsonMap): Promise<unknown> {
    return this.showNamed(this.overlays.share, { share }, { kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR });
  }

  showNovelContentToolBar(onCancel: () => void, onFeedback: () => void, position: ScreenOffset): Promise<unknown> {
    return this.showNamed(this.overlays.contentToolBar, { onCancel, onFeedback, position }, { kind: 'dialog', barrierColor: transparentColor });
  }

  toTagDetailSelectPage(onSelected: KoCallback): Promise<unknown> {
    return this.showNamed(this.overlays.tagSelect, { selectedBlock: onSelected }, { kind: 'generalDialog', barrierColor: transparentColor });
  }

  showPopupPage(promotion: JsonMap, onClose: () => void): Promise<unknown> {
    return this.showNamed(this.overlays.popup, { promotion, onClose }, { kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR });
  }

  showUpgradePage(version: JsonMap, named: { cancelActionBlock?: () => void } = {}): Promise<unknown> {
    return this.showNamed(
      this.overlays.upgrade,
      { arguments: version, cancelActionBlock: named.cancelActionBlock },
      { kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR },
    );
  }

  async toImagePreviewPage(urls: readonly string[], named: { startIndex?: number } = {}): Promise<void> {
    const { ImagePreviewGallery, imagePreviewStartIndex } = await import('./image-preview-page.tsx');
    // The requested index is resolved against the number of images before the gallery is built;
    // without one, 0 is requested.
    const startIndex = imagePreviewStartIndex(urls.length, named.startIndex ?? 0);
    // Goes straight to showGeneralDialog because the gallery has no controllers to register. A tap
    // pops the top entry, which is the gallery itself while nothing lies above it.
    void this.showGeneralDialog(<ImagePreviewGallery urls={urls} startIndex={startIndex} onTap={() => this.pop()} />, { barrierColor: BLACK });
  }

  // The login gate: nobody logged in means the login screen was asked for and nothing else opens.
  private gated(name: string): Promise<unknown> {
    // toLoginIfNeeded both checks and asks for the login. The wanted route is not remembered here,
    // so the caller has to ask again after login, and the undefined result looks the same as a
    // screen closed without one.
    if (AppService.shared.toLoginIfNeeded()) return Promise.resolve(undefined);
    return this.navigator.push(name);
  }

  // Registers the view's controllers for the screen on top, then shows it. With
  // `atOnce` it completes once shown; otherwise when closed (and, for the
  // comment sheets, once their controllers were deleted).
  private async showNamed<A>(load: NamedOverlayLoader<A>, args: A, presentation: OverlayPresentation, atOnce = false): Promise<unknown> {
    // Awaited first, so a view that fails to load rejects before a controller is registered.
    const view = await load();
    const controllers = view.controllers ?? [];
    for (const controller of controllers) ControllerRegistry.lazyPut(controller.type, controller.create);
    // A second loop on purpose: all controllers are registered before the first lookup, so one
    // created here can find the others whatever their order in the list. It also runs before the
    // view is built.
    for (const controller of controllers) if (controller.findFirst) ControllerRegistry.find(controller.type);
    // The promise is kept rather than awaited at once, because atOnce has to return while the
    // overlay is still open. The close callback given to the view pops whatever is on top, so it
    // must run while this overlay is the top entry.
    const closed = this.navigator.showOverlay({
      kind: presentation.kind,
      content: view.build(args, () => this.pop()),
      barrierColor: presentation.barrierColor,
      barrierDismissible: presentation.barrierDismissible,
    });
    // Leaves before the deletion below, so atOnce and deleteAfterClose cannot be combined.
    if (atOnce) return undefined;
    const result = await closed;
    // Must wait for the close, as the open view may still be using these controllers.
    if (presentation.deleteAfterClose) for (const controller of controllers) ControllerRegistry.delete(controller.type);
    return result;
  }
}
