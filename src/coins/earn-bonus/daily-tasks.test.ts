/*
 * Checks the task model and the pure functions that turn a task into texts, pictures and progress,
 * without a server or a screen. One complete server task is the base: the model tests alter single
 * keys of its JSON, and the later tests alter fields of the model mapped from it. The progress
 * function writes to the task it is given, so the row tests look at the task afterwards as well as
 * at the result.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../../data/models/model-json.ts';
import { taskJson } from './earn-bonus-test-support.ts';
import { rewardStringForTask, rewardTypeStringForBonusType, taskActionTitleForTask, taskProgressOf, taskRewardOf } from './daily-tasks.ts';
import { BonusInfo, KoUserTask } from './ko-user-task.ts';

/**
 * Holds every key the model writes, because `toJson` is compared with it as a whole.
 */
const wire = taskJson(102, { recordId: 12, name: 'Add a novel to your library', desc: 'Subscribe to a novel you like.' });

describe('KoUserTask', () => {
  it('maps the server task and writes its keys back in order', () => {
    const task = KoUserTask.fromJson({ ...wire, extra: 'ignored' });
    expect(task.bonusInfo).toEqual([new BonusInfo(0, 5)]);
    expect(task.toJson()).toEqual(wire);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(task.toJson())).toEqual(Object.keys(wire));
  });

  // The reward list may be absent, unlike the record id, the name and "exp", whose absence is
  // rejected below.
  it.each([
    { name: 'missing', bonusInfo: undefined },
    { name: 'null', bonusInfo: null },
  ])('reads a $name "bonusInfo" as no reward', ({ bonusInfo }) => {
    expect(KoUserTask.fromJson({ ...wire, bonusInfo }).bonusInfo).toEqual([]);
  });

  // One bad value rejects the whole task, even when it sits inside a single reward. When the list
  // is loaded, such an entry is left out.
  it.each([
    { name: 'a missing record id', change: { recordId: undefined } },
    { name: 'a null name', change: { name: null } },
    { name: 'a status as text', change: { status: '1' } },
    { name: 'a target that is not whole', change: { requireNum: 1.5 } },
    { name: 'a link that is a number', change: { link: 1001 } },
    { name: 'rewards that are not a list', change: { bonusInfo: { bonusType: 0, bonus: 5 } } },
    { name: 'a reward without its amount', change: { bonusInfo: [{ bonusType: 0 }] } },
    { name: 'a reward that is not a map', change: { bonusInfo: [5] } },
    { name: 'a missing "exp"', change: { exp: undefined } },
  ])('rejects $name', ({ change }) => {
    expect(() => KoUserTask.fromJson({ ...wire, ...change })).toThrow(ModelFormatError);
  });
});

/**
 * Makes a new task on each call, so the lowering done by `taskProgressOf` cannot leak into another
 * row. `fields` takes model values, so rewards are `BonusInfo` objects here.
 */
const task = (fields: Partial<KoUserTask>) => new KoUserTask({ ...KoUserTask.fromJson(wire), ...fields });

describe('the reward texts', () => {
  it.each([
    { bonusType: 0, text: 'Bonus' },
    { bonusType: 1, text: 'Coins' },
    { bonusType: 3, text: '' },
    { bonusType: -1, text: '' },
  ])('the kind $bonusType reads "$text"', ({ bonusType, text }) => {
    expect(rewardTypeStringForBonusType(bonusType)).toBe(text);
  });

  // The line keeps the order of the list. An unknown kind adds no word, so 20 of kind 3 leaves
  // "+20".
  it.each([
    { name: 'coins and bonus', rewards: [new BonusInfo(1, 10), new BonusInfo(0, 5)], line: 'Coins+10 Bonus+5' },
    { name: 'a kind of 3: "+" and the amount only', rewards: [new BonusInfo(0, 5), new BonusInfo(3, 20)], line: 'Bonus+5 +20' },
    { name: 'no reward', rewards: [], line: '' },
  ])("a task's line with $name", ({ rewards, line }) => {
    expect(rewardStringForTask(task({ bonusInfo: rewards }))).toBe(line);
  });

  // Coins set the coin picture first and bonus then replaces it, so 5 bonus with 10 coins shows
  // the bonus picture although the text begins with the coins.
  it.each([
    { name: 'coins only: the coin picture', bonus: 0, coins: 10, text: 'Coins+10', image: 'assets/images/coin.png' },
    { name: 'coins and bonus: the bonus picture', bonus: 5, coins: 10, text: 'Coins+10 Bonus+5', image: 'assets/images/bonus.png' },
    { name: 'bonus only', bonus: 5, coins: 0, text: 'Bonus+5', image: 'assets/images/bonus.png' },
    { name: 'nothing: an empty line and the bonus picture', bonus: 0, coins: 0, text: '', image: 'assets/images/bonus.png' },
    { name: 'amounts below zero count as nothing', bonus: -5, coins: -1, text: '', image: 'assets/images/bonus.png' },
  ])('the claim dialog with $name', ({ bonus, coins, text, image }) => {
    expect(taskRewardOf(bonus, coins)).toEqual({ text, image });
  });
});

describe('a row', () => {
  // For 7 of 5 the fraction is taken before the amount is lowered, hence 1.4. For seconds, 150 /
  // 60 rounds down to 2 and 1800 / 60 is 30, so the bar is 2/30. A target of 50 seconds gives 0
  // minutes, and the bar stays at 30/50.
  it.each([
    { name: '7 of 5: 5/5 and a full bar', taskType: 1, completeNum: 7, requireNum: 5, shown: [5, 5], fraction: 7 / 5, kept: 5 },
    { name: 'seconds: 150 of 1800 show 2/30', taskType: 4, completeNum: 150, requireNum: 1800, shown: [2, 30], fraction: 2 / 30, kept: 150 },
    { name: 'seconds with a target below a minute: 0 as target, the bar by seconds', taskType: 4, completeNum: 30, requireNum: 50, shown: [0, 0], fraction: 30 / 50, kept: 30 },
    { name: 'seconds beyond the target: the minutes of the target', taskType: 4, completeNum: 2000, requireNum: 1800, shown: [30, 30], fraction: 1, kept: 1800 },
    { name: 'a target of 0: an empty bar', taskType: 1, completeNum: 3, requireNum: 0, shown: [0, 0], fraction: 0, kept: 0 },
    { name: 'nothing reached', taskType: 1, completeNum: 0, requireNum: 3, shown: [0, 3], fraction: 0, kept: 0 },
  ])('$name', ({ taskType, completeNum, requireNum, shown, fraction, kept }) => {
    const row = task({ taskType, completeNum, requireNum });
    // Has to run before `row.completeNum` is read below, since this call does the lowering.
    const progress = taskProgressOf(row);
    expect([progress.reached, progress.target]).toEqual(shown);
    expect(progress.fraction).toBeCloseTo(fraction);
    // The record itself never holds more than its target afterwards.
    expect(row.completeNum).toBe(kept);
  });

  // "Go" is the task's own `tips2` from the base task, used for 0 and for the unknown status 7
  // alike.
  it.each([
    { status: 0, label: 'Go' },
    { status: 1, label: 'Receive' },
    { status: 2, label: 'Come back tomorrow' },
    { status: 7, label: 'Go' },
  ])('the button of status $status reads "$label"', ({ status, label }) => {
    expect(taskActionTitleForTask(task({ status }))).toBe(label);
  });
});
