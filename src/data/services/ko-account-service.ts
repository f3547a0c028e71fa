import { action, observable } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { castString, isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { AppService } from '../../app/app-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoAccount } from '../models/ko-account.ts';
import { KoAccountMessageNotify } from '../models/ko-account-message-notify.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';

/** Told the id of the account that was just signed out (logout or session loss). */
export type AccountClearedListener = (accountId: number) => void | Promise<void>;

interface SignOutRun {
  done: Promise<void>;
  /** A logout takes part: the account id becomes 0. */
  resetAccountId: boolean;
}

/**
 * The reply when it is the API's own envelope: only such a reply changes who is
 * logged in or what the account holds. Anything else (a gateway's 502 page, a
 * portal's page answered 200, an empty body) is a failed request.
 */
const envelopeOf = (reply: ApiResponse | null | undefined): ApiResponse | null => (reply?.fromEnvelope ? reply : null);

/** What a reply tells the user: its message, or the network-error text when a success is not the API's. */
const shownMessage = (reply: ApiResponse | null | undefined): string | null | undefined =>
  reply?.isOk && !reply.fromEnvelope ? S.current.networkError : reply?.msg;

/** The preference key of the flag that marks an account as logged in: its id in decimal digits. */
const loggedInKey = (accountId: number) => String(accountId);

/**
 * Who is logged in, the account and its balances, password and visitor login,
 * sign-out, the account-wide auto-unlock and the unread-notice counters. The
 * session itself is the HTTP client's cookie; the logged-in flag and the
 * account id live in `CurrentAccount`, which this service alone writes.
 */
export class KoAccountService {
  private static instance: KoAccountService | null = null;

  private readonly accountBox = observable.box(KoAccount.empty, { deep: false, equals: (a, b) => a.equals(b) });
  private readonly moneyBox = observable.box(KoAccountMoney.empty, { deep: false, equals: (a, b) => a.equals(b) });

  /** Unread-notice counters from the last notice request; kept across a logout. */
  messageNotify: KoAccountMessageNotify | null = null;

  private _userLoaded = false;
  private _visitorLoginInFlight = false;
  private readonly _lastLoginAccountIdKey = '_lastLoginAccountIdKey';
  private _initialized = false;

  private readonly clearedListeners = new Set<AccountClearedListener>();
  /** Sign-outs under way, by outgoing account: a second sign-out of the same account joins the first. */
  private readonly signingOut = new Map<number, SignOutRun>();
  /** Raised by every sign-out: a reload that was asked before it must not bring the account back. */
  private signOutCount = 0;

  private constructor() {}

  static get shared(): KoAccountService {
    return (KoAccountService.instance ??= new KoAccountService());
  }

  /** The current account (observable); `KoAccount.empty` while nobody is logged in. */
  get account(): KoAccount {
    return this.accountBox.get();
  }

  /** The current account's coin and bonus balances (observable). */
  get accountMoney(): KoAccountMoney {
    return this.moneyBox.get();
  }

  /** Observable: a user is logged in. */
  get isLoggedIn(): boolean {
    return CurrentAccount.isLoggedIn;
  }

  /** The current account's id; 0 when nobody is logged in, the old id after a session loss. */
  get accountId(): number {
    return CurrentAccount.accountId;
  }

  /** Adds a listener of logouts and session losses; the result removes it. */
  onAccountCleared(listener: AccountClearedListener): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }

  async initialized(): Promise<void> {
    this._initialized = true;
    // The stored account id and flags are read synchronously from here on.
    await SettingService.initialized();
  }

  private get lastLoginAccountId(): number {
    return SettingService.getInt(this._lastLoginAccountIdKey) ?? 0;
  }

  /** Once per run: reloads the account of the last login when it is still marked logged in. */
  async loadUserIfNeed(): Promise<void> {
    if (this._userLoaded) return;
    const id = this.lastLoginAccountId;
    if (id > 0 && SettingService.getBool(loggedInKey(id)) === true) {
      this._userLoaded = true;
      await this.loadUser();
    }
  }

  async loadUser(): Promise<void> {
    await this.justReloadUser();
    await this.loadUserBalances();
  }

  /**
   * Reloads the profile. Only the API's own envelope decides who is logged in:
   * a 2xx envelope with the account logs in, the session-lost envelope (502)
   * logs out and clears the stored flag of the last account; no reply, a
   * time-out, any other failure and any reply that is not an envelope (a
   * gateway's 502 page) leave both as they were, so a start without network
   * reloads the user at the next start.
   */
  async justReloadUser(): Promise<void> {
    const signOuts = this.signOutCount;
    const reply = envelopeOf(await UserApiManager.loadUser());
    const account = reply?.isOk && isMap(reply.data) ? reply.data : null;
    if (account && signOuts !== this.signOutCount) {
      // The account was signed out while this reload waited: its account must not come back.
      logInfo('a user reload answered after a sign-out: its reply is dropped');
      return;
    }
    let state = this.isLoggedIn;
    const sessionLost = reply?.httpCode === ErrorCode.sessionLost;
    if (account) state = true;
    else if (sessionLost) state = false;
    if (sessionLost) {
      const id = this.lastLoginAccountId;
      if (id > 0) await SettingService.setBool(loggedInKey(id), false);
    }
    if (account) {
      await this._updateAccount(KoAccount.fromJson(account));
      CurrentAccount.isLoggedIn = state;
      startInBackground('sendDeviceInfo', () => AppService.shared.sendDeviceInfo());
      return;
    }
    CurrentAccount.isLoggedIn = state;
  }

  private async _updateAccount(account: KoAccount): Promise<void> {
    setBox(this.accountBox, account);
    CurrentAccount.accountId = account.accountId;
    await UserDbManager.shared.saveAccount(account);
    await SettingService.setInt(this._lastLoginAccountIdKey, account.accountId);
    await SettingService.setBool(loggedInKey(account.accountId), true);
    CurrentAccount.isLoggedIn = !account.isEmptyAccount;
    if (CurrentAccount.isLoggedIn) {
      const stored = await UserDbManager.shared.getAccountMoney(account.accountId);
      if (stored) setBox(this.moneyBox, stored);
    }
  }

  /** Reloads and stores the balances; they are taken only from a 2xx reply with data, for the account that asked. */
  async loadUserBalances(): Promise<void> {
    const signOuts = this.signOutCount;
    const accountId = this.accountId;
    const reply = envelopeOf(await UserApiManager.loadUserMoney());
    if (!reply?.isOk || !isMap(reply.data)) return;
    if (signOuts !== this.signOutCount || accountId !== this.accountId) {
      logInfo('balances answered after the account changed: the reply is dropped');
      return;
    }
    const money = KoAccountMoney.fromJson(reply.data);
    money.accountId = accountId;
    await this._updateAccountMoney(money);
  }

  private async _updateAccountMoney(money: KoAccountMoney): Promise<void> {
    setBox(this.moneyBox, money);
    await UserDbManager.shared.saveAccountMoney(money);
  }

  async reloadUserNotify(): Promise<void> {
    if (!this.isLoggedIn) return;
    const reply = envelopeOf(await UserApiManager.userMessageNotify());
    if (!reply?.isOk || !isMap(reply.data)) return;
    this.messageNotify = KoAccountMessageNotify.fromJson(reply.data);
    GlobalSettings.updateUserMessageNotifyEvent();
  }

  resetUserNotify(): void {
    this.messageNotify = null;
    GlobalSettings.updateUserMessageNotifyEvent();
  }

  /**
   * Password login; gives whether the server took it (a 2xx envelope).
   * Afterwards `isLoggedIn` tells whether a user is logged in, which after a
   * refusal may still be the account logged in before.
   */
  async login(userName: string | null | undefined, passWord: string | null | undefined): Promise<boolean> {
    const reply = await UserApiManager.login(castString(userName), castString(passWord));
    const accepted = envelopeOf(reply)?.isOk ?? false;
    if (accepted) await this.loadUser();
    Hud.showToast(shownMessage(reply));
    return accepted;
  }

  /**
   * The iOS visitor login. Null when no attempt was made (another platform, or
   * one already waiting for its reply) or when no reply came.
   */
  async visitorLogin(): Promise<ApiResponse | null> {
    if (BuildConfig.platformProfile !== 'ios' || this._visitorLoginInFlight) return null;
    this._visitorLoginInFlight = true;
    try {
      const reply = await UserApiManager.appleLogin(AppContext.shared.idfv);
      if (envelopeOf(reply)?.isOk) await this.loadUser();
      return reply;
    } finally {
      this._visitorLoginInFlight = false;
    }
  }

  /** The visitor login at start, when the server configuration allows it and nobody is logged in. */
  async visitorAutoLoginIfNeed(): Promise<void> {
    if (BuildConfig.platformProfile !== 'ios' || !AppContext.shared.autoLogin || this.isLoggedIn) return;
    await this.visitorLogin();
  }

  /** The local sign-out after the server ended the session: the account id becomes 0. */
  async logout(): Promise<void> {
    const outgoing = this.accountId;
    await this.signOut(outgoing, true);
    // Joined a session loss of the same account that had passed the reset already.
    if (this.accountId === outgoing) CurrentAccount.accountId = 0;
  }

  /** The local sign-out after the session was lost or the account deleted: the account id stays. */
  async lostSessions(): Promise<void> {
    await this.signOut(this.accountId, false);
  }

  /**
   * The steps both sign-outs share, for the account going out (taken before
   * anything is awaited). Both 502 handlers sign out for one answer and a burst
   * of answers signs out again and again: a sign-out of an account that is
   * already being signed out joins that one, so the steps run once.
   */
  private signOut(outgoing: number, resetAccountId: boolean): Promise<void> {
    this.signOutCount += 1;
    const running = this.signingOut.get(outgoing);
    if (running) {
      running.resetAccountId ||= resetAccountId;
      return running.done;
    }
    const run: SignOutRun = { resetAccountId, done: Promise.resolve() };
    run.done = this.runSignOut(outgoing, run).finally(() => this.signingOut.delete(outgoing));
    this.signingOut.set(outgoing, run);
    return run.done;
  }

  // Id 0 is nobody (a session-lost answer before any login, or after a logout):
  // there is no flag, compartment or listener of an account to clear then.
  private async runSignOut(outgoing: number, run: SignOutRun): Promise<void> {
    const anAccount = outgoing > 0;
    // The outgoing account's compartment, whatever the current account is once the awaits are over.
    const compartment = KoCache.account;
    if (anAccount) await SettingService.setBool(loggedInKey(outgoing), false);
    setBox(this.accountBox, KoAccount.empty);
    setBox(this.moneyBox, KoAccountMoney.empty);
    CurrentAccount.isLoggedIn = false;
    if (run.resetAccountId) CurrentAccount.accountId = 0;
    if (anAccount) {
      for (const listener of [...this.clearedListeners]) {
        try {
          await listener(outgoing);
        } catch (error) {
          logInfo(`account cleared listener failed: ${errorText(error)}`);
        }
      }
      await compartment.clear();
    }
    await AppService.shared.logOutThirdPlatformAccount();
  }

  /** Switches the automatic purchase of paid chapters for the whole account; true when the server accepted it. */
  async updateAutoUnlockChapter(enable: boolean): Promise<boolean> {
    if (AppService.shared.toLoginIfNeeded()) return false;
    Hud.show();
    const reply = await UserApiManager.updateNovelOrderAutoUnlock(enable);
    Hud.hide();
    Hud.showToast(shownMessage(reply));
    const ok = envelopeOf(reply)?.isOk === true;
    if (ok) {
      // In place: observers of the account hear of it with the reload that follows.
      const expand = this.account.expand;
      if (expand) expand.enableAllNovelAutoOrder = enable;
      await this.justReloadUser();
    }
    return ok;
  }
}

const setBox = action(<T>(box: { set(value: T): void }, value: T) => box.set(value));
