import type { HttpPlatform, WebCookieManager } from '../../base/ports/http-platform.ts';
import { FileCookieJar } from '../file-cookie-jar.ts';

/** Node has no web view; this one counts the clears so tests can see them. */
export class WebCookieManagerStandIn implements WebCookieManager {
  clearCount = 0;

  async clearCookies(): Promise<void> {
    this.clearCount += 1;
  }
}

/** Node sends the real "User-Agent" and keeps the API's cookies in the app's own jar. */
export class NodeHttpPlatform implements HttpPlatform {
  readonly fixedUserAgent = false;
  readonly keepsCookies = false;
  readonly webCookieManager = new WebCookieManagerStandIn();

  openCookieJar(folder: string): FileCookieJar {
    return new FileCookieJar(folder);
  }
}
