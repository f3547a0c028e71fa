// The earn-bonus screen's daily tasks against the local API. Today is signed
// before each opening, so the screen's own sign-in is answered 1050 and stays
// silent; the task list, acceptances and claims are what these tests watch.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests, setTaskProgress } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { BONUS_IMAGE, COIN_IMAGE } from './daily-tasks.ts';
import { initializeEarnBonusServices, logInFreshAccount, openEarnBonusScreen, settle, taskJson, until } from './earn-bonus-test-support.ts';
import { DAILY_TASK_CACHE_KEY, KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { KoUserTask } from './ko-user-task.ts';

const api = useLocalApi();

/**
 * Set anew before each test. The scripted faults carry it, so they are aimed at the requests of
 * this test's account.
 */
let accountId = 0;
let showReward: MockInstance<typeof KoRouterService.showRewardPage>;
let toRecommend: MockInstance<typeof KoRouterService.toRecommendPage>;
const analytics = () => Ports.analytics as AnalyticsStandIn;

beforeAll(initializeEarnBonusServices);

beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Task Reader');
  // Signing today here keeps the screen's own sign-in from opening a reward dialog, which would
  // add a call to `showReward` and spoil the exact counts in the claim tests.
  expect((await UserApiManager.signIn())?.isOk).toBe(true);
  // Comes after the login and the sign-in, so the log starts with what the opened screen sends.
  await forgetRequests(api.origin);
  analytics().clear();
  showReward = vi.spyOn(KoRouterService, 'showRewardPage').mockResolvedValue();
  toRecommend = vi.spyOn(KoRouterService, 'toRecommendPage').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Deleted first, while the router is still mocked, so that work the screen has pending does not
  // meet the real page functions.
  ControllerRegistry.delete(KoEarnBonusMainController);
  vi.restoreAllMocks();
  Hud.reset();
  // A fault added without `times` goes on answering until it is cleared, so it has to end with its
  // test.
  await clearFaults(api.origin);
});

const LIST = 'GET /user/tasks';
const accept = (taskId: number) => `POST /user/tasks/${taskId}`;
const claim = (taskId: number) => `PUT /user/tasks/${taskId}`;
/**
 * The order counts: the tests expect both the shown list and the acceptances to follow it.
 */
const ALL_TASKS = [101, 102, 103, 104, 105, 106];
const SHELVING = 102;

/** What the API received of the daily tasks and the balances, in order. */
async function taskRequests(): Promise<string[]> {
  // `includes` keeps the list itself as well as the acceptances and claims, whose paths go on with
  // a task id. The week and sign-in requests sent beside them are dropped, since their place among
  // these is not fixed.
  return (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path}`).filter((request) => request.includes('/user/tasks') || request === 'GET /user/money');
}

const listCount = async () => (await taskRequests()).filter((request) => request === LIST).length;

/** The task list of this account answered with `data` (every time, or `times` times). */
const scriptList = (data: unknown, times?: number) => addFault(api.origin, { kind: 'envelope', httpCode: 200, errorCode: 0, data, path: '/user/tasks', method: 'GET', accountId, times });

/**
 * Searches the current state on each call, so a test that looks again after a tap sees the updated
 * task even if the list was replaced. The result is undefined for a task that is not shown.
 */
const taskIn = (controller: KoEarnBonusMainController, taskId: number) => controller.state.tasks.find((task) => task.taskId === taskId);

/** Opens the screen and waits until the list shows every task accepted (after the reload that follows the acceptances). */
async function openWithTasksAccepted(): Promise<KoEarnBonusMainController> {
  const controller = await openEarnBonusScreen();
  // The length is checked first because `every` is true for an empty list, which is what the state
  // holds before the first reply. Record ids above 0 arrive with the reload, not with the first
  // list.
  await until('the tasks with their records', () => controller.state.tasks.length === ALL_TASKS.length && controller.state.tasks.every((task) => task.recordId > 0));
  await settle();
  return controller;
}

describe('loading the tasks', () => {
  it('accepts every new task in list order, keeps the reply in the account cache for an hour, and reloads once', async () => {
    const controller = await openWithTasksAccepted();
    // Eight requests in all: one list, six acceptances, one list. The reloaded tasks carry record
    // ids, so they are not accepted a second time.
    expect(await taskRequests()).toEqual([LIST, ...ALL_TASKS.map(accept), LIST]);
    expect(controller.state.tasks.map((task) => task.taskId)).toEqual(ALL_TASKS);
    // The sign-in card and the task card.
    expect(controller.state.data).toEqual([{}, {}]);
    // Read from the store beneath the cache, because `KoCache.account.get` hands back the data
    // without the lifetime stored beside it.
    const record = (await KoNoSqlService.shared.get(DAILY_TASK_CACHE_KEY, KoCache.account.boxPath)) as JsonMap;
    expect(record.cacheSeconds).toBe(3600);
    // The first reply held record 0 throughout, so matching ids show that the reload's reply
    // replaced it in the cache.
    expect((record.data as JsonMap[]).map((task) => task.recordId)).toEqual(controller.state.tasks.map((task) => task.recordId));
  });

  // The outcome of the last acceptance decides about the reload. With 103 refused there is one
  // list request; with 102 refused and 103 accepted there are two.
  it.each([
    { name: 'the first accepted and the last refused: no reload, and both keep record 0', refused: 103, lists: 1 },
    { name: 'the first refused and the last accepted: one reload', refused: 102, lists: 2 },
  ])('$name', async ({ refused, lists }) => {
    // Scripted once, so a reload gets the server's own list instead of these two entries.
    await scriptList([taskJson(102), taskJson(103)], 1);
    await addFault(api.origin, { kind: 'envelope', httpCode: 400, errorCode: 400, msg: 'Not today', path: `/user/tasks/${refused}`, method: 'POST', accountId, times: 1 });
    const controller = await openEarnBonusScreen();
    await until('the first pass', () => controller.state.tasks.length > 0);
    await settle(150);
    const seen = await taskRequests();
    // Cut to the first three requests, because after a reload the server's own list can bring
    // further acceptances that do not matter here.
    expect(seen.slice(0, 3)).toEqual([LIST, accept(102), accept(103)]);
    expect(seen.filter((request) => request === LIST)).toHaveLength(lists);
    // Without a reload the scripted pair is still on show. In the other case the server's list has
    // taken its place, so there is nothing fixed to compare.
    if (lists === 1) expect(controller.state.tasks.map((task) => [task.taskId, task.recordId])).toEqual([[102, 0], [103, 0]]);
    // A refused acceptance shows nothing.
    expect(Hud.shown).toBeNull();
  });

  it('a server that keeps listing accepted tasks as new is asked again once per load the screen starts', async () => {
    // No `times` here: each load gets record 0 again, however often the task has been accepted.
    await scriptList([taskJson(SHELVING)]);
    const controller = await openEarnBonusScreen();
    await until('the reload', async () => (await listCount()) === 2);
    await settle(150);
    // The reload accepts the task once more, but that acceptance starts no third load. Without
    // this limit, listing and accepting would go round without end.
    expect(await taskRequests()).toEqual([LIST, accept(SHELVING), LIST, accept(SHELVING)]);

    // A pull-down counts as a new load with one reload of its own, so the total goes from 2 to 4
    // and stays there.
    await controller.reloadData();
    await until('the pull-down and its reload', async () => (await listCount()) === 4);
    await settle(150);
    expect(await listCount()).toBe(4);
  });

  it('leaves out an entry that does not map, and shows and accepts the others', async () => {
    // Task 103 has its status as text, and 104 loses its name because JSON drops undefined values.
    // `KoUserTask.fromJson` rejects both.
    await scriptList([taskJson(102), taskJson(103, { status: '0' }), taskJson(104, { name: undefined })]);
    const controller = await openEarnBonusScreen();
    await until('the reload', async () => (await listCount()) === 2);
    await settle(150);
    expect(controller.state.tasks.map((task) => task.taskId)).toEqual([102]);
    expect(await taskRequests()).toEqual([LIST, accept(102), LIST, accept(102)]);
  });

  it.each([
    { name: 'a server failure: no tasks, and the cached copy deleted', fault: { kind: 'error500', message: 'Tasks are resting' }, cached: null },
    { name: 'no answer: the same', fault: { kind: 'drop' }, cached: null },
    { name: 'data that is not a list: no tasks, the data cached as it came', fault: { kind: 'envelope', httpCode: 200, errorCode: 0, data: { tasks: [] } }, cached: { tasks: [] } },
  ])('$name', async ({ fault, cached }) => {
    // An older copy is stored first, so each row shows what becomes of it: deleted after a failed
    // request, overwritten after a successful one.
    await KoCache.account.put(DAILY_TASK_CACHE_KEY, [{ older: true }]);
    await addFault(api.origin, { ...fault, path: '/user/tasks', method: 'GET', accountId, times: 1 });
    const controller = await openEarnBonusScreen();
    // Compared as JSON text, so one condition serves both a missing entry, which reads null, and a
    // stored map.
    await until('the cache to follow the reply', async () => JSON.stringify(await KoCache.account.get(DAILY_TASK_CACHE_KEY)) === JSON.stringify(cached));
    await until('the sign-in card', () => controller.state.data.length === 1);
    expect(controller.state.tasks).toEqual([]);
    expect(controller.state.sevenDays).toHaveLength(7);
    // No message for the list, once the sign-in's own overlay is gone.
    await until('the sign-in overlay to close', () => Hud.shown?.kind !== 'loading');
    expect(Hud.shown).toBeNull();
    expect(await taskRequests()).toEqual([LIST]);
  });
});

describe('claiming a reward', () => {
  // The sign-in of the set-up has already paid 5 bonus. Claiming 5 more gives 10, while claiming 2
  // coins leaves the bonus at 5.
  it.each([
    { name: 'bonus: the bonus picture', taskId: SHELVING, progress: 1, image: BONUS_IMAGE, text: 'Bonus+5', money: { couponsRemain: 10, fireMoneyRemain: 0 } },
    { name: 'coins: the coin picture', taskId: 106, progress: 3, image: COIN_IMAGE, text: 'Coins+2', money: { couponsRemain: 5, fireMoneyRemain: 2 } },
  ])('$name; the task shows claimed without a reload, and the balances follow', async ({ taskId, progress, image, text, money }) => {
    // Set before the screen opens, so the loaded task already has status 1 and a tap claims it.
    await setTaskProgress(api.origin, accountId, taskId, progress);
    const controller = await openWithTasksAccepted();
    const task = taskIn(controller, taskId)!;
    expect(task.status).toBe(1);
    await forgetRequests(api.origin);

    await controller.didClickTask(task);
    expect(showReward).toHaveBeenCalledExactlyOnceWith(image, text, null, 'Received successfully');
    expect(taskIn(controller, taskId)!.status).toBe(2);
    expect(Hud.shown).toBeNull();
    // Opening the screen logs events too, so only the last one is compared.
    expect(analytics().events.at(-1)).toEqual({ eventId: 'count_integral_receive_rewards_click', attributes: { taskName: task.name } });
    await until('the balances', () => KoAccountService.shared.accountMoney.fireMoneyRemain === money.fireMoneyRemain && KoAccountService.shared.accountMoney.couponsRemain === money.couponsRemain);
    // No list request follows the claim, so status 2 above was set by the screen itself.
    expect(await taskRequests()).toEqual([claim(taskId), 'GET /user/money']);
  });

  it.each([
    { name: 'refused by the server: its message, and the button kept', fault: null, toast: 'This task is not complete yet.', status: 1 },
    { name: 'no answer: no message, and the button kept', fault: { kind: 'drop' }, toast: null, status: 1 },
    { name: 'a success whose data is no map: no dialog, the task claimed', fault: { kind: 'envelope', httpCode: 200, errorCode: 0, data: null }, toast: null, status: 2 },
  ])('$name', async ({ fault, toast, status }) => {
    await setTaskProgress(api.origin, accountId, SHELVING, 1);
    const controller = await openWithTasksAccepted();
    const task = taskIn(controller, SHELVING)!;
    // The server no longer sees the task complete, or answers as scripted.
    if (fault) await addFault(api.origin, { ...fault, path: `/user/tasks/${SHELVING}`, method: 'PUT', accountId, times: 1 });
    else await setTaskProgress(api.origin, accountId, SHELVING, 0);
    await forgetRequests(api.origin);

    await controller.didClickTask(task);
    // A toast is reduced to its text. Anything else is compared as it is, so an overlay left open
    // would fail the rows that expect null.
    expect(Hud.shown?.kind === 'toast' ? Hud.shown.text : Hud.shown).toBe(toast);
    expect(taskIn(controller, SHELVING)!.status).toBe(status);
    expect(showReward).not.toHaveBeenCalled();
    await settle();
    // The balances are not fetched in these cases, not even after the success without a reward
    // map.
    expect(await taskRequests()).toEqual([claim(SHELVING)]);
  });
});

describe('tapping a task', () => {
  it.each([
    { name: 'to do and not accepted: accepted on the way to its link', recordId: 0, status: 0, sent: [accept(SHELVING)], opens: true },
    { name: 'to do and accepted: its link', recordId: 7, status: 0, sent: [], opens: true },
    { name: 'claimed: nothing', recordId: 7, status: 2, sent: [], opens: false },
    { name: 'of an unknown status: nothing', recordId: 7, status: 5, sent: [], opens: false },
  ])('$name', async ({ recordId, status, sent, opens }) => {
    const controller = await openWithTasksAccepted();
    await forgetRequests(api.origin);
    // The events are compared as a whole below, so those logged while opening must go.
    analytics().clear();
    // Built by hand, so the status can be one the list does not bring, such as 5. With record 0
    // the tap sends an acceptance even though the opening has already accepted task 102.
    const task = new KoUserTask({ recordId, taskId: SHELVING, status, name: 'Add a novel to your library', link: '', type: 'novelHome' });

    await controller.didClickTask(task);
    // Gives an acceptance time to reach the server, and in the rows that expect none, time for a
    // stray one to show up.
    await settle();
    expect(await taskRequests()).toEqual(sent);
    expect(toRecommend.mock.calls).toEqual(opens ? [['', 'novelHome']] : []);
    expect(analytics().events).toEqual(opens ? [{ eventId: 'count_integral_do_task_click', attributes: { taskName: 'Add a novel to your library' } }] : []);
  });
});
