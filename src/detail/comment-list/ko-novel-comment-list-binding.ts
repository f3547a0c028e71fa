import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoNovelCommentListController } from './ko-novel-comment-list-controller.ts';

/** The binding of "/novel/comments": one controller for as long as the route stands. */
export class KoNovelCommentListBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoNovelCommentListController, () => new KoNovelCommentListController());
  }
}
