import { computed, makeObservable, observable } from 'mobx';

/** The nickname as typed; the field starts empty, whatever the account's is. */
export class KoMyProfileEditNicknameState {
  nickName = '';

  constructor() {
    makeObservable(this, { nickName: observable, saveLooksReady: computed });
  }

  /** "Save" shows at full strength once the trimmed text is not empty (a tap saves either way). */
  get saveLooksReady(): boolean {
    return this.nickName.trim() !== '';
  }
}
