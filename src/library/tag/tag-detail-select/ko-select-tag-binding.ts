import { ControllerRegistry } from '../../../base/controller-registry.ts';
import type { KoBinding } from '../../../app/ko-router-service.ts';
import { createSelectTagController, KoSelectTagController } from './ko-select-tag-controller.ts';

/** The binding of "/tagDetail/select": the picker's controller, made the way the router service's dialog makes it. */
export class KoSelectTagBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoSelectTagController, createSelectTagController);
  }
}
