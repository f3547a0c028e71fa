// The earn-bonus screen's controller against the local API, whose clock the
// tests move to sign earlier days. Fake timers drive the 1250 ms wait; the
// requests themselves take real time, so progress is awaited by polling.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults, forgetRequests, heldCount, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { initializeEarnBonusServices, logInFreshAccount, openEarnBonusScreen as openScreen, settle, until } from './earn-bonus-test-support.ts';
import { KoEarnBonusMainController, SIGN_IN_SETTLE_MS } from './ko-earn-bonus-main-controller.ts';
import { localDateText, signInMarkKey } from './sign-in-week.ts';

const DAY_MS = 86_400_000;
// 10:00 in UTC+8, well inside the server's day.
let clock = Date.UTC(2025, 11, 1, 2, 0, 0);
/**
 * The API reads `clock` through this function, so assigning the variable moves the server's day
 * without a restart.
 */
const api = useLocalApi({ now: () => clock });

let showReward: MockInstance<typeof KoRouterService.showRewardPage>;
let accountId = 0;

beforeAll(initializeEarnBonusServices);

beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Daily Reader');
  await forgetRequests(api.origin);
  (Ports.analytics as AnalyticsStandIn).clear();
  showReward = vi.spyOn(KoRouterService, 'showRewardPage').mockResolvedValue();
  // Only these two are faked. `Date` stays real, and the polling helpers hold on to the real
  // `setTimeout`, so requests can still finish while the screen's wait stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Deleted while the timers are still faked and the router still mocked, so a screen in the
  // middle of its wait cannot go on to a real page.
  ControllerRegistry.delete(KoEarnBonusMainController);
  vi.useRealTimers();
  vi.restoreAllMocks();
  Hud.reset();
  await clearFaults(api.origin);
});

/** Signs the account in on each of the `days` days before the server's today; the requests are forgotten. */
async function signDaysBefore(days: number): Promise<void> {
  // Goes back first and then forward one day per sign-in, so the clock ends where it began. With 2
  // days it signs the day before yesterday and yesterday, and today stays open.
  clock -= days * DAY_MS;
  for (let day = 0; day < days; day++) {
    // Checked each time, because one failed day would break the run that the tests count on.
    expect((await UserApiManager.signIn())?.isOk).toBe(true);
    clock += DAY_MS;
  }
  await forgetRequests(api.origin);
}

/** What the API received of the sign-in and the balances, as "METHOD path"; the task list's requests are tested on their own. */
async function requests(): Promise<string[]> {
  // The task requests run beside the week, so their place in the order is not fixed and would
  // upset the exact comparisons.
  return (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path}`).filter((request) => !request.includes('/user/tasks'));
}

/** Waits for the task card, which loads beside the week. */
const tasksLoaded = (controller: KoEarnBonusMainController) => until('the task card', () => controller.state.tasks.length > 0);
const count = async (request: string) => (await requests()).filter((seen) => seen === request).length;
const WEEK = 'GET /user/sign/sevenday';
const SIGN_IN = 'PUT /user/newSignInfo';

/**
 * The key uses the device's real date, not the server's `clock`, which may be a different day.
 */
const markOfToday = () => KoCache.common.get(signInMarkKey(accountId, localDateText(new Date())));

describe('opening the screen on a day not signed yet', () => {
  it('signs in once, keeps the overlay 1250 ms, fetches the week again without a second sign-in and shows the reward', async () => {
    await signDaysBefore(2);
    // A counter shared by the tests of this file, so only its rise is compared. It goes up by one
    // with each sign-in answer.
    const tips = GlobalSettings.tipsFlagEvent;
    const controller = await openScreen();
    expect((Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId)).toContain('count_integral_main');

    await until('the sign-in answer', () => GlobalSettings.tipsFlagEvent === tips + 1);
    expect(await markOfToday()).toBe(true);
    // One millisecond short of the wait the overlay must still be up and the week fetched once.
    // The last millisecond, advanced below, closes it.
    await vi.advanceTimersByTimeAsync(SIGN_IN_SETTLE_MS - 1);
    expect(Hud.shown?.kind).toBe('loading');
    expect(await count(WEEK)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(Hud.shown).toBeNull();

    await until('the reward dialog', () => showReward.mock.calls.length === 1);
    // Days one to three are signed now; day four pays 10.
    expect(showReward).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/.*\/rewards\/bonus\.svg$/),
      'Bonus+10',
      'Sign in tomorrow to get 10 Bonus',
      'Signed in continuously for 3 days',
    );
    await until('the balances', async () => (await count('GET /user/money')) === 1);
    // The second week is not followed by a second sign-in, although the first one was.
    expect(await requests()).toEqual([WEEK, SIGN_IN, WEEK, 'GET /user/sign/continueDay', 'GET /user/money']);
    // The first two days paid 5 each and the third 10, which makes 20.
    expect(KoAccountService.shared.accountMoney.couponsRemain).toBe(5 + 5 + 10);
    expect(GlobalSettings.tipsFlagEvent).toBe(tips + 1);
    await tasksLoaded(controller);
    expect(controller.state.data).toHaveLength(2);
    expect(controller.state.sevenDays.map((day) => day.isSignIn)).toEqual([true, true, true, false, false, false, false]);
    expect([controller.state.isSigningIn, controller.state.hasSignedIn, controller.state.signedInDate]).toEqual([false, true, localDateText(new Date())]);
  });

  // Today is the eighth day in a row but the first of a new week. The server's count gives 8,
  // while the run in the week gives 1, so the title shows which source was used.
  it.each([
    { name: 'the server counts the days', fault: null, title: 'Signed in continuously for 8 days' },
    { name: 'the count fails: the run in the week', fault: { kind: 'drop' }, title: 'Signed in continuously for 1 days' },
    { name: 'the count is 0: the run in the week', fault: { kind: 'envelope', data: { totalContinueDays: 0 } }, title: 'Signed in continuously for 1 days' },
  ])('$name', async ({ fault, title }) => {
    // Seven days before today make a full week; today starts the next one.
    await signDaysBefore(7);
    if (fault) await addFault(api.origin, { ...fault, path: '/user/sign/continueDay', times: 1 });
    await openScreen();
    await until('the sign-in answer', async () => (await count(SIGN_IN)) === 1);
    // The server has seen the sign-in, but its answer may not have reached the screen, so the wait
    // may not have begun. Advancing the timers on each poll catches it whenever it starts.
    await until('the reward dialog', async () => {
      await vi.advanceTimersByTimeAsync(SIGN_IN_SETTLE_MS);
      return showReward.mock.calls.length === 1;
    });
    expect(showReward.mock.calls[0][3]).toBe(title);
    expect(showReward.mock.calls[0][2]).toBe('Sign in tomorrow to get 5 Bonus');
  });

  it('a success without reward records shows the bonus picture and an empty reward line', async () => {
    // The sign-in itself succeeds, so the dialog and the mark are still expected; only the
    // reward's picture and amount have no source.
    await addFault(api.origin, { kind: 'envelope', path: '/user/newSignInfo', data: [], times: 1 });
    await openScreen();
    await until('the reward dialog', async () => {
      await vi.advanceTimersByTimeAsync(SIGN_IN_SETTLE_MS);
      return showReward.mock.calls.length === 1;
    });
    expect(showReward.mock.calls[0].slice(0, 2)).toEqual(['assets/images/bonus.png', '']);
    expect(await markOfToday()).toBe(true);
  });

  it('closed during the wait: the overlay goes, and nothing is fetched or shown afterwards', async () => {
    const tips = GlobalSettings.tipsFlagEvent;
    const controller = await openScreen();
    // The raised counter shows that the answer has arrived, so the screen is now closed within the
    // wait and not before it.
    await until('the sign-in answer', () => GlobalSettings.tipsFlagEvent === tips + 1);
    expect(Hud.shown?.kind).toBe('loading');
    ControllerRegistry.delete(KoEarnBonusMainController);
    await until('the overlay to go', () => Hud.shown === null);
    // Twice the wait, so a timer that outlived the controller would have fired by now.
    await vi.advanceTimersByTimeAsync(SIGN_IN_SETTLE_MS * 2);
    await settle();
    expect(await requests()).toEqual([WEEK, SIGN_IN]);
    expect(showReward).not.toHaveBeenCalled();
    // The flag is reset although the screen closed before its wait was over.
    expect(controller.state.isSigningIn).toBe(false);
    // The mark is stored with the answer, before the wait, so closing early does not lose it.
    expect(await markOfToday()).toBe(true);
  });
});

describe('opening the screen on a day already signed', () => {
  it('answers 1050 silently and stores the mark; a pull-down signs in again, as silently', async () => {
    expect((await UserApiManager.signIn())?.isOk).toBe(true);
    await forgetRequests(api.origin);
    const tips = GlobalSettings.tipsFlagEvent;
    const controller = await openScreen();
    await until('the sign-in answer', () => GlobalSettings.tipsFlagEvent === tips + 1);
    expect(Hud.shown).toBeNull();
    expect(await markOfToday()).toBe(true);
    expect(controller.state.hasSignedIn).toBe(true);

    // The stored mark does not hold back a pull-down: it fetches the week and signs in again.
    await controller.reloadData();
    await until('the second sign-in answer', () => GlobalSettings.tipsFlagEvent === tips + 2);
    expect(Hud.shown).toBeNull();
    // The 1050 answer must not start the settling wait. If it did, a further week request would
    // appear in the list below.
    await vi.advanceTimersByTimeAsync(SIGN_IN_SETTLE_MS * 2);
    expect(await requests()).toEqual([WEEK, SIGN_IN, WEEK, SIGN_IN]);
    expect(showReward).not.toHaveBeenCalled();
    await tasksLoaded(controller);
    expect(controller.state.data).toHaveLength(2);
  });
});

describe('a pull-down while the first week is still on its way', () => {
  it('drops the older week when it comes, so it starts no second sign-in', async () => {
    expect((await UserApiManager.signIn())?.isOk).toBe(true);
    await forgetRequests(api.origin);
    // Holds just one week request, so the one sent by the pull-down goes through.
    await addFault(api.origin, { kind: 'hold', name: 'first-week', path: '/user/sign/sevenday', times: 1 });
    const controller = await openScreen();
    // The pull-down must not start earlier, or its own week could be the one that is held.
    await until('the first week to be held', async () => (await heldCount(api.origin, 'first-week')) === 1);
    await controller.reloadData();
    await until('the pull-down to sign in', async () => (await count(SIGN_IN)) === 1);

    await releaseHeld(api.origin, 'first-week');
    await until('the first week to answer', async () => (await count(WEEK)) === 2);
    // Leaves the released reply time to reach the screen and to start a sign-in if it were not
    // dropped.
    await settle();
    // Still the pull-down's own sign-in. The older week would add a second one if the screen took
    // it in.
    expect(await count(SIGN_IN)).toBe(1);
    await tasksLoaded(controller);
    expect(controller.state.data).toHaveLength(2);
  });
});

describe('a week that cannot be loaded', () => {
  it.each([
    { name: 'a server failure: its message', fault: { kind: 'error500', message: 'The week is resting' }, toast: 'The week is resting' },
    { name: 'no answer: no message', fault: { kind: 'drop' }, toast: null },
    { name: 'a week that is not a list of days: no message', fault: { kind: 'envelope', data: { items: 'seven' } }, toast: null },
  ])('$name, no sign-in card and no sign-in; the task card still shows', async ({ fault, toast }) => {
    await addFault(api.origin, { ...fault, path: '/user/sign/sevenday', times: 1 });
    const controller = await openScreen();
    // The tasks arrive although the week failed, so neither load waits for the other to succeed.
    await tasksLoaded(controller);
    // Anything other than a toast reads as null here, so these rows check just the message.
    expect(Hud.shown?.kind === 'toast' ? Hud.shown.text : null).toBe(toast);
    // Only the task card.
    expect([controller.state.sevenDays, controller.state.data]).toEqual([[], [{}]]);
    await settle();
    // The sign-in depends on a week that loaded. With none, the single week request stays alone
    // and is not repeated.
    expect(await requests()).toEqual([WEEK]);
  });
});
