import { CheckedUrlOpener } from '../checked-url-opener.ts';

/** The address opener for Node tests: keeps what it opened; `failure` makes opening fail. */
export class UrlOpenerStandIn extends CheckedUrlOpener {
  readonly opened: string[] = [];
  failure: Error | null = null;

  protected async launch(href: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push(href);
    return true;
  }
}
