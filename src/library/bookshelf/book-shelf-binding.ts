import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { BookShelfController } from './book-shelf-controller.ts';

/** The binding of "/bookShelf", and one of the home route's. */
export class BookShelfBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(BookShelfController, () => new BookShelfController());
  }
}
