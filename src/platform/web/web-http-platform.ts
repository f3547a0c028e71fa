import type { HttpCookie } from '../../base/http-cookie.ts';
import type { ApiCookieJar, HttpPlatform, WebCookieManager } from '../../base/ports/http-platform.ts';

// The browser keeps the session cookie itself (HttpOnly, so the page cannot read it)
// and sends it with every request of the app's own site.
const browserJar: ApiCookieJar = {
  loadForRequest: async (): Promise<HttpCookie[]> => [],
  cookieHeader: async () => '',
  saveFromResponse: async () => undefined,
  deleteAll: async () => undefined,
};

// The web view shows pages of the same site, which carry the browser's cookie already.
const sameSiteWebView: WebCookieManager = {
  clearCookies: async () => undefined,
};

/** A page cannot set "User-Agent", and the browser is the cookie jar. */
export class WebHttpPlatform implements HttpPlatform {
  readonly fixedUserAgent = true;
  readonly keepsCookies = true;
  readonly webCookieManager = sameSiteWebView;

  openCookieJar(): ApiCookieJar {
    return browserJar;
  }
}
