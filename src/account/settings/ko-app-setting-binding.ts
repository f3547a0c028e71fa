/*
 * Hands the registry a factory instead of a controller, so opening the route prepares what
 * `ControllerRegistry.find` later returns.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoAppSettingController } from './ko-app-setting-controller.ts';

/** The binding of "/setting". */
export class KoAppSettingBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoAppSettingController, () => new KoAppSettingController());
  }
}
