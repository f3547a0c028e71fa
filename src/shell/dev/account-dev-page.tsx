/*
 * Shows the account service's state in a table and lets a developer log in and out by hand. On
 * mount the page runs the account check, and the login button stays disabled until that has ended,
 * whether it succeeded or failed. Login and logout both go through the one useDevAction runner,
 * whose busy flag disables the buttons and whose outcome text appears beside them. The table rows
 * are rebuilt from the service on each render.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { SettingService } from '../../base/settings/setting-service.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { DevValueTable } from './dev-value-table.tsx';
import { useDevAction } from './use-dev-action.ts';

/**
 * A failed check carries its error text, so the row can show it; the two plain states are printed
 * as they are.
 */
type Check = 'checking' | 'done' | { failed: string };

/**
 * Setting that holds the last login's account id. That id, turned into a string, is itself the key
 * of the logged-in flag read for the table's last row.
 */
const LAST_LOGIN = '_lastLoginAccountIdKey';
/**
 * Only null, undefined and the empty string become 'none'; false and 0 are real values and are
 * printed as such.
 */
const shown = (value: unknown) => (value === null || value === undefined || value === '' ? 'none' : String(value));

/**
 * The account service against the local API: the start's account check, a
 * password login and the settings page's logout, with what is stored for the
 * next start.
 */
const AccountDevPage = observer(function AccountDevPage() {
  const service = KoAccountService.shared;
  const [check, setCheck] = useState<Check>('checking');
  const [userName, setUserName] = useState('');
  const [passWord, setPassWord] = useState('');
  const { busy, outcome, run } = useDevAction();

  useEffect(() => {
    // What the account-check launch task does; it runs once per run, whoever starts it.
    void (async () => {
      try {
        // The service is initialized before the user is loaded, and an error in either step ends
        // the check as failed.
        await service.initialized();
        await service.loadUserIfNeed();
        setCheck('done');
      } catch (error) {
        setCheck({ failed: errorText(error) });
      }
    })();
  }, [service]);

  const logIn = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run(async () => {
      await service.login(userName, passWord);
      // Runs once login returns, logged in or not, so the password does not stay in the field; if
      // login throws, the field keeps it. The outcome is read from the service's state, not from a
      // return value.
      setPassWord('');
      return service.isLoggedIn ? 'logged in' : 'login failed';
    });
  };

  // As the settings page does: the server ends the session first.
  const logOut = () =>
    void run(async () => {
      const reply = await UserApiManager.logout();
      // A refusal or a missing reply stops here and leaves the local session as it was; a missing
      // reply shows 'none' as its message.
      if (!reply?.isOk) return `logout refused: ${shown(reply?.msg)}`;
      await service.logout();
      return 'logged out';
    });

  const account = service.account;
  const money = service.accountMoney;
  // The setting is not read while the check is running; until then both last-login rows show
  // 'none'.
  const lastLogin = check === 'checking' ? null : SettingService.getInt(LAST_LOGIN);
  const rows: [string, string][] = [
    ['account check', typeof check === 'string' ? check : `failed: ${check.failed}`],
    ['logged in', service.isLoggedIn ? 'yes' : 'no'],
    ['account id', String(service.accountId)],
    ['user name', shown(account.userName)],
    ['nickname', shown(account.nickName)],
    ['e-mail', shown(account.email)],
    ['auto-unlock', shown(account.expand?.enableAllNovelAutoOrder)],
    ['coins', String(money.fireMoneyRemain)],
    ['bonus', String(money.couponsRemain)],
    ['last login id', shown(lastLogin)],
    ['its logged-in flag', lastLogin === null ? 'none' : shown(SettingService.getBool(String(lastLogin)))],
  ];

  return (
    <main className="dev-page">
      <h1>Account</h1>
      <form onSubmit={logIn}>
        <p>
          <input aria-label="user name" placeholder="user name" autoComplete="username" value={userName} onChange={(event) => setUserName(event.target.value)} />{' '}
          <input aria-label="password" placeholder="password" type="password" autoComplete="current-password" value={passWord} onChange={(event) => setPassWord(event.target.value)} />
        </p>
        <p>
          <button type="submit" disabled={busy || check === 'checking'}>
            Log in
          </button>{' '}
          <button type="button" disabled={busy || !service.isLoggedIn} onClick={logOut}>
            Log out
          </button>{' '}
          <span data-outcome>{outcome}</span>
        </p>
      </form>
      <p>The local API's sample accounts are "reader" and "newcomer"; their passwords are build settings.</p>
      <DevValueTable rows={rows} />
    </main>
  );
});

export default AccountDevPage;
