// For tests only: logins and logouts as the app makes them, through the account service.
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { ThirdPlatformSiteId, UserApiManager } from '../api/user-api-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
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

/** Makes the services a logged-in screen needs ready, as the start-up does. */
export async function initializeAccountServices(): Promise<void> {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  await KoAccountService.shared.initialized();
}

/**
 * A new account of the local API at `origin`, through its Google sign-in
 * stand-in, logged in as the login screen does it. Gives the account's id.
 */
export async function logInFreshAccount(origin: string, name: string): Promise<number> {
  const answer = await fetch(`${origin}/__signin/google`, { method: 'POST', body: JSON.stringify({ name }) });
  const { uid, token } = (await answer.json()).data as { uid: string; token: string };
  const reply = await UserApiManager.loginWithThirdPlatform('', name, ThirdPlatformSiteId.google, token, uid);
  if (!reply?.isOk) throw new Error(`the sign-in of ${name} failed`);
  await KoAccountService.shared.loadUser();
  return KoAccountService.shared.accountId;
}
