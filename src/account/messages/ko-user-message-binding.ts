/*
 * Registers the messages controller as a factory under its class, so that looking up this class is
 * enough to get it.
 */
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoUserMessageController } from './ko-user-message-controller.ts';

/** The binding of "/user/messages". */
export class KoUserMessageBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoUserMessageController, () => new KoUserMessageController());
  }
}
