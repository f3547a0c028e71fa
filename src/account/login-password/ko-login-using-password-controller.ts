import { action } from 'mobx';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoController } from '../../base/controller-registry.ts';
import { delay } from '../../base/utils/delay.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { CLOSE_AFTER_TOAST_MS, Hud } from '../../ui/hud/hud.ts';
import type { KoLoginUsingPasswordState } from './ko-login-using-password-state.ts';

/** Asked for when the account or the password is left empty; the page's texts are not localized. */
export const MISSING_CREDENTIALS_TEXT = '请输入账号密码';

/**
 * Sign-in with an account name (or e-mail) and a password. A success closes
 * this page and the route below it, which receives true: the page is meant to
 * stand on the login screen.
 */
export class KoLoginUsingPasswordController extends KoController {
  constructor(readonly state: KoLoginUsingPasswordState) {
    super();
  }

  editingUsername = action((text: string): void => {
    this.state.username = text;
  });

  editingPassword = action((text: string): void => {
    this.state.password = text;
  });

  /** Runs the sign-in with the two texts; completes once its ending has been handled. */
  async login(): Promise<void> {
    const { username, password } = this.state;
    if (username === '' || password === '') {
      Hud.showToast(MISSING_CREDENTIALS_TEXT);
      return;
    }
    Hud.show();
    const accepted = await KoAccountService.shared.login(username, password);
    // The account service has shown the server's message; only the overlay goes.
    Hud.hideLoading();
    // A refusal leaves an earlier login in place, which is no success of this one.
    if (!accepted || !KoAccountService.shared.isLoggedIn) return;
    Hud.showToast(S.current.loginSuccessful);
    await delay(CLOSE_AFTER_TOAST_MS);
    // Once the page has gone, these closes would take the routes below it.
    if (this.isClosed) return;
    KoRouterService.pop();
    // Below the first route there is none to close: the navigator keeps it.
    KoRouterService.pop(true);
  }
}
