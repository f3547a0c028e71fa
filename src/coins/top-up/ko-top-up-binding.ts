/*
 * Registers a factory for the top-up controller, leaving its construction to the registry instead
 * of building it here.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoTopUpController } from './ko-top-up-controller.ts';

/** The binding of "/mine/topUp". */
export class KoTopUpBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoTopUpController, () => new KoTopUpController());
  }
}
