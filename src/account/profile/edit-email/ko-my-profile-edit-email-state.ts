import { computed, makeObservable, observable } from 'mobx';

/** The address and code as typed, and the countdown before another code may be asked for. */
export class KoMyProfileEditEmailState {
  email = '';
  verifyCode = '';
  /** A code was sent and the countdown runs. */
  countingDown = false;
  secondsLeft = 0;

  constructor() {
    makeObservable(this, {
      email: observable,
      verifyCode: observable,
      countingDown: observable,
      secondsLeft: observable,
      canSendCode: computed,
      canSave: computed,
    });
  }

  /** The code button is blue and takes taps: no countdown runs and an address is typed. */
  get canSendCode(): boolean {
    return !this.countingDown && this.email.trim() !== '';
  }

  /** "Save" is at full strength and takes taps: an address and a code are typed. */
  get canSave(): boolean {
    return this.email.trim() !== '' && this.verifyCode.trim() !== '';
  }
}
