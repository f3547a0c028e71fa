import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { createNovelDetailController, KoNovelDetailController } from './ko-novel-detail-controller.ts';

/**
 * The binding of "/novel/detail": an untagged controller as a fallback. Each
 * detail page uses the one `toNovelDetail` registered under its view id.
 */
export class KoNovelDetailBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoNovelDetailController, createNovelDetailController);
  }
}
