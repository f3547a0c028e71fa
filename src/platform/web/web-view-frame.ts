import { cssColor, type Color } from '../../base/color.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import type {
  PlatformWebView,
  WebViewChannelMessage,
  WebViewNavigationDelegate,
  WebViewOptions,
  WebViewPlatform,
} from '../../base/ports/web-view.ts';
import { isMap, type JsonMap } from '../../base/utils/convert.ts';
import { externalHttpUrl } from '../../base/utils/external-url.ts';
import { WEB_VIEW_BRIDGE_KEY, WebViewBridgeKind, WebViewBridgeRequest } from '../../base/wire/web-view-bridge.ts';

/** How long a page has to answer the app; after that it counts as no answer. */
export const BRIDGE_ANSWER_TIMEOUT_MS = 2000;

interface PendingAnswer {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function isBridgeMessage(data: unknown): data is JsonMap {
  return isMap(data) && typeof data[WEB_VIEW_BRIDGE_KEY] === 'string';
}

/**
 * A web view as an iframe. The page speaks to the app only through the bridge
 * script of the app's own pages, over postMessage: a message counts only when
 * it comes from this view's frame, and answers and page starts only from an
 * own origin. A page of another origin shows, but has no title and no history
 * for the app.
 */
export class WebViewFrame implements PlatformWebView {
  private frame: HTMLIFrameElement | null = null;
  private delegate: WebViewNavigationDelegate | null = null;
  private readonly channels = new Map<string, (message: WebViewChannelMessage) => void>();
  private background: Color | null = null;
  /** The address asked for; the frame shows it once it is attached. */
  private requested: string | null = null;
  /** The page of the address asked for has not reported its start or finished yet. */
  private awaitingFirstDocument = false;
  private startedSinceLoad = false;
  /** The page shown runs the bridge script, from `documentOrigin`. */
  private documentBridged = false;
  private documentOrigin = '';
  private knownUrl: string | null = null;
  private nextRequestId = 1;
  private readonly pending = new Map<number, PendingAnswer>();

  constructor(
    private readonly options: WebViewOptions,
    private readonly release: (view: WebViewFrame) => void,
  ) {}

  setBackgroundColor(color: Color): void {
    this.background = color;
    if (this.frame) this.frame.style.background = cssColor(color);
  }

  // A frame always carries the browser's own User-Agent.
  setUserAgent(): void {}

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void {
    this.channels.set(name, onMessage);
  }

  async loadRequest(url: string): Promise<void> {
    const href = externalHttpUrl(url);
    if (href === null) throw new Error('only absolute http(s) addresses are loaded');
    this.requested = href;
    this.knownUrl = href;
    this.awaitingFirstDocument = true;
    this.startedSinceLoad = false;
    this.documentBridged = false;
    if (this.frame) this.show(this.frame, href);
    this.delegate?.onPageStarted(href);
    this.delegate?.onProgress(0);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.ask(WebViewBridgeRequest.canGoBack)) === true;
  }

  async goBack(): Promise<void> {
    // The page goes back on its own; its answer would come from a page that is leaving.
    void this.ask(WebViewBridgeRequest.goBack);
  }

  async currentUrl(): Promise<string | null> {
    return this.knownUrl;
  }

  async getTitle(): Promise<string | null> {
    const title = await this.ask(WebViewBridgeRequest.title);
    if (typeof title !== 'string') return null;
    if (this.frame) this.frame.title = title;
    return title;
  }

  runExitInterceptor(name: string): Promise<unknown> {
    return this.ask(WebViewBridgeRequest.interceptor, { name });
  }

  async runJavaScript(): Promise<void> {
    throw new Error('a browser frame runs only its own scripts');
  }

  attach(container: HTMLElement): () => void {
    const frame = container.ownerDocument.createElement('iframe');
    frame.className = 'ko-web-view-iframe';
    frame.title = '';
    if (this.background !== null) frame.style.background = cssColor(this.background);
    frame.addEventListener('load', this.onFrameLoad);
    // The address is set before the frame is in the document, so its first page adds no history entry.
    if (this.requested !== null) this.show(frame, this.requested);
    container.appendChild(frame);
    this.frame = frame;
    return () => {
      frame.removeEventListener('load', this.onFrameLoad);
      frame.remove();
      if (this.frame === frame) this.frame = null;
    };
  }

  dispose(): void {
    this.release(this);
    this.frame?.remove();
    this.frame = null;
    for (const answer of this.pending.values()) {
      clearTimeout(answer.timer);
      answer.resolve(null);
    }
    this.pending.clear();
  }

  /** Whether a message comes from this view's frame. */
  showsFrame(source: MessageEventSource | null): boolean {
    return source !== null && this.frame !== null && source === this.frame.contentWindow;
  }

  /** A bridge message from this view's frame. */
  receive(data: JsonMap, origin: string): void {
    const kind = data[WEB_VIEW_BRIDGE_KEY];
    if (kind === WebViewBridgeKind.channel) {
      const channel = this.channels.get(String(data.channel));
      if (channel && typeof data.message === 'string') channel({ message: data.message, origin });
      else logInfo(`web view: a channel message without a known channel or a text was dropped (${origin})`);
      return;
    }
    if (!this.options.isOwnOrigin(origin)) {
      logInfo(`web view: a "${String(kind)}" message from ${origin}, which is not an own origin, was dropped`);
      return;
    }
    if (kind === WebViewBridgeKind.started && typeof data.url === 'string') this.pageStarted(data.url, origin);
    else if (kind === WebViewBridgeKind.answer) this.answered(data);
  }

  private show(frame: HTMLIFrameElement, href: string): void {
    // A second address takes the place of the page instead of adding to the history.
    if (frame.hasAttribute('src') && frame.contentWindow) frame.contentWindow.location.replace(href);
    else frame.src = href;
  }

  private pageStarted(url: string, origin: string): void {
    this.startedSinceLoad = true;
    this.documentBridged = true;
    this.documentOrigin = origin;
    this.knownUrl = url;
    // The first page's start was reported when it was asked for.
    if (this.awaitingFirstDocument) {
      this.awaitingFirstDocument = false;
      return;
    }
    this.delegate?.onPageStarted(url);
    this.delegate?.onProgress(0);
  }

  // A frame reports no progress: 0 at the start, 100 here.
  private readonly onFrameLoad = (): void => {
    if (this.requested === null) return;
    this.documentBridged = this.startedSinceLoad;
    this.startedSinceLoad = false;
    if (!this.documentBridged) {
      if (!this.awaitingFirstDocument) this.knownUrl = null;
      logInfo('web view: the page shown has no bridge (another origin, or a page that refused to be framed): no title and no history');
    }
    this.awaitingFirstDocument = false;
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(this.knownUrl ?? '');
  };

  private answered(data: JsonMap): void {
    const id = typeof data.id === 'number' ? data.id : -1;
    const answer = this.pending.get(id);
    if (!answer) return;
    this.pending.delete(id);
    clearTimeout(answer.timer);
    if (typeof data.error === 'string') answer.reject(new Error(data.error));
    else answer.resolve(data.value ?? null);
  }

  // Only a page that runs the bridge is asked, and only while it is shown: the
  // message is addressed to its origin, so a page that has left cannot read it.
  private ask(request: WebViewBridgeRequest, fields: JsonMap = {}): Promise<unknown> {
    const target = this.frame?.contentWindow;
    if (!target || !this.documentBridged) return Promise.resolve(null);
    const id = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, BRIDGE_ANSWER_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      target.postMessage({ ...fields, [WEB_VIEW_BRIDGE_KEY]: WebViewBridgeKind.request, id, request }, this.documentOrigin);
    });
  }
}

/** The browser's web views: one `message` listener hands each bridge message to the view whose frame sent it. */
export class WebViewFramePlatform implements WebViewPlatform {
  private readonly views = new Set<WebViewFrame>();

  constructor(private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  create(options: WebViewOptions): WebViewFrame {
    const view = new WebViewFrame(options, (ended) => this.ended(ended));
    if (this.views.size === 0) this.win.addEventListener('message', this.onMessage);
    this.views.add(view);
    return view;
  }

  private ended(view: WebViewFrame): void {
    if (this.views.delete(view) && this.views.size === 0) this.win.removeEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!isBridgeMessage(event.data)) return;
    for (const view of this.views) {
      if (view.showsFrame(event.source)) {
        view.receive(event.data, event.origin);
        return;
      }
    }
    // A frame inside a page, or a page that is not in a web view.
    logInfo(`web view: a bridge message from a frame that no web view shows was dropped (${event.origin})`);
  };
}
