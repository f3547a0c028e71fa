import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoLoginController } from './ko-login-controller.ts';
import { KoLoginState } from './ko-login-state.ts';

/** The binding of "/login": a controller with a fresh state for each opening. */
export class KoLoginBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoLoginController, () => new KoLoginController(new KoLoginState()));
  }
}
