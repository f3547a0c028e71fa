/*
 * Hands the registry a factory for the language page's controller, which the page then looks up by
 * its class.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoAppLanguageController } from './ko-app-language-controller.ts';

/** The binding of "/language". */
export class KoAppLanguageBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoAppLanguageController, () => new KoAppLanguageController());
  }
}
