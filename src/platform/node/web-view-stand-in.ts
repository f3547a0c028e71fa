import type { Color } from '../../base/color.ts';
import type {
  PlatformWebView,
  WebViewChannelMessage,
  WebViewNavigationDelegate,
  WebViewOptions,
  WebViewPlatform,
} from '../../base/ports/web-view.ts';
import { externalHttpUrl } from '../../base/utils/external-url.ts';

/** How the page answers a call of its back-action function. */
export type InterceptorAnswer = { readonly value: unknown } | { readonly error: string } | 'none';

/**
 * A web view for Node tests. Loads go into a history without any page being
 * fetched; the test plays the page: it finishes loads, follows links, posts
 * channel messages and says what the title and the back-action function give.
 */
export class WebViewStandIn implements PlatformWebView {
  backgroundColor: Color | null = null;
  userAgent: string | null = null;
  delegate: WebViewNavigationDelegate | null = null;
  readonly channels = new Map<string, (message: WebViewChannelMessage) => void>();
  /** Every address asked to load, refused ones included. */
  readonly loads: string[] = [];
  /** The pages of this view's own history; `index` is the one shown. */
  readonly history: string[] = [];
  index = -1;
  /** What `getTitle` gives for the page shown. */
  title: string | null = null;
  interceptorAnswer: InterceptorAnswer = { value: null };
  readonly interceptorCalls: string[] = [];
  readonly scripts: string[] = [];
  /** Makes `runJavaScript` fail. */
  scriptFailure: Error | null = null;
  containers: unknown[] = [];
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  setBackgroundColor(color: Color): void {
    this.backgroundColor = color;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void {
    this.channels.set(name, onMessage);
  }

  async loadRequest(url: string): Promise<void> {
    this.loads.push(url);
    const href = externalHttpUrl(url);
    if (href === null) throw new Error(`not an absolute http(s) address: ${url}`);
    this.history.splice(0, this.history.length, href);
    this.index = 0;
    this.startPage(href);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    this.startPage(this.history[this.index]);
    this.finishPage();
  }

  async currentUrl(): Promise<string | null> {
    return this.history[this.index] ?? null;
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  async runExitInterceptor(name: string): Promise<unknown> {
    this.interceptorCalls.push(name);
    const answer = this.interceptorAnswer;
    if (answer === 'none') return null;
    if ('error' in answer) throw new Error(answer.error);
    return answer.value;
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.scriptFailure) throw this.scriptFailure;
    this.scripts.push(script);
  }

  attach(container: HTMLElement): () => void {
    this.containers.push(container);
    return () => {
      this.containers = this.containers.filter((each) => each !== container);
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  // What the test plays as the page.

  /** The page shown ends loading: progress 100, then finished. */
  finishPage(): void {
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(this.history[this.index] ?? '');
  }

  /** A link inside the page: a new page in the history, started and finished. */
  followLink(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index++;
    this.startPage(url);
    this.finishPage();
  }

  /** The page posts `message` on the channel `name` from `origin`. */
  post(name: string, message: string, origin: string): void {
    this.channels.get(name)?.({ message, origin });
  }

  private startPage(url: string): void {
    this.delegate?.onPageStarted(url);
    this.delegate?.onProgress(0);
  }
}

/** Makes stand-in web views; the newest is `last`. */
export class WebViewPlatformStandIn implements WebViewPlatform {
  readonly created: WebViewStandIn[] = [];

  create(options: WebViewOptions): WebViewStandIn {
    const view = new WebViewStandIn(options);
    this.created.push(view);
    return view;
  }

  get last(): WebViewStandIn {
    const view = this.created.at(-1);
    if (!view) throw new Error('no web view was made');
    return view;
  }
}
