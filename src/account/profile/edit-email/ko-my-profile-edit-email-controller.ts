import { runInAction } from 'mobx';
import { KoController } from '../../../base/controller-registry.ts';
import { castString } from '../../../base/utils/convert.ts';
import { hideKeyboard } from '../../../base/utils/screen.ts';
import { UserApiManager } from '../../../data/api/user-api-manager.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { saveProfileInfoAndClose } from '../save-profile-info.ts';
import type { KoMyProfileEditEmailState } from './ko-my-profile-edit-email-state.ts';

/** Seconds before another code may be asked for. */
export const EMAIL_CODE_COUNTDOWN_SECONDS = 120;
/** The address field takes at most this many characters. */
export const EMAIL_MAX_LENGTH = 50;

/**
 * Binding an e-mail address: a code is sent to the address, then saving has
 * the server check the code and writes the address into the profile. The
 * server alone judges the address and the code; the texts go as typed.
 */
export class KoMyProfileEditEmailController extends KoController {
  #countdown: ReturnType<typeof setInterval> | null = null;
  // A tap while a save runs (after its overlay went) would send it again.
  #saving = false;

  constructor(readonly state: KoMyProfileEditEmailState) {
    super();
  }

  override onClose(): void {
    this.resetCountdown();
    super.onClose();
  }

  editingEmail = (text: unknown): void => {
    runInAction(() => (this.state.email = castString(text)));
  };

  editingEmailVerifyCode = (text: unknown): void => {
    runInAction(() => (this.state.verifyCode = castString(text)));
  };

  /** Asks the server to send a code to the address; a sent code starts the countdown. */
  async sendEmailVerifyCode(): Promise<void> {
    Hud.show();
    const reply = await UserApiManager.sendEmailCode(castString(this.state.email));
    Hud.hideLoading();
    Hud.showToast(reply?.msg);
    // Left meanwhile: a countdown would tick for a page that is gone.
    if (reply?.isOk && !this.isClosed) this.startCountdown();
  }

  startCountdown(): void {
    if (this.#countdown !== null) this.resetCountdown();
    const state = this.state;
    runInAction(() => {
      state.secondsLeft = EMAIL_CODE_COUNTDOWN_SECONDS;
      state.countingDown = true;
    });
    this.#countdown = setInterval(() => {
      runInAction(() => (state.secondsLeft -= 1));
      if (state.secondsLeft > 0) return;
      this.resetCountdown();
      runInAction(() => (state.countingDown = false));
    }, 1000);
  }

  /** Stops the timer; the state stays as it is. */
  resetCountdown(): void {
    if (this.#countdown !== null) clearInterval(this.#countdown);
    this.#countdown = null;
  }

  /** Has the code checked, then writes the address, reloads the user and closes with true. */
  async saveEmail(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      hideKeyboard();
      Hud.show();
      const email = castString(this.state.email);
      const check = await UserApiManager.validateEmailVerifyCode(email, castString(this.state.verifyCode));
      if (!check?.isOk) {
        Hud.hideLoading();
        Hud.showToast(check?.msg);
        return;
      }
      await saveProfileInfoAndClose(this, { email });
    } finally {
      this.#saving = false;
    }
  }
}
