/*
 * Registers a factory for the earn-bonus controller instead of a finished instance, so the
 * registry can supply it by its class.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';

/** The binding of "/earnBonus". */
export class KoEarnBonusMainBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoEarnBonusMainController, () => new KoEarnBonusMainController());
  }
}
