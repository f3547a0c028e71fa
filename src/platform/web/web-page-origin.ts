import type { PageOrigin } from '../../base/ports/page-origin.ts';

/** The page's own origin. */
export class WebPageOrigin implements PageOrigin {
  get origin(): string {
    return location.origin;
  }
}
