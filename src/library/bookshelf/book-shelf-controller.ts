import { KoController } from '../../base/controller-registry.ts';

/** The bookshelf's controller; its paged list of shelf entries comes with the bookshelf screen. */
export class BookShelfController extends KoController {}
