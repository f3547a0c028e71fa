import { runInAction } from 'mobx';
import { KoController } from '../../../base/controller-registry.ts';
import { castString } from '../../../base/utils/convert.ts';
import { hideKeyboard } from '../../../base/utils/screen.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import { KoAccountService } from '../../../data/services/ko-account-service.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { saveProfileInfoAndClose } from '../save-profile-info.ts';
import { KoMyProfileEditNicknameState } from './ko-my-profile-edit-nickname-state.ts';

/** Shortest and longest nickname, in UTF-16 code units (the field's own limit counts the same way). */
export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 18;

/**
 * The nickname editor. Only emptiness, sameness and length are checked here;
 * the server decides the rest (symbols, once a year).
 */
export class KoMyProfileEditNicknameController extends KoController {
  readonly state = new KoMyProfileEditNicknameState();
  // A tap while a save runs (after its overlay went) would send it again.
  #saving = false;

  editingNickName = (text: unknown): void => {
    runInAction(() => (this.state.nickName = castString(text)));
  };

  /** Checks the nickname as typed (untrimmed), writes it, reloads the user and closes with true. */
  async saveNickname(): Promise<void> {
    const nickName = this.state.nickName;
    if (nickName === '' || this.#saving) return;
    if (nickName === KoAccountService.shared.account.nickName) return Hud.showToast(S.current.updateSameNickNameTips);
    if (nickName.length < NICKNAME_MIN_LENGTH || nickName.length > NICKNAME_MAX_LENGTH) return Hud.showToast(S.current.setNickNameLimitTips);
    this.#saving = true;
    try {
      hideKeyboard();
      Hud.show();
      await saveProfileInfoAndClose(this, { nickName });
    } finally {
      this.#saving = false;
    }
  }
}
