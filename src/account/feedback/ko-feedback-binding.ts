import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoFeedbackController } from './ko-feedback-controller.ts';
import { KoFeedbackState } from './ko-feedback-state.ts';

/** The binding of "/feedback": a fresh form each time the route opens. */
export class KoFeedbackBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoFeedbackController, () => new KoFeedbackController(new KoFeedbackState()));
  }
}
