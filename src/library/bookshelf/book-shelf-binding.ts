import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { BookShelfController } from './book-shelf-controller.ts';

/**
 * The tag of the controller that the route "/bookShelf" registers: opened over
 * the home, it has a controller of its own beside the tab's untagged one.
 */
export const BOOK_SHELF_ROUTE_TAG = '/bookShelf';

/** The binding of "/bookShelf" (with its tag), and one of the home route's (without). */
export class BookShelfBinding implements KoBinding {
  constructor(private readonly tag?: string) {}

  dependencies(): void {
    ControllerRegistry.lazyPut(BookShelfController, () => new BookShelfController(), this.tag === undefined ? {} : { tag: this.tag });
  }
}
