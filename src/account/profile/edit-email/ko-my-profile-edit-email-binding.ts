import { ControllerRegistry } from '../../../base/controller-registry.ts';
import type { KoBinding } from '../../../app/ko-router-service.ts';
import { KoMyProfileEditEmailController } from './ko-my-profile-edit-email-controller.ts';
import { KoMyProfileEditEmailState } from './ko-my-profile-edit-email-state.ts';

/** The binding of "/mine/setEmail": a fresh state each time the route opens. */
export class KoMyProfileEditEmailBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoMyProfileEditEmailController, () => new KoMyProfileEditEmailController(new KoMyProfileEditEmailState()));
  }
}
