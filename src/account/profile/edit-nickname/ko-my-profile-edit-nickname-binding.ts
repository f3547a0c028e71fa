/*
 * Registers a factory for the nickname editor's controller under its class, the same key by which
 * the page looks it up.
 */
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import type { KoBinding } from '../../../app/ko-router-service.ts';
import { KoMyProfileEditNicknameController } from './ko-my-profile-edit-nickname-controller.ts';

/** The binding of "/mine/setNickName". */
export class KoMyProfileEditNicknameBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoMyProfileEditNicknameController, () => new KoMyProfileEditNicknameController());
  }
}
