import { logInfo } from '../base/log/ko-log-manager.ts';
import type { UrlOpener } from '../base/ports/url-opener.ts';
import { externalHttpUrl } from '../base/utils/external-url.ts';

// Enough of a refused address to recognise it; a "data:" address can be very long.
const SHOWN_LENGTH = 80;

/** The refusal rule every opener shares: only absolute http(s) addresses leave the app. */
export abstract class CheckedUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return externalHttpUrl(url) !== null;
  }

  async openExternal(url: string): Promise<boolean> {
    const href = externalHttpUrl(url);
    if (href === null) {
      const shown = url.length > SHOWN_LENGTH ? `${url.slice(0, SHOWN_LENGTH)}…` : url;
      logInfo(`refused to open ${JSON.stringify(shown)}: only absolute http(s) addresses are opened`);
      return false;
    }
    return this.launch(href);
  }

  /** Opens an address that passed the check. */
  protected abstract launch(href: string): Promise<boolean>;
}
