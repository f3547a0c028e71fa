// For tests only: logins and logouts as the app makes them, through the account service.
import { CurrentAccount } from '../../core/current-account.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoAccountService } from './ko-account-service.ts';

/** Logs in with a password and gives the account's id; throws when the login fails. */
export async function logInAs(userName: string, password: string): Promise<number> {
  await KoAccountService.shared.login(userName, password);
  if (!CurrentAccount.isLoggedIn) throw new Error(`login of ${userName} failed`);
  return CurrentAccount.accountId;
}

/** Ends the session on the server, then signs out locally, as the settings screen does. */
export async function logOut(): Promise<void> {
  await UserApiManager.logout();
  await KoAccountService.shared.logout();
}
