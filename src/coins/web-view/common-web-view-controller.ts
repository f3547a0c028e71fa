import { runInAction } from 'mobx';
import { KoController } from '../../base/controller-registry.ts';
import { logError, logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { PlatformWebView, WebViewChannelMessage } from '../../base/ports/web-view.ts';
import { castBool, castInt, castString, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { externalHttpUrl } from '../../base/utils/external-url.ts';
import { jsonObjectConvertToString, tryJsonDecode } from '../../base/utils/json.ts';
import { AppSecret } from '../../core/config/app-secret.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { CommonWebViewState } from './common-web-view-state.ts';
import { rawWebViewAddress, webViewAddressWithLanguage } from './web-view-address.ts';
import { cookieWriteScript } from './web-view-cookie-script.ts';
import { isOwnPage } from './web-view-own-pages.ts';

/** The script channel the publisher's pages talk to the app on. */
export const WEB_VIEW_CHANNEL = 'redarizJavascript';

const DARK_BACKGROUND = 0xff202020;
const LIGHT_BACKGROUND = 0xffffffff;
const LOADING_CLEARED_AFTER_MS = 250;
const TITLE_CHECKED_AGAIN_AFTER_MS = 2000;

// Fields that must be texts when a message has them; a message with another kind there is dropped.
const TEXT_FIELDS = ['name', 'method', 'eventID', 'url'] as const;

/** A value's text form: a text as it is, nothing as none, anything else as JSON. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/**
 * The in-app web view: the page's address with the app's language, its title
 * and loading line, the script channel of the publisher's pages, and the back
 * action that goes back inside the page before it asks the page's function.
 */
export class CommonWebViewController extends KoController {
  webViewController!: PlatformWebView;
  // The address given to the view; null before the first load.
  private loadedUrl: string | null = null;
  private backInProgress = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly state: CommonWebViewState) {
    super();
    this.autoDispose(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  override onInit(): void {
    this.initWebController();
    this.addJavaScripts();
  }

  initWebController(): void {
    const view = Ports.webView.create({ isOwnOrigin: isOwnPage });
    const userAgent = AppSecret.shared.userAgentValue;
    view.setBackgroundColor(KoThemeColor.colorWith(DARK_BACKGROUND, LIGHT_BACKGROUND));
    view.setUserAgent(userAgent);
    view.setNavigationDelegate({
      onPageStarted: (url) => {
        this.injectCookie(url);
        logInfo(`UserAgent: ${userAgent}`);
        logInfo(`Page started loading: ${url}`);
      },
      onProgress: (progress) => {
        runInAction(() => {
          this.state.loading = true;
          this.state.progress = progress;
        });
        logInfo(`WebView is loading (progress : ${progress}%)`);
      },
      onPageFinished: (url) => {
        logInfo(`Page finished loading: ${url}`);
        void this.updateTitleIfNeed();
        // Each finish has its own two steps; a later finish does not cancel them.
        this.after(LOADING_CLEARED_AFTER_MS, () => runInAction(() => (this.state.loading = false)));
        this.after(TITLE_CHECKED_AGAIN_AFTER_MS, () => void this.updateTitleIfNeed());
      },
    });
    this.webViewController = view;
    this.autoDispose(() => view.dispose());
    this.injectCookie(null);
  }

  addJavaScripts(): void {
    this.webViewController.addJavaScriptChannel(WEB_VIEW_CHANNEL, (message) => this.onChannelMessage(message));
  }

  /** The address of the route's argument, with the app's language in its query. */
  prepareUrl(argument: unknown): void {
    const raw = rawWebViewAddress(argument);
    this.state.url = webViewAddressWithLanguage(raw, KoLanguageService.shared.currentLanguage);
  }

  /** Loads the state's address the first time and whenever it changes; only absolute http(s) addresses load. */
  loadPage(): void {
    const url = this.state.url;
    if (url === this.loadedUrl) return;
    this.loadedUrl = url;
    if (externalHttpUrl(url) === null) {
      logError(`the web view loads only absolute http(s) addresses; ${JSON.stringify(url.slice(0, 80))} stays blank`);
      return;
    }
    this.webViewController.loadRequest(url).catch((error: unknown) => logError(`the web view could not load ${url}: ${errorText(error)}`));
  }

  /**
   * Writes the session cookies into a page that is starting, when it is one of
   * the app's own over https; with no page (at set-up) nothing is written. In
   * the browser the list is empty: the frame carries the session cookie itself.
   */
  injectCookie(pageUrl: string | null): void {
    if (pageUrl === null || !pageUrl.startsWith('https:') || !isOwnPage(pageUrl)) return;
    for (const cookie of GlobalSettings.cookies) {
      this.webViewController.runJavaScript(cookieWriteScript(cookie)).catch((error: unknown) => logInfo(`writing a cookie failed: ${errorText(error)}`));
    }
  }

  /** The document title without its double quotes. */
  async updateTitleIfNeed(): Promise<void> {
    let title: unknown = null;
    try {
      title = await this.webViewController.getTitle();
    } catch (error) {
      logInfo(`reading the title failed: ${errorText(error)}`);
    }
    if (this.isClosed) return;
    const text = (textOf(title) ?? '').replaceAll('"', '');
    runInAction(() => (this.state.title = text));
  }

  /** Whether the route may close: the page goes back first, then its registered function decides. */
  async onWillPop(): Promise<boolean> {
    const view = this.webViewController;
    let canGoBack = false;
    try {
      canGoBack = await view.canGoBack();
    } catch (error) {
      logInfo(`asking the page for its history failed: ${errorText(error)}`);
    }
    if (canGoBack) {
      await view.goBack().catch((error: unknown) => logInfo(`going back in the page failed: ${errorText(error)}`));
      return false;
    }
    return this.exitWebViewCallback();
  }

  /** Asks the page's function; only an answer {"exit": …} with a value keeps the route, when that value is not true. */
  async exitWebViewCallback(): Promise<boolean> {
    const name = this.state.exitInterceptorName;
    if (name === '') return true;
    let result: unknown = null;
    try {
      result = await this.webViewController.runExitInterceptor(name);
    } catch (error) {
      logInfo(`the page's back function ${name} failed: ${errorText(error)}`);
    }
    const decoded = tryJsonDecode(textOf(result));
    if (isMap(decoded) && decoded.exit !== undefined && decoded.exit !== null) return castBool(decoded.exit);
    return true;
  }

  /** The app bar's back: the route closes when the page lets it. A second tap while the page decides does nothing. */
  async prepareBack(): Promise<void> {
    if (this.backInProgress) return;
    this.backInProgress = true;
    try {
      const leave = await this.onWillPop();
      if (leave && !this.isClosed) KoRouterService.pop();
    } finally {
      this.backInProgress = false;
    }
  }

  /** A message of the channel: only a JSON object from a page of an own origin is acted on. */
  onChannelMessage({ message, origin }: WebViewChannelMessage): void {
    if (!isOwnPage(origin)) {
      logInfo(`a message from ${origin || 'an unknown origin'}, which is not one of the app's own, was dropped`);
      return;
    }
    const decoded = tryJsonDecode(message);
    if (!isMap(decoded)) {
      logInfo(`a message that is not a JSON object was dropped: ${message.slice(0, 80)}`);
      return;
    }
    this.handleJavaScript(decoded);
  }

  handleJavaScript(map: JsonMap): void {
    const mistyped = TEXT_FIELDS.find((key) => map[key] !== undefined && map[key] !== null && typeof map[key] !== 'string');
    if (mistyped) {
      logInfo(`a message whose "${mistyped}" is not a text was dropped`);
      return;
    }
    const name = castString(map.name);
    const method = castString(map.method);
    logInfo(jsonObjectConvertToString(map));
    logInfo(`name: ${name} method: ${method}`);
    switch (method) {
      case 'registerExitWebViewInterceptor':
        this.state.exitInterceptorName = name;
        break;
      case 'showBookDetail':
      case 'showBookDetail2':
        void KoRouterService.toNovelDetail(castInt(map.novelId));
        break;
      case 'showCustomWeb':
        this.toWebPage(map);
        break;
      case 'onUmengEvent':
        this.mobEvent(map);
        break;
      case 'gotoLogin':
        AppService.shared.toLoginIfNeeded();
        break;
      case 'gotoPay':
        void KoRouterService.toTopUpPage();
        break;
      case 'goBack':
        KoRouterService.pop();
        break;
      case 'showNovelChapter':
        void KoRouterService.readNovel(castInt(map.novelId), { chapterId: castInt(map.chapterId) });
        break;
      default:
        break;
    }
  }

  /** "showCustomWeb": "browser" 1 hands the address to the system, anything else opens another in-app page. */
  toWebPage(map: JsonMap): void {
    const url = castString(map.url);
    if (url === '') return;
    if (castInt(map.browser) === 1) void KoRouterService.toWebPageByUsingSystemWebBrowser(url);
    else void KoRouterService.toWebPage(url);
  }

  /** "onUmengEvent": sent only with "type" 2 and an event name; "map" is an object or a JSON object text. */
  mobEvent(map: JsonMap): void {
    let properties: JsonMap | undefined;
    const given = map.map;
    if (isMap(given)) {
      properties = given;
    } else if (typeof given === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(given);
      } catch (error) {
        logInfo(`the event's properties are not JSON: ${errorText(error)}`);
        decoded = undefined;
      }
      if (decoded !== undefined && !isMap(decoded)) return;
      properties = decoded;
    }
    const eventId = castString(map.eventID);
    if (castInt(map.type) !== 2 || eventId === '') return;
    MobClick.event(eventId, { properties: properties ? mapConvert(properties) : undefined });
  }

  // A one-shot step that ends with the controller.
  private after(ms: number, body: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      body();
    }, ms);
    this.timers.add(timer);
  }
}

/** A web view's controller with a fresh state; "/web" and the promotion pop-up make theirs so. */
export function createCommonWebViewController(): CommonWebViewController {
  return new CommonWebViewController(new CommonWebViewState());
}
