/*
 * Runs a fixed list of tasks that an account accepts, fulfils and claims anew each UTC+8 day.
 * Accepting creates a row in `task_records` for that day, and claiming stamps the same row and
 * pays through the wallet. Progress is not stored with the row: it is measured afresh from the
 * start of the day whenever a claim or the list needs it, so activity from before the acceptance
 * counts too. The list derives each task's status from the row and the measured progress together.
 */
import type { Lang } from '../catalogue/language.ts';
import { serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { dayOf, dayRange } from './days.ts';
import type { LocalText, Wallet } from './wallet.ts';

/** What a task counts today: reading seconds, novels shelved, chapter purchases, comments, the sign-in, chapters read. */
export type TaskMeasure = 'readingSeconds' | 'shelved' | 'unlocked' | 'commented' | 'signedIn' | 'chaptersRead';

/** The kinds of reward a task pays: bonus and coins are credited; experience is only shown. */
export const TaskBonusType = { bonus: 0, coins: 1, experience: 3 } as const;

interface TaskReward {
  bonusType: number;
  bonus: number;
}

interface TaskDefinition {
  taskId: number;
  measure: TaskMeasure;
  /**
   * The least amount that completes the task, in the unit of its measure: 1800 for reading is 30
   * minutes of 60 seconds.
   */
  requireNum: number;
  /** 4: the amounts are seconds; 10: done or not, no progress shown; anything else: plain counts. */
  taskType: number;
  /**
   * One task may pay several kinds at once, as 105 does with 5 bonus and 10 experience.
   */
  rewards: readonly TaskReward[];
  name: LocalText;
  desc: LocalText;
  tips2: LocalText;
  /** Where the task is done, as a recommendation link. */
  type: string;
}

export const DAILY_TASKS: readonly TaskDefinition[] = [
  {
    taskId: 101,
    measure: 'readingSeconds',
    requireNum: 1800,
    taskType: 4,
    rewards: [{ bonusType: TaskBonusType.bonus, bonus: 10 }],
    name: { en: 'Read for 30 minutes', ja: '30分間読む' },
    desc: { en: 'Time spent reading chapters today.', ja: '今日、章を読んだ時間です。' },
    tips2: { en: 'Read', ja: '読む' },
    type: 'novelHome',
  },
  {
    taskId: 102,
    measure: 'shelved',
    requireNum: 1,
    taskType: 1,
    rewards: [{ bonusType: TaskBonusType.bonus, bonus: 5 }],
    name: { en: 'Add a novel to your library', ja: '作品を本棚に追加する' },
    desc: { en: 'Subscribe to a novel you like.', ja: '気に入った作品を購読しましょう。' },
    tips2: { en: 'Go', ja: '行く' },
    type: 'novelHome',
  },
  {
    taskId: 103,
    measure: 'unlocked',
    requireNum: 1,
    taskType: 1,
    rewards: [{ bonusType: TaskBonusType.bonus, bonus: 5 }],
    name: { en: 'Unlock a chapter', ja: '章をアンロックする' },
    desc: { en: 'Unlock any paid chapter.', ja: '有料の章をアンロックしましょう。' },
    tips2: { en: 'Go', ja: '行く' },
    type: 'novelHome',
  },
  {
    taskId: 104,
    measure: 'commented',
    requireNum: 1,
    taskType: 1,
    rewards: [{ bonusType: TaskBonusType.bonus, bonus: 5 }],
    name: { en: 'Comment on a novel', ja: '作品にコメントする' },
    desc: { en: 'Share what you think of a novel.', ja: '作品の感想を書きましょう。' },
    tips2: { en: 'Go', ja: '行く' },
    type: 'novelHome',
  },
  {
    taskId: 105,
    measure: 'signedIn',
    requireNum: 1,
    taskType: 10,
    rewards: [
      { bonusType: TaskBonusType.bonus, bonus: 5 },
      { bonusType: TaskBonusType.experience, bonus: 10 },
    ],
    name: { en: 'Sign in today', ja: '今日サインインする' },
    desc: { en: 'Sign in on the Earn Bonus page.', ja: 'Bonus獲得ページでサインインしましょう。' },
    tips2: { en: 'Sign in', ja: 'サインイン' },
    type: 'novelHome',
  },
  {
    taskId: 106,
    measure: 'chaptersRead',
    requireNum: 3,
    taskType: 1,
    rewards: [{ bonusType: TaskBonusType.coins, bonus: 2 }],
    name: { en: 'Read 3 chapters', ja: '3章を読む' },
    desc: { en: 'Chapters read today.', ja: '今日読んだ章の数です。' },
    tips2: { en: 'Read', ja: '読む' },
    type: 'novelHome',
  },
];

/** What a claim pays, by kind. */
function paidBy(rewards: readonly TaskReward[], bonusType: number): number {
  // Several rewards of one kind add up, and a kind the task does not pay gives 0.
  return rewards.filter((reward) => reward.bonusType === bonusType).reduce((sum, reward) => sum + reward.bonus, 0);
}

interface RecordRow {
  record_id: number;
  task_id: number;
  accepted_at: number;
  /**
   * Null until the reward is claimed; this alone tells an open record from a paid one.
   */
  claimed_at: number | null;
}

/**
 * The three refusals change nothing; `coins` and `bonus` are the amounts credited, with experience
 * left out.
 */
export type ClaimOutcome = { kind: 'claimed'; coins: number; bonus: number } | { kind: 'notAccepted' } | { kind: 'notComplete' } | { kind: 'claimedAlready' };

/** The daily tasks of one UTC+8 day: accepted, measured, claimed. */
export class DailyTasks {
  // Test mode only: today's progress of a task as a test set it, by account, task and day.
  private readonly setProgresses = new Map<string, number>();

  constructor(
    private readonly db: ServerDatabase,
    private readonly wallet: Wallet,
    private readonly measure: (accountId: number, what: TaskMeasure, since: number) => number,
    private readonly now: () => number,
  ) {}

  static definition(taskId: number): TaskDefinition | undefined {
    return DAILY_TASKS.find((t) => t.taskId === taskId);
  }

  /**
   * Finds only today's row. Once the UTC+8 day turns, at 16:00 UTC, yesterday's record no longer
   * matches and the task can be accepted again.
   */
  private record(accountId: number, taskId: number): RecordRow | undefined {
    return this.db.get<RecordRow>('SELECT * FROM task_records WHERE account_id = ? AND task_id = ? AND day = ?', [accountId, taskId, dayOf(this.now())]);
  }

  /**
   * The day is part of the key, so an amount set by a test stops applying when the next day
   * begins.
   */
  private progressKey(accountId: number, taskId: number): string {
    return `${accountId}:${taskId}:${dayOf(this.now())}`;
  }

  private progress(accountId: number, task: TaskDefinition): number {
    // With `??`, a set amount of 0 still counts as set and hides the measured one. Only the day's
    // start is passed on, because the day's end is still to come.
    return this.setProgresses.get(this.progressKey(accountId, task.taskId)) ?? this.measure(accountId, task.measure, dayRange(this.now())[0]);
  }

  /** For tests: today's progress of the task reads as `amount`, whatever the account did. */
  setProgress(accountId: number, taskId: number, amount: number): void {
    this.setProgresses.set(this.progressKey(accountId, taskId), amount);
  }

  /** Accepts today's round of the task; accepting again keeps the same record. */
  accept(accountId: number, taskId: number): number {
    this.db.run('INSERT OR IGNORE INTO task_records (account_id, task_id, day, accepted_at) VALUES (?, ?, ?, ?)', [accountId, taskId, dayOf(this.now()), this.now()]);
    // The row is read back because an ignored insert creates none, and the earlier record's id is
    // then the answer.
    return this.record(accountId, taskId)!.record_id;
  }

  claim(accountId: number, taskId: number): ClaimOutcome {
    // `taskId` must be one from `DAILY_TASKS`, as the lookup's result is used unchecked below.
    const task = DailyTasks.definition(taskId)!;
    return this.db.transaction(() => {
      const record = this.record(accountId, taskId);
      if (!record) return { kind: 'notAccepted' };
      // Tested before progress, so a second claim on the same day is told it was claimed already,
      // whatever the progress reads now.
      if (record.claimed_at !== null) return { kind: 'claimedAlready' };
      if (this.progress(accountId, task) < task.requireNum) return { kind: 'notComplete' };
      // The stamp and the credits share one transaction, so a payment that throws does not leave
      // the task marked as claimed.
      this.db.run('UPDATE task_records SET claimed_at = ? WHERE record_id = ?', [this.now(), record.record_id]);
      const coins = paidBy(task.rewards, TaskBonusType.coins);
      const bonus = paidBy(task.rewards, TaskBonusType.bonus);
      // Zero amounts skip the wallet. Task 106 adds 2 coins and grants no bonus; task 105 grants 5
      // bonus, and its experience reaches no wallet call.
      if (coins > 0) this.wallet.addCoins(accountId, coins);
      if (bonus > 0) this.wallet.grantBonus(accountId, bonus, { en: `Daily task: ${task.name.en}`, ja: `デイリータスク：${task.name.ja}` });
      return { kind: 'claimed', coins, bonus };
    });
  }

  list(accountId: number, lang: Lang): Record<string, unknown>[] {
    return DAILY_TASKS.map((task) => {
      const record = this.record(accountId, task.taskId);
      const completeNum = this.progress(accountId, task);
      // 2 is claimed, 1 is ready to claim, 0 is everything else. A task with enough progress but
      // no record stays at 0 until accepted: 3 chapters read without accepting task 106 gives 0,
      // and accepting it then gives 1.
      const status = record?.claimed_at != null ? 2 : record && completeNum >= task.requireNum ? 1 : 0;
      // A task not accepted today has record id 0 and the start of the day as its date.
      // `bonusInfo` gets copies of the rewards, so changing the result cannot alter the shared
      // definitions.
      return {
        recordId: record?.record_id ?? 0,
        taskId: task.taskId,
        requireNum: task.requireNum,
        completeNum,
        status,
        name: task.name[lang],
        desc: task.desc[lang],
        link: '',
        type: task.type,
        addDate: serverTime(record?.accepted_at ?? dayRange(this.now())[0]),
        tips1: '',
        tips2: task.tips2[lang],
        bonusInfo: task.rewards.map((reward) => ({ ...reward })),
        taskType: task.taskType,
        category: 1,
        exp: paidBy(task.rewards, TaskBonusType.experience),
      };
    });
  }
}
