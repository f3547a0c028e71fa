import type { Color } from '../color.ts';

/** What the shown page reports while it loads. */
export interface WebViewNavigationDelegate {
  onPageStarted(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
}

/** A text a page posted on a script channel, with the origin of the page that posted it. */
export interface WebViewChannelMessage {
  readonly message: string;
  /** The sender's origin as the platform saw it ("https://pages.example"); "" when the platform cannot tell. */
  readonly origin: string;
}

export interface WebViewOptions {
  /**
   * Whether a page origin is one of the app's own: only such pages are asked
   * for their title, their history and their back-action function.
   */
  readonly isOwnOrigin: (origin: string) => boolean;
}

/** One in-app web view: a page, its history, its script channels and its events. */
export interface PlatformWebView {
  setBackgroundColor(color: Color): void;
  setUserAgent(userAgent: string): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  /** Messages a page posts on the channel `name` go to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void;
  /** Loads an absolute http(s) address; anything else is refused (the promise rejects) and the view stays as it was. */
  loadRequest(url: string): Promise<void>;
  /** Whether the page's own history can go back; false for a page that cannot be asked. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address shown, as far as the platform knows it. */
  currentUrl(): Promise<string | null>;
  /** The document title; null for a page that cannot be asked or does not answer. */
  getTitle(): Promise<string | null>;
  /**
   * Calls the function the page registered for the back action under `name`
   * and gives its result; null when there is no answer (in time). Rejects when
   * the function fails.
   */
  runExitInterceptor(name: string): Promise<unknown>;
  /** Runs a script in the page without waiting for a result; rejects where the platform cannot. */
  runJavaScript(script: string): Promise<void>;
  /** Shows the view inside `container`; gives the removal. */
  attach(container: HTMLElement): () => void;
  /** Ends the view: its page, listeners and pending answers. */
  dispose(): void;
}

export interface WebViewPlatform {
  create(options: WebViewOptions): PlatformWebView;
}
