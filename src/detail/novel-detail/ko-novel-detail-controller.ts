import { KoController } from '../../base/controller-registry.ts';

/**
 * The novel detail screen's controller. Until the detail screen is built it
 * holds only the novel id its page sets; `toNovelDetail` and the route's
 * binding make it through `createNovelDetailController`.
 */
export class KoNovelDetailController extends KoController {
  novelId = 0;
}

/** The one factory of detail controllers, shared by the route's binding and `toNovelDetail`. */
export function createNovelDetailController(): KoNovelDetailController {
  return new KoNovelDetailController();
}
