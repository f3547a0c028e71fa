import type { Hono } from 'hono';
import { failureEnvelope, successEnvelope } from '../src/base/wire/envelope.ts';
import type { AccountSide } from './accounts/account-side.ts';

/** The longest run of signed days a test may set. */
const MAX_SIGNED_DAYS = 400;

/**
 * Test mode only: POST "/__control/sign-ins" {"accountId", "days"} makes the
 * account's sign-ins the `days` days before today (today unsigned). Browser
 * tests share one local API and cannot move its clock; this gives them a week
 * in any state.
 */
export function mountSignInControl(app: Hono, side: AccountSide): void {
  app.post('/__control/sign-ins', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { accountId?: unknown; days?: unknown } | null;
    const { accountId, days } = body ?? {};
    if (!Number.isInteger(accountId) || !side.accounts.find(accountId as number)) return c.json(failureEnvelope(404, 404, 'no such account'), 404);
    if (!Number.isInteger(days) || (days as number) < 0 || (days as number) > MAX_SIGNED_DAYS) {
      return c.json(failureEnvelope(400, 400, `days is a whole number from 0 to ${MAX_SIGNED_DAYS}`), 400);
    }
    side.signIns.setSignedDaysBeforeToday(accountId as number, days as number);
    return c.json(successEnvelope({ accountId, continueDays: side.signIns.continueDays(accountId as number) }));
  });
}
