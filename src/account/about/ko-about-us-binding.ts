/*
 * Registers a factory for the about page's controller, with a new state inside it, under the
 * controller's class, by which it is looked up.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoAboutUsController } from './ko-about-us-controller.ts';
import { KoAboutUsState } from './ko-about-us-state.ts';

/** The binding of "/setting/about". */
export class KoAboutUsBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoAboutUsController, () => new KoAboutUsController(new KoAboutUsState()));
  }
}
