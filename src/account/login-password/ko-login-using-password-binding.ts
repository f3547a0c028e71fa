import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoLoginUsingPasswordController } from './ko-login-using-password-controller.ts';
import { KoLoginUsingPasswordState } from './ko-login-using-password-state.ts';

/** The binding of "/login/pwd": a controller with a fresh state for each opening. */
export class KoLoginUsingPasswordBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoLoginUsingPasswordController, () => new KoLoginUsingPasswordController(new KoLoginUsingPasswordState()));
  }
}
