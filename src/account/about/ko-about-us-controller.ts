import { KoController } from '../../base/controller-registry.ts';
import type { KoAboutUsState } from './ko-about-us-state.ts';

/** The about page makes no request and reacts to nothing; its controller only carries the state. */
export class KoAboutUsController extends KoController {
  constructor(readonly state: KoAboutUsState) {
    super();
  }
}
