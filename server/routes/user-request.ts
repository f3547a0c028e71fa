import type { Context, Handler } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import type { AccountRow } from '../accounts/accounts.ts';
import { sessionLostResponse } from '../auth/sessions.ts';
import { ApiRefusal, route, type RefusalText } from './request.ts';

/**
 * A user endpoint: it runs only for the account of the request's live session
 * and is handed that account; without one it answers 502. No id in the request
 * ever stands in for the account.
 */
export function userRoute(side: AccountSide, handler: (c: Context, account: AccountRow) => Response | Promise<Response>): Handler {
  return route((c) => {
    const account = side.account(c);
    if (!account || account.kind === 'official') return sessionLostResponse(c);
    return handler(c, account);
  });
}

/** A refusal with its own message; the HTTP code is 400 unless given. */
export function refusal(errorCode: number, text: RefusalText, httpCode = 400, data?: unknown): ApiRefusal {
  return new ApiRefusal(httpCode, errorCode, text, [], data);
}
