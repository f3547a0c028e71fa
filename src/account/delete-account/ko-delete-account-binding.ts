/*
 * Registers a factory for the deletion controller, with a new state inside it, under the
 * controller's class; the page finds it by that class when it mounts.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoDeleteAccountController } from './ko-delete-account-controller.ts';
import { KoDeleteAccountState } from './ko-delete-account-state.ts';

/** The binding of "/setting/deleteAccount". */
export class KoDeleteAccountBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoDeleteAccountController, () => new KoDeleteAccountController(new KoDeleteAccountState()));
  }
}
