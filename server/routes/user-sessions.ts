/*
 * Starts and ends reader sessions. A password, a device identifier or a signed sign-in token is
 * first turned into an account row, and all three ways then finish in the same step, which issues
 * the session and answers with the account. The device and sign-in routes create an account when
 * none is linked yet, and write the account and its link in one transaction. Password logins pass
 * through a throttle that must be asked before the password is checked and told the outcome
 * afterwards.
 */
import type { Context, Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { accountJson, type AccountRow } from '../accounts/accounts.ts';
import { HELD_BACK_ANSWER_MS, requestAddress, retryText } from '../accounts/login-throttle.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { SIGN_IN_SITES } from '../accounts/signin-tokens.ts';
import { endSession, issueSession } from '../auth/sessions.ts';
import { ApiRefusal, badParameter, bodyFlag, bodyInt, bodyText, jsonBody, notFound, ok, requestOrigin, route } from './request.ts';
import { refusal } from './user-request.ts';
import { UserText } from './user-texts.ts';

const SITE_IDS: readonly number[] = Object.values(SIGN_IN_SITES);
const MAX_NICKNAME = 18;

/**
 * The session is issued before the answer is built, so a failure there reaches the caller as an
 * error and not as a login.
 */
async function startSession(c: Context, account: AccountRow): Promise<Response> {
  await issueSession(c, account.account_id);
  return ok(c, accountJson(account, requestOrigin(c), null));
}

/** An outside picture address is kept only when it is an absolute http(s) address. */
function outsidePicture(text: string): string | null {
  // An address of 1500 characters is within the body field's limit of 2000 but is dropped here, so
  // the sign-in goes on without a picture.
  if (text.length > 1000) return null;
  try {
    // The URL constructor throws on empty or relative text, which the catch turns into null. Other
    // schemes do parse, so the protocol is tested as well. The result is the normalized href, not
    // the text as sent.
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Logging in with a password, as a visitor or through a sign-in service, and logging out. */
export function userSessionRoutes(api: Hono, side: AccountSide): void {
  api.post(
    '/sessions',
    route(async (c) => {
      const body = await jsonBody(c);
      const userName = bodyText(body, 'userName', { max: 100 }).trim();
      const passWord = bodyText(body, 'passWord', { max: 200 });
      if (!userName || !passWord) throw refusal(400, UserText.loginMissing);
      const account = side.accounts.byLogin(userName);
      // Failures count against the account and the sender's address together. A name without an
      // account is counted in lower case, so "Bob" and "bob" share one entry.
      const keys = [account ? `account:${account.account_id}` : `name:${userName.toLowerCase()}`, `address:${requestAddress(c)}`];
      const waitMs = side.loginThrottle.waitMs(keys);
      // A throttled login is answered late and without looking at the password, so even the right
      // one gets 429 until the wait is over.
      if (waitMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, HELD_BACK_ANSWER_MS));
        throw new ApiRefusal(429, 429, retryText(waitMs));
      }
      // The password check runs for an unknown name too, with an undefined hash, and the account
      // test after it refuses that case whatever the check returned. Both failures give the same
      // text.
      if (!(await verifyPassword(passWord, account?.password_hash)) || !account) {
        side.loginThrottle.failed(keys);
        throw refusal(400, UserText.loginWrong);
      }
      side.loginThrottle.succeeded(keys);
      return startSession(c, account);
    }),
  );

  // Ending a session that is already gone is no failure: the reader is logged out either way.
  api.delete(
    '/sessions',
    route(async (c) => {
      await endSession(c);
      return ok(c, null);
    }),
  );

  // The visitor account of a device, by the vendor identifier the app sends.
  api.post(
    '/sessions/apple',
    route(async (c) => {
      const idfa = bodyText(await jsonBody(c), 'idfa', { required: true, max: 100 });
      const found = side.db.get<{ account_id: number }>('SELECT account_id FROM visitor_devices WHERE idfa = ?', [idfa]);
      // A known device gets its earlier account back. If its row points to an account that is not
      // found, a new one is created and OR REPLACE overwrites the old link.
      const account =
        side.accounts.find(found?.account_id) ??
        side.db.transaction(() => {
          const created = side.createAccount({ kind: 'visitor' });
          side.db.run('INSERT OR REPLACE INTO visitor_devices (idfa, account_id) VALUES (?, ?)', [idfa, created.account_id]);
          return created;
        });
      return startSession(c, account);
    }),
  );

  // A sign-in service's identity, proven by a token this server signed (the sign-in stand-ins fetch it).
  api.post(
    '/sessions/3rd',
    route(async (c) => {
      const body = await jsonBody(c);
      const siteId = bodyInt(body, 'siteId');
      if (!SITE_IDS.includes(siteId)) throw badParameter('siteId');
      // The value is not used, as with "email" below; the address that may be bound comes from the
      // redeemed identity.
      bodyInt(body, 'platform', 0);
      const uid = bodyText(body, 'uid', { required: true, max: 200 });
      const token = bodyText(body, 'token', { max: 4000 });
      const nickName = bodyText(body, 'nickName', { max: 200 }).trim().slice(0, MAX_NICKNAME);
      const avatar = bodyText(body, 'avatar', { max: 2000 });
      bodyText(body, 'email', { max: 254 });
      const autoRegister = bodyFlag(body, 'autoRegister', true);

      // An empty token is not redeemed at all and ends in the same 401 as a rejected one.
      const identity = token ? side.signInTokens.redeem(token, siteId, uid) : null;
      if (!identity) throw refusal(401, UserText.signInUnverified, 401);
      const link = side.db.get<{ account_id: number }>('SELECT account_id FROM third_party_logins WHERE site_id = ? AND uid = ?', [siteId, uid]);
      let account = side.accounts.find(link?.account_id);
      if (!account) {
        // Reached only after the token has been accepted, so an unproven caller gets 401 and does
        // not learn whether an account is linked.
        if (!autoRegister) throw notFound(UserText.noSuchAccount);
        // Only the address the service vouches for is bound, and only when no other account has it.
        const email = identity.email && !side.accounts.byEmail(identity.email) ? identity.email : null;
        // After trimming and cutting, a nickname has 0 to 18 UTF-16 units. With fewer than 2, or
        // when it equals the notice account's name in any letter case, it is left out and the
        // account is created without it.
        const usable = nickName.length >= 2 && nickName.toLowerCase() !== side.noticeNickname.toLowerCase();
        account = side.db.transaction(() => {
          const created = side.createAccount({ kind: 'thirdParty', nickName: usable ? nickName : undefined, email, avatarUrl: outsidePicture(avatar) });
          side.db.run('INSERT INTO third_party_logins (site_id, uid, account_id) VALUES (?, ?, ?)', [siteId, uid, created.account_id]);
          return created;
        });
      }
      // For an account that is already linked, the nickname, picture and email of this request
      // change nothing.
      return startSession(c, account);
    }),
  );
}
