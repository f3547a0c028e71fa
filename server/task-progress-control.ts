import type { Hono } from 'hono';
import { failureEnvelope, successEnvelope } from '../src/base/wire/envelope.ts';
import type { AccountSide } from './accounts/account-side.ts';
import { DailyTasks } from './accounts/daily-tasks.ts';

/** The largest progress a test may set (a day of reading, in seconds). */
const MAX_PROGRESS = 86_400;

/**
 * Test mode only: POST "/__control/task-progress" {"accountId", "taskId",
 * "completeNum"} makes today's progress of one daily task read as
 * "completeNum" for the account, whatever it did. Browser tests reach a task's
 * finish this way where the screens that do the task are not at hand.
 */
export function mountTaskProgressControl(app: Hono, side: AccountSide): void {
  app.post('/__control/task-progress', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { accountId?: unknown; taskId?: unknown; completeNum?: unknown } | null;
    const { accountId, taskId, completeNum } = body ?? {};
    if (!Number.isInteger(accountId) || !side.accounts.find(accountId as number)) return c.json(failureEnvelope(404, 404, 'no such account'), 404);
    if (!Number.isInteger(taskId) || !DailyTasks.definition(taskId as number)) return c.json(failureEnvelope(404, 404, 'no such task'), 404);
    if (!Number.isInteger(completeNum) || (completeNum as number) < 0 || (completeNum as number) > MAX_PROGRESS) {
      return c.json(failureEnvelope(400, 400, `completeNum is a whole number from 0 to ${MAX_PROGRESS}`), 400);
    }
    side.tasks.setProgress(accountId as number, taskId as number, completeNum as number);
    return c.json(successEnvelope({ accountId, taskId, completeNum }));
  });
}
