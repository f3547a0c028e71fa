import type { HttpCookie } from '../http-cookie.ts';

/** A cookie jar for the API client, kept in files so the sign-in outlives the run. */
export interface ApiCookieJar {
  /** The cookies the jar would send to this address (expired ones left out). */
  loadForRequest(url: string): Promise<HttpCookie[]>;
  /** The "cookie" header value for this address; empty when there are none. */
  cookieHeader(url: string): Promise<string>;
  /** Stores the cookies of a response's "set-cookie" headers. */
  saveFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The cookie store of the in-app web view. */
export interface WebCookieManager {
  clearCookies(): Promise<void>;
}

/**
 * What the API client needs of the platform's HTTP stack. In the browser the page
 * cannot set "User-Agent" and the browser keeps the session cookie itself
 * (HttpOnly, same site); in Node and the native shell the app sends the real
 * header and keeps its own jar.
 */
export interface HttpPlatform {
  /** The built User-Agent cannot replace the platform's own, so it also goes as "X-Ko-User-Agent". */
  readonly fixedUserAgent: boolean;
  /** The platform keeps and sends the API's cookies itself; the app's jar stays empty. */
  readonly keepsCookies: boolean;
  /** A jar over the files of this folder; jars over one folder see each other's saved cookies. */
  openCookieJar(folder: string): ApiCookieJar;
  readonly webCookieManager: WebCookieManager;
}
