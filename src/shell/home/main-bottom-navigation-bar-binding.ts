/*
 * Registers the home route's controller as a factory, so it is built when first looked up.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { MainBottomNavigationBarController } from './main-bottom-navigation-bar-controller.ts';
import { MainBottomNavigationBarState, type HomeTabPage } from './main-bottom-navigation-bar-state.ts';

/** The home route's binding; the tab views come with the route's chunk. */
export class MainBottomNavigationBarBinding implements KoBinding {
  constructor(private readonly pages: readonly HomeTabPage[]) {}

  dependencies(): void {
    // The state is made inside the factory too, so each new controller starts with a fresh one
    // over the same pages.
    ControllerRegistry.lazyPut(MainBottomNavigationBarController, () => new MainBottomNavigationBarController(new MainBottomNavigationBarState(this.pages)));
  }
}
