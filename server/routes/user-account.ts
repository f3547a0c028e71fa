import type { Context, Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import type { AccountSide } from '../accounts/account-side.ts';
import { accountJson, avatarUrl, type AccountRow } from '../accounts/accounts.ts';
import { dayOf } from '../accounts/days.ts';
import { nameSet } from '../catalogue/wire-forms.ts';
import { badParameter, bodyFlag, bodyText, jsonBody, notFound, ok, requestLang, requestOrigin, route } from './request.ts';
import { pictureBodyLimit, pictureExtension, readPictures } from './uploads.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** Coins and bonus together at or above this keep an account from being deleted. */
export const DELETE_FUNDS_LIMIT = 100;
const PROFILE_KEYS = new Set(['nickName', 'email']);
const DEVICE_KEYS = ['bundleid', 'version', 'buildversion', 'accountid', 'token', 'idfa', 'idfv'] as const;
// Letters, digits and marks of any script, spaces, and a few joiners; no other symbols.
const NICKNAME = /^[\p{L}\p{N}\p{M} ._\-・]+$/u;

/** What keeps the account from being deleted, as the delete-account screen lists it. */
function unmetConditions(c: Context, side: AccountSide, account: AccountRow): { title: string; desc: string }[] {
  const lang = requestLang(c);
  const money = side.wallet.money(account.account_id);
  const funds = money.fireMoneyRemain + money.couponsRemain;
  return funds >= DELETE_FUNDS_LIMIT ? [{ title: UserText.conditionFunds[lang], desc: UserText.conditionFundsDesc[lang] }] : [];
}

function checkNickname(side: AccountSide, nickName: string): void {
  if (nickName.length < 2 || nickName.length > 18 || nickName.trim().length < 2) throw refusal(400, UserText.nicknameLength);
  if (!NICKNAME.test(nickName)) throw refusal(400, UserText.nicknameSymbols);
  if (nickName.trim().toLowerCase() === side.noticeNickname.toLowerCase()) throw refusal(400, UserText.nicknameTaken);
}

// The publisher's year (UTC+8), in which one nickname change is allowed; an unused one is not carried over.
const yearOf = (ms: number) => dayOf(ms).slice(0, 4);

function checkNicknameChangeAllowed(side: AccountSide, accountId: number): void {
  const last = side.db.value('SELECT changed_at FROM nickname_changes WHERE account_id = ?', [accountId]);
  if (last != null && yearOf(Number(last)) === yearOf(side.now())) throw refusal(400, UserText.nicknameOncePerYear);
}

/** The signed-in user: profile, avatar, the auto-unlock setting, deletion, and the device report. */
export function userAccountRoutes(api: Hono, side: AccountSide): void {
  api.get(
    '/user',
    userRoute(side, (c, account) => ok(c, accountJson(account, requestOrigin(c), nameSet(c.req.query('expand'))))),
  );

  // Null data: nothing stands in the way; otherwise the unmet conditions.
  api.get(
    '/user/delAccAvailability',
    userRoute(side, (c, account) => {
      const unmet = unmetConditions(c, side, account);
      return ok(c, unmet.length === 0 ? null : unmet);
    }),
  );

  api.delete(
    '/user',
    userRoute(side, (c, account) => {
      const unmet = unmetConditions(c, side, account);
      if (unmet.length > 0) throw refusal(400, UserText.cannotDelete, 400, unmet);
      side.accounts.delete(account.account_id);
      return ok(c, null);
    }),
  );

  // "nickName" or "email"; an address only once its code was checked.
  api.put(
    '/user/info',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      const unknown = Object.keys(body).find((key) => !PROFILE_KEYS.has(key));
      if (unknown !== undefined) throw badParameter(unknown);
      if (body.nickName === undefined && body.email === undefined) throw refusal(400, UserText.nothingToChange);
      const changes: { nick_name?: string; email?: string } = {};
      if (body.nickName !== undefined) {
        const nickName = bodyText(body, 'nickName', { required: true, max: 100 });
        checkNickname(side, nickName);
        checkNicknameChangeAllowed(side, account.account_id);
        changes.nick_name = nickName;
      }
      if (body.email !== undefined) {
        const email = bodyText(body, 'email', { required: true, max: 254 }).trim();
        const holder = side.accounts.byEmail(email);
        if (holder && holder.account_id !== account.account_id) throw refusal(400, UserText.emailTaken);
        if (!side.emailCodes.takeVerified(account.account_id, email)) throw refusal(400, UserText.emailNotVerified);
        changes.email = email;
      }
      side.db.transaction(() => {
        side.accounts.update(account.account_id, changes);
        if (changes.nick_name !== undefined) {
          side.db.run('INSERT OR REPLACE INTO nickname_changes (account_id, changed_at) VALUES (?, ?)', [account.account_id, side.now()]);
        }
      });
      return ok(c, accountJson(side.accounts.find(account.account_id)!, requestOrigin(c), null));
    }),
  );

  // One JPEG or PNG under "file", stored under a random name; the previous one goes.
  api.post(
    '/user/avatar',
    pictureBodyLimit(1),
    userRoute(side, async (c, account) => {
      const [picture] = await readPictures(c, 'file', 1);
      const name = `${randomUUID()}.${pictureExtension(picture)}`;
      side.db.transaction(() => {
        side.db.run('DELETE FROM avatars WHERE account_id = ?', [account.account_id]);
        side.db.run('INSERT INTO avatars (name, account_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)', [
          name,
          account.account_id,
          picture.contentType,
          picture.bytes,
          side.now(),
        ]);
        side.accounts.update(account.account_id, { avatar_name: name });
      });
      return ok(c, { avatar: avatarUrl(side.accounts.find(account.account_id)!, requestOrigin(c)) });
    }),
  );

  // "0" is the whole account; there is no setting per novel.
  api.put(
    '/user/orderednovels/:novelId',
    userRoute(side, async (c, account) => {
      if (c.req.param('novelId') !== '0') throw badParameter('novelId');
      const autoOrder = bodyFlag(await jsonBody(c), 'autoOrder');
      side.accounts.update(account.account_id, { auto_order: autoOrder ? 1 : 0 });
      return ok(c, { autoOrder });
    }),
  );

  // A public profile: only what any reader may see.
  api.get(
    '/users/nickname/:nickName',
    route((c) => {
      const nickName = c.req.param('nickName') ?? '';
      const account = nickName.length <= 100 ? side.accounts.byNickname(nickName) : undefined;
      if (!account) throw notFound(UserText.userNotFound);
      return ok(c, { accountId: account.account_id, nickName: account.nick_name, avatar: avatarUrl(account, requestOrigin(c)) });
    }),
  );

  // Kept under the signed device; the account is the session's, whatever "accountid" says.
  api.post(
    '/user/deviceinfos',
    route(async (c) => {
      const body = await jsonBody(c);
      const info = Object.fromEntries(DEVICE_KEYS.map((key) => [key, bodyText(body, key, { max: 200 })]));
      const device = c.get('deviceToken') || info.idfv;
      if (device) side.activity.reportDevice(device, side.account(c)?.account_id ?? null, info);
      return ok(c, null);
    }),
  );
}
