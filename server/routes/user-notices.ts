import type { Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { avatarUrl } from '../accounts/accounts.ts';
import { NOTIFY_KEYS, type NotifyKey } from '../accounts/notices.ts';
import { badParameter, jsonBody, ok, paging, pathId, requestLang, requestOrigin } from './request.ts';
import { userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** The unread counters and the messages the account received. */
export function userNoticeRoutes(api: Hono, side: AccountSide): void {
  api.get(
    '/user/notify',
    userRoute(side, (c, account) => ok(c, side.notices.counters(account))),
  );

  // The app sends every counter as 0 to mark everything read; a counter can only go down.
  api.put(
    '/user/notify',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      const values: Partial<Record<NotifyKey, number>> = {};
      for (const key of NOTIFY_KEYS) {
        const value = body[key];
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw badParameter(key);
        values[key] = value;
      }
      side.notices.lower(account.account_id, values);
      return ok(c, side.notices.counters(side.accounts.find(account.account_id)!));
    }),
  );

  // The path names the sender; the receiver is always the session's account.
  api.get(
    '/user/messages/:accountId',
    userRoute(side, (c, account) => {
      const sender = side.accounts.find(pathId(c, 'accountId', UserText.userNotFound));
      const { page, size } = paging(c);
      const avatar = sender ? avatarUrl(sender, requestOrigin(c)) : '';
      return ok(c, side.notices.messages(account, sender, requestLang(c), page, size, avatar));
    }),
  );
}
