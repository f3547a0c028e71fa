import { S } from '../../core/i18n/message-accessor.ts';
import type { KoUserTask } from './ko-user-task.ts';

// The daily tasks' texts and progress, as the task card and the claim dialog show them.

export const TaskStatus = { toDo: 0, complete: 1, claimed: 2 } as const;

/** The task kinds whose progress is shown differently. */
export const TaskType = { seconds: 4, noProgress: 10 } as const;

export const COIN_IMAGE = 'assets/images/coin.png';
export const BONUS_IMAGE = 'assets/images/bonus.png';

/** "Bonus" for 0, "Coins" for 1, nothing for any other kind. */
export function rewardTypeStringForBonusType(bonusType: number): string {
  if (bonusType === 0) return S.current.bonusCapital;
  if (bonusType === 1) return S.current.coinsCapital;
  return '';
}

/** The task's rewards as kind, "+" and amount, one space apart: "Coins+10 Bonus+5". */
export function rewardStringForTask(task: KoUserTask): string {
  return task.bonusInfo.map((reward) => `${rewardTypeStringForBonusType(reward.bonusType)}+${reward.bonus}`).join(' ');
}

/** The claim dialog's picture and reward line: coins first, and the bonus picture whenever bonus was paid or nothing was. */
export function taskRewardOf(bonus: number, coins: number): { image: string; text: string } {
  const parts: string[] = [];
  let image = BONUS_IMAGE;
  if (coins >= 1) {
    parts.push(`${S.current.coinsCapital}+${coins}`);
    image = COIN_IMAGE;
  }
  if (bonus > 0) {
    parts.push(`${S.current.bonusCapital}+${bonus}`);
    image = BONUS_IMAGE;
  }
  return { image, text: parts.join(' ') };
}

/** A row's progress: the bar's fraction (not clamped yet) and the count's reached and target amounts. */
export interface TaskProgress {
  fraction: number;
  reached: number;
  target: number;
}

/**
 * The progress of a row. A reached amount above the target is lowered to the
 * target in the task itself, so the count never shows more than the target.
 * Seconds are shown in whole minutes, and the bar follows the minutes once the
 * target is at least one.
 */
export function taskProgressOf(task: KoUserTask): TaskProgress {
  let fraction = task.requireNum < 1 ? 0 : task.completeNum / task.requireNum;
  if (task.completeNum > task.requireNum) task.completeNum = task.requireNum;
  if (task.taskType !== TaskType.seconds) return { fraction, reached: task.completeNum, target: task.requireNum };
  const reached = Math.floor(task.completeNum / 60);
  const target = Math.floor(task.requireNum / 60);
  if (target > 0) fraction = reached / target;
  return { fraction, reached, target };
}

/** The action button's label: "Receive" once complete, "Come back tomorrow" once claimed, else the task's own. */
export function taskActionTitleForTask(task: KoUserTask): string {
  if (task.status === TaskStatus.complete) return S.current.receiveTaskReward;
  if (task.status === TaskStatus.claimed) return S.current.comeBackTomorrow;
  return task.tips2;
}
