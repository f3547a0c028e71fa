import { ControllerRegistry } from '../../../base/controller-registry.ts';
import type { KoBinding } from '../../../app/ko-router-service.ts';
import { KoTagDetailController } from './ko-tag-detail-controller.ts';

/** The binding of "/tagDetail": one controller for as long as the route stands. */
export class KoTagDetailBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoTagDetailController, () => new KoTagDetailController());
  }
}
