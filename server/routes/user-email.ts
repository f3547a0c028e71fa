/*
 * Proves that an account can read mail at an address before its profile may use it. POST issues a
 * code, PUT checks it, and the profile route then takes the verified address through
 * side.emailCodes. Nothing here changes the account itself.
 */
import type { Context, Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { badParameter, bodyText, jsonBody, ok } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function bindRequest(c: Context): Promise<Record<string, unknown>> {
  if (c.req.query('type') !== 'bind') throw badParameter('type');
  return jsonBody(c);
}

/** Binding an e-mail address: a code is "sent" to it, and checking the code lets the profile take it. */
export function userEmailRoutes(api: Hono, side: AccountSide): void {
  api.post(
    '/email',
    userRoute(side, async (c, account) => {
      const email = bodyText(await bindRequest(c), 'email', { required: true, max: 254 }).trim();
      if (!EMAIL.test(email)) throw refusal(400, UserText.emailInvalid);
      const holder = side.accounts.byEmail(email);
      // The account's own current address is allowed; only another holder blocks it.
      if (holder && holder.account_id !== account.account_id) throw refusal(400, UserText.emailTaken);
      side.emailCodes.issue(account.account_id, email);
      return ok(c, { email });
    }),
  );

  api.put(
    '/email',
    userRoute(side, async (c, account) => {
      const body = await bindRequest(c);
      // Trimmed just as when the code was issued, so that both steps name the same address.
      const email = bodyText(body, 'email', { required: true, max: 254 }).trim();
      const code = bodyText(body, 'emailAuthCode', { required: true, max: 20 });
      const result = side.emailCodes.check(account.account_id, email, code);
      if (result === 'wrong') throw refusal(400, UserText.emailCodeWrong);
      if (result === 'none') throw refusal(400, UserText.emailCodeNone);
      return ok(c, { email });
    }),
  );
}
