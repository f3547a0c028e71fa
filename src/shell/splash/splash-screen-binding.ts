/*
 * Registers the splash controller, with a fresh state, as a lazy factory, so neither object exists
 * until the page first finds the controller.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { SplashScreenController } from './splash-screen-controller.ts';
import { SplashScreenState } from './splash-screen-state.ts';

export class SplashScreenBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(SplashScreenController, () => new SplashScreenController(new SplashScreenState()));
  }
}
