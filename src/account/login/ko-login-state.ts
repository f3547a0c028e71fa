import { KoRouterService } from '../../app/ko-router-service.ts';
import type { KoTextSpan } from '../../ui/span/ko-string-parser.ts';
import { buildLoginTermsLine } from './login-terms-line.ts';

/** The login screen's state: the terms line, built once per opening. */
export class KoLoginState {
  readonly tipsSpan: KoTextSpan;

  constructor() {
    this.tipsSpan = buildLoginTermsLine((address) => void KoRouterService.toWebPage(address));
  }
}
