import { action, observable } from 'mobx';

const loggedIn = observable.box(false);
let currentAccountId = 0;

const setLoggedIn = action((value: boolean) => loggedIn.set(value));

/**
 * Who is using the app now. The account service writes it; the per-account
 * boxes and cache compartment read it at each use, so they always follow the
 * current account.
 */
export class CurrentAccount {
  private constructor() {}

  /** The current account's id; 0 when nobody is logged in. */
  static get accountId(): number {
    return currentAccountId;
  }
  static set accountId(value: number) {
    currentAccountId = value;
  }

  /** Observable: views and reactions follow it. */
  static get isLoggedIn(): boolean {
    return loggedIn.get();
  }
  static set isLoggedIn(value: boolean) {
    setLoggedIn(value);
  }
}
