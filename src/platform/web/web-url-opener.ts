import { CheckedUrlOpener } from '../checked-url-opener.ts';

/** Opens an address in a new browsing context that gets no handle on the app's page. */
export class WebUrlOpener extends CheckedUrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  protected async launch(href: string): Promise<boolean> {
    // With "noopener" the browser gives back no window, so there is nothing to check.
    this.win.open(href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
