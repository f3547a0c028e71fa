import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { MineController } from './mine-controller.ts';

/** The binding of "/mine", and one of the home route's. */
export class MineBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(MineController, () => new MineController());
  }
}
