import { runInAction } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castInt, isMap, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { BONUS_IMAGE, rewardTypeStringForBonusType, TaskStatus, taskRewardOf } from './daily-tasks.ts';
import { KoEarnBonusMainState } from './ko-earn-bonus-main-state.ts';
import { KoUserTask } from './ko-user-task.ts';
import {
  isDaySigned,
  localDateText,
  rewardText,
  sevenDaysOf,
  signedRunOf,
  signInMarkKey,
  signInRewardsOf,
  tomorrowRewardSubtitle,
} from './sign-in-week.ts';

/** How long the loading overlay stays after a successful sign-in, before the week is fetched again. */
export const SIGN_IN_SETTLE_MS = 1250;

/** Where the account's cache keeps the last task list it loaded, and for how long. */
export const DAILY_TASK_CACHE_KEY = 'user_daily_task';
const DAILY_TASK_CACHE_SECONDS = 3600;

const DAY_TEXTS = [
  () => S.current.dayOne,
  () => S.current.dayTwo,
  () => S.current.dayThree,
  () => S.current.dayFour,
  () => S.current.dayFive,
  () => S.current.daySix,
  () => S.current.daySeven,
] as const;

// A request that throws counts as one that got no reply: nothing escapes the loaders.
async function replyOf(what: string, request: () => Promise<ApiResponse | null>): Promise<ApiResponse | null> {
  try {
    return await request();
  } catch (error) {
    logInfo(`${what} failed: ${errorText(error)}`);
    return null;
  }
}

// The screen never reads what it caches, so a cache that fails is only logged.
async function cacheQuietly(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logInfo(`${what} failed: ${errorText(error)}`);
  }
}

/**
 * The earn-bonus screen: it loads the sign-in week and the daily tasks side by
 * side, and signs the user in for the day without a tap after every week load
 * but the one inside a successful sign-in.
 */
export class KoEarnBonusMainController extends KoBasePageController<JsonMap, KoEarnBonusMainState> {
  // Each week load takes the next number; a reply that finds a newer one dropped.
  #weekLoads = 0;
  // The same for the task list, whose loads also wait for acceptances.
  #taskLoads = 0;

  getState(): KoEarnBonusMainState {
    return new KoEarnBonusMainState();
  }

  loadDataFromCache(): Promise<JsonMap[]> {
    return Promise.resolve([]);
  }

  override onInit(): void {
    MobClick.event('count_integral_main');
    super.onInit();
  }

  /** Starts both loads and waits for neither; each redraws the list when it ends. */
  override async loadData(): Promise<void> {
    void this.loadSignInSevenDays();
    void this.loadDailyTasks();
  }

  override async reloadData(): Promise<void> {
    await this.loadData();
  }

  /** The week; a readable one with days starts today's sign-in. */
  async loadSignInSevenDays(): Promise<void> {
    const load = ++this.#weekLoads;
    const reply = await replyOf('the sign-in week', () => UserApiManager.loadUserSignInSevenDays());
    if (load !== this.#weekLoads || this.isClosed) return;
    if (!reply?.isOk) Hud.showToast(reply?.msg);
    const days = reply?.isOk ? sevenDaysOf(reply.data) : [];
    runInAction(() => (this.state.sevenDays = days));
    this.handleData();
    // No card, no sign-in: a week that could not be read is not signed from here.
    if (days.length > 0) void this.signIn();
  }

  /** The daily tasks: new ones are accepted first, and a pass whose last acceptance succeeded loads the list once more. */
  loadDailyTasks(): Promise<void> {
    return this.#loadDailyTasks({ mayReload: true });
  }

  // `mayReload` is false for the reload itself: a server that keeps listing
  // accepted tasks as new gets one reload per load the screen started, not an endless round.
  async #loadDailyTasks({ mayReload }: { mayReload: boolean }): Promise<void> {
    const load = ++this.#taskLoads;
    const dropped = () => load !== this.#taskLoads || this.isClosed;
    const reply = await replyOf('the daily tasks', () => UserApiManager.loadUserTask());
    if (dropped()) return;
    if (!reply?.isOk) {
      runInAction(() => (this.state.tasks = []));
      this.handleData();
      await cacheQuietly('forgetting the daily tasks', () => KoCache.account.delete(DAILY_TASK_CACHE_KEY));
      return;
    }
    await cacheQuietly('caching the daily tasks', () => KoCache.account.put(DAILY_TASK_CACHE_KEY, reply.data, { cacheSeconds: DAILY_TASK_CACHE_SECONDS }));
    if (dropped()) return;
    // One entry that does not map is logged and left out; the others still show.
    const tasks = mapModelList(reply.data, KoUserTask.fromJson, 'KoUserTask');
    let lastAccepted = false;
    for (const task of tasks) {
      if (task.recordId !== 0 || task.status !== TaskStatus.toDo) continue;
      lastAccepted = await this.receivedTask(task);
      if (dropped()) return;
    }
    // The list as it came: accepted tasks get their records from the reload.
    runInAction(() => (this.state.tasks = tasks));
    this.handleData();
    if (lastAccepted && mayReload) void this.#loadDailyTasks({ mayReload: false });
  }

  /** Accepts the task; true when the server took it. */
  async receivedTask(task: KoUserTask): Promise<boolean> {
    const reply = await replyOf('accepting a task', () => UserApiManager.receivedUserTask(task.taskId));
    return reply?.isOk ?? false;
  }

  /** The action button: a task to do leads to where it is done (accepted on the way), a complete one is claimed. */
  async didClickTask(task: KoUserTask): Promise<void> {
    if (task.status === TaskStatus.toDo) {
      if (task.recordId < 1) void this.receivedTask(task);
      MobClick.event('count_integral_do_task_click', { properties: { taskName: task.name } });
      startInBackground('the task link', () => KoRouterService.toRecommendPage(task.link, task.type));
    } else if (task.status === TaskStatus.complete) {
      await this.receivedTaskReward(task);
    }
  }

  /** Claims the reward; the task shows as claimed at once, without loading the list again. */
  async receivedTaskReward(task: KoUserTask): Promise<void> {
    Hud.show();
    const reply = await replyOf('claiming a task reward', () => UserApiManager.receivedUserTaskReward(task.taskId));
    Hud.hide();
    if (!reply?.isOk) {
      Hud.showToast(reply?.msg);
      return;
    }
    MobClick.event('count_integral_receive_rewards_click', { properties: { taskName: task.name } });
    if (isMap(reply.data)) await this.showRewardPage(castInt(reply.data.couponNum), castInt(reply.data.fireMoney), S.current.receivedSuccessfully);
    // A reload may have replaced the task meanwhile; its record and task ids find it.
    const claimed = this.state.tasks.find((entry) => entry.recordId === task.recordId && entry.taskId === task.taskId);
    if (!claimed) return;
    claimed.status = TaskStatus.claimed;
    this.finishLoading({ hasMoreData: false });
  }

  /** The task reward dialog (coins and bonus, no subtitle), then the balances reloaded. */
  async showRewardPage(bonus: number, coins: number, title: string): Promise<void> {
    const { image, text } = taskRewardOf(bonus, coins);
    await this.#showRewardDialog('the task reward', image, text, null, title);
  }

  /** "Bonus", "Coins" or nothing, by the reward's kind. */
  rewardTypeStringForBonusType(bonusType: number): string {
    return rewardTypeStringForBonusType(bonusType);
  }

  /**
   * Today's sign-in. Every call sends the request (the server answers 1050 once
   * today is signed) but the week reload inside a successful sign-in.
   */
  async signIn(): Promise<void> {
    const state = this.state;
    const today = localDateText(new Date());
    if (state.isSigningIn && state.hasSignedIn && state.signedInDate === today) return;
    // The mark belongs to the account that signed, even if another logs in meanwhile.
    const accountId = KoAccountService.shared.accountId;
    runInAction(() => (state.isSigningIn = true));
    Hud.show();
    try {
      const reply = await replyOf('the sign-in', () => UserApiManager.signIn());
      if (!reply?.isOk) {
        Hud.hide();
        if (reply?.errorCode === ErrorCode.alreadySignedInToday) {
          this.#recordSignedIn(today);
          await this.#storeSignInMark(accountId, today);
        } else {
          Hud.showToast(reply?.msg);
        }
        return;
      }
      await this.#storeSignInMark(accountId, today);
      const stillOpen = await this.#waitWhileOpen(SIGN_IN_SETTLE_MS);
      Hud.hide();
      this.#recordSignedIn(today);
      if (!stillOpen) return;
      await this.loadSignInSevenDays();
      const continueDays = await this.getContinueSignDay();
      if (this.isClosed) return;
      const days = this.state.sevenDays;
      const subtitle = tomorrowRewardSubtitle(days);
      if (days.some((day) => !isDaySigned(day))) this.finishLoading({ hasMoreData: false });
      const dayCount = continueDays > 0 ? continueDays : signedRunOf(days);
      await this.showSignInRewardPage(reply.data, subtitle, S.current.continueSignInDaysTips(dayCount));
    } finally {
      runInAction(() => (state.isSigningIn = false));
    }
  }

  /** The days signed in a row according to the server; −1 when it cannot say. */
  async getContinueSignDay(): Promise<number> {
    const reply = await replyOf('the continued sign-in days', () => UserApiManager.userSignInContinueDay());
    return reply?.isOk && isMap(reply.data) ? castInt(reply.data.totalContinueDays) : -1;
  }

  /** The sign-in reward dialog over today's rewards (the sign-in reply's data), then the balances reloaded. */
  async showSignInRewardPage(rewards: unknown, subtitle: string, title: string): Promise<void> {
    const records = signInRewardsOf(rewards);
    const image = records.length > 0 && typeof records[0].image === 'string' && records[0].image !== '' ? records[0].image : BONUS_IMAGE;
    await this.#showRewardDialog('the sign-in reward', image, rewardText(records), subtitle, title);
  }

  /** One empty row per card: the sign-in card when there is a week, the task card when there are tasks. */
  handleData(): void {
    const state = this.state;
    const rows: JsonMap[] = [];
    if (state.sevenDays.length > 0) rows.push({});
    if (state.tasks.length > 0) rows.push({});
    state.data = rows;
    this.finishLoading({ hasMoreData: false });
  }

  /** The label of the day at a 0-based index; "Day One" for any index outside the week. */
  dayTextForIndex(index: number): string {
    return (DAY_TEXTS[index] ?? DAY_TEXTS[0])();
  }

  async #showRewardDialog(what: string, image: string, reward: string, subtitle: string | null, title: string): Promise<void> {
    try {
      await KoRouterService.showRewardPage(image, reward, subtitle, title);
    } catch (error) {
      // The dialog's code may fail to load; what was paid stands.
      logInfo(`${what} was not shown: ${errorText(error)}`);
    }
    startInBackground(`the balances after ${what}`, () => KoAccountService.shared.loadUserBalances());
  }

  #recordSignedIn(today: string): void {
    runInAction(() => {
      this.state.signedInDate = today;
      this.state.hasSignedIn = true;
    });
  }

  // The library home reads the mark on the counter's change, so the counter follows the write.
  async #storeSignInMark(accountId: number, today: string): Promise<void> {
    try {
      await KoCache.common.put(signInMarkKey(accountId, today), true);
    } catch (error) {
      logInfo(`the sign-in mark was not stored: ${errorText(error)}`);
    }
    GlobalSettings.reloadTipsFlagEvent();
  }

  /** True after `ms`; false at once when the screen closes first, and the timer ends with it. */
  #waitWhileOpen(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(true), ms);
      this.autoDispose(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }
}
