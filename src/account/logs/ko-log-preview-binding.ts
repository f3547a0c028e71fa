/*
 * Registers the preview controller as a factory under its class, the key by which the page later
 * looks it up.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoLogPreviewController } from './ko-log-preview-controller.ts';

/** The binding of "/logs/preview". */
export class KoLogPreviewBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoLogPreviewController, () => new KoLogPreviewController());
  }
}
