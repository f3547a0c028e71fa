/*
 * Registers how the log list's controller is built, so that the page can find it in the registry.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoLogListController } from './ko-log-list-controller.ts';

/** The binding of "/logs". */
export class KoLogListBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoLogListController, () => new KoLogListController());
  }
}
