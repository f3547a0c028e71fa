import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoLibrarySearchController } from './ko-library-search-controller.ts';
import { KoLibrarySearchResultsController } from './search-results/ko-library-search-results-controller.ts';

/** The binding of "/library/search": the screen's controller and its results', both for as long as the route stands. */
export class KoLibrarySearchBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoLibrarySearchController, () => new KoLibrarySearchController());
    ControllerRegistry.lazyPut(KoLibrarySearchResultsController, () => new KoLibrarySearchResultsController());
  }
}
