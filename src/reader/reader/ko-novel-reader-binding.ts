import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoNovelReaderController } from './ko-novel-reader-controller.ts';
import { KoNovelReaderState } from './ko-novel-reader-state.ts';

/** The binding of "/novelReader": the reader controller with a fresh state for each opening. */
export class KoNovelReaderBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoNovelReaderController, () => new KoNovelReaderController(new KoNovelReaderState()));
  }
}
