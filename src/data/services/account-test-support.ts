// For tests only: a start of the app, as far as the account service knows it.
import { CurrentAccount } from '../../core/current-account.ts';
import { KoAccountService } from './ko-account-service.ts';

/**
 * A new account service installed as `KoAccountService.shared`, with nobody
 * logged in: what a new run of the app starts with. Preferences, databases and
 * cookies stay as the last run left them.
 */
export function startAccountService(): KoAccountService {
  CurrentAccount.accountId = 0;
  CurrentAccount.isLoggedIn = false;
  const service = Reflect.construct(KoAccountService as unknown as new () => KoAccountService, []);
  Reflect.set(KoAccountService, 'instance', service);
  return service;
}
