import { makeObservable, observable } from 'mobx';

/** What the password page's two fields hold; both start empty. */
export class KoLoginUsingPasswordState {
  username = '';
  password = '';

  constructor() {
    makeObservable(this, { username: observable, password: observable });
  }
}
