/*
 * Registers a factory for the profile page's controller under its class, for a later lookup
 * through the ControllerRegistry.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoMyProfileController } from './ko-my-profile-controller.ts';

/** The binding of "/mine/profile". */
export class KoMyProfileBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoMyProfileController, () => new KoMyProfileController());
  }
}
