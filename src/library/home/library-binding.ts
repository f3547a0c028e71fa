import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { LibraryController } from './library-controller.ts';

/** The binding of "/library", and one of the home route's. */
export class LibraryBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(LibraryController, () => new LibraryController());
  }
}
