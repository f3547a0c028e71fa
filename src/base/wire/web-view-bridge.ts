// What the app's web view and the bridge script of the publisher's pages say to
// each other over postMessage. Every message is an object whose "koWebView"
// field names its kind; the local API's pages speak the same words.

/** The field that marks a bridge message and names its kind. */
export const WEB_VIEW_BRIDGE_KEY = 'koWebView';

export const WebViewBridgeKind = {
  /** Page to app, as the page's script starts: {"url"}. */
  started: 'started',
  /** Page to app: a message posted on a named script channel: {"channel", "message"}. */
  channel: 'channel',
  /** App to page: {"id", "request", "name"?}. */
  request: 'request',
  /** Page to app: {"id", "value"} or {"id", "error"}. */
  answer: 'answer',
} as const;

export const WebViewBridgeRequest = {
  /** The document title, as a text. */
  title: 'title',
  /** Whether the page's own history can go back, as a flag. */
  canGoBack: 'canGoBack',
  /** Goes back one page in the page's history; answers null. */
  goBack: 'goBack',
  /** Calls the function at the dotted name path "name"; answers its result as a text (JSON for anything else), or null. */
  interceptor: 'interceptor',
} as const;

export type WebViewBridgeRequest = (typeof WebViewBridgeRequest)[keyof typeof WebViewBridgeRequest];

/** The script every own page includes, below the pages base. */
export const WEB_VIEW_BRIDGE_SCRIPT_PATH = 'bridge.js';
