/*
 * Handles the rewards a reader earns by signing in and by doing daily tasks. The routes check the
 * request, leave the bookkeeping to side.signIns and side.tasks, and turn the outcome into JSON or
 * a refusal. A task goes through two calls on the same path: POST accepts it, and a later PUT
 * claims its reward.
 */
import type { Context, Hono } from 'hono';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { AccountSide } from '../accounts/account-side.ts';
import { DailyTasks } from '../accounts/daily-tasks.ts';
import { rewardJson, type RewardPictures } from '../accounts/sign-in-book.ts';
import { mediaBase } from '../catalogue/wire-forms.ts';
import { badParameter, bodyText, jsonBody, notFound, ok, optionalInt, pathId, requestLang, requestOrigin } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** Where the reward pictures are served, below the media base. */
export const REWARD_PICTURE_PATH = '/rewards/';

function rewardPictures(c: Context): RewardPictures {
  const base = mediaBase(requestOrigin(c)) + REWARD_PICTURE_PATH;
  // The index counts from 0, so 0 to 5 show bonus.svg and 6, the seventh day, shows gift.svg. The
  // media routes serve just these two names, so another picture needs a change there too.
  return { bonus: `${base}bonus.svg`, day: (index) => `${base}${index === 6 ? 'gift' : 'bonus'}.svg` };
}

/**
 * Checks the id against the task definitions first, so accept() and claim() are reached only with
 * a task that exists; an unknown id is answered as not found.
 */
function pathTask(c: Context): number {
  const taskId = pathId(c, 'taskId', UserText.taskNotFound);
  if (!DailyTasks.definition(taskId)) throw notFound(UserText.taskNotFound);
  return taskId;
}

/** The seven-day sign-in (one per UTC+8 day) and the daily tasks. */
export function userBonusRoutes(api: Hono, side: AccountSide): void {
  api.put(
    '/user/newSignInfo',
    userRoute(side, async (c, account) => {
      // Only today can be signed: "signDate" names no other day.
      if (bodyText(await jsonBody(c), 'signDate', { max: 20 }) !== '') throw badParameter('signDate');
      const signed = side.signIns.signIn(account.account_id);
      // A falsy result means today was signed already, so a repeated request is refused and gets
      // no second reward in its answer.
      if (!signed) throw refusal(ErrorCode.alreadySignedInToday, UserText.alreadySignedIn);
      return ok(c, [rewardJson(signed.bonus, requestLang(c), rewardPictures(c))]);
    }),
  );

  api.get(
    '/user/sign/continueDay',
    userRoute(side, (c, account) => ok(c, { totalContinueDays: side.signIns.continueDays(account.account_id) })),
  );

  api.get(
    '/user/sign/sevenday',
    userRoute(side, (c, account) => ok(c, { items: side.signIns.week(account.account_id, requestLang(c), rewardPictures(c)) })),
  );

  // Category 1 holds the daily tasks; there are no others.
  api.get(
    '/user/tasks',
    userRoute(side, (c, account) => ok(c, (optionalInt(c, 'taskCategory') ?? 1) === 1 ? side.tasks.list(account.account_id, requestLang(c)) : [])),
  );

  api.post(
    '/user/tasks/:taskId',
    userRoute(side, (c, account) => ok(c, { recordId: side.tasks.accept(account.account_id, pathTask(c)) })),
  );

  api.put(
    '/user/tasks/:taskId',
    userRoute(side, (c, account) => {
      const outcome = side.tasks.claim(account.account_id, pathTask(c));
      // Only "claimed" carries amounts. The other outcomes share status 400 and differ in their
      // text, so a new kind of outcome needs its own case here or the handler ends without a
      // response.
      switch (outcome.kind) {
        case 'claimed':
          return ok(c, { fireMoney: outcome.coins, couponNum: outcome.bonus });
        case 'notAccepted':
          throw refusal(400, UserText.taskNotAccepted);
        case 'notComplete':
          throw refusal(400, UserText.taskNotComplete);
        case 'claimedAlready':
          throw refusal(400, UserText.taskClaimed);
      }
    }),
  );
}
