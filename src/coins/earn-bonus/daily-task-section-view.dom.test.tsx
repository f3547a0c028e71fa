/*
 * Renders the daily task card from a real controller filled with made-up tasks, then reads sizes,
 * labels and colours from the inline styles and data attributes. Expected lengths go through
 * ScreenScale as the view's own do, so they hold at any scale. The button colour is also tested
 * directly, without rendering.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { buildDailyTaskSectionView, taskActionBackgroundColorForTask } from './daily-task-section-view.tsx';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { BonusInfo, KoUserTask } from './ko-user-task.ts';

beforeAll(() => SettingService.initialized());

// Takes the rendered view away and sets the scale to a 375 by 667 screen, so nothing carries over
// into the next test.
afterEach(() => {
  unmountRendered();
  ScreenScale.update(375, 667);
});

function taskOf(fields: Partial<KoUserTask>): KoUserTask {
  // The overrides are spread last and win over the defaults. The positive record id matters: with
  // 0 or less, the button colour would ignore the status.
  return new KoUserTask({ recordId: 3, taskId: 100, requireNum: 5, name: 'Add a novel to your library', tips2: 'Go', bonusInfo: [new BonusInfo(0, 5)], taskType: 1, ...fields });
}

function showTasks(tasks: KoUserTask[]): { view: HTMLElement; controller: KoEarnBonusMainController } {
  const controller = new KoEarnBonusMainController();
  controller.onInit();
  // The tasks are set after onInit and before the render, so the first drawing already shows them.
  runInAction(() => (controller.state.tasks = tasks));
  return { view: render(buildDailyTaskSectionView(controller)), controller };
}

const rows = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('[data-task-row]')];
/**
 * parseFloat stops at the unit, so "30px" gives 30.
 */
const px = (value: string) => Number.parseFloat(value);

describe('the task card', () => {
  it('is its title band and rows tall, a longer name makes its row taller, and hairlines part the rows but follow none after the last', () => {
    const long = 'Read three chapters of a novel you have never opened before, today';
    const { view } = showTasks([taskOf({ taskId: 1 }), taskOf({ taskId: 2, name: long }), taskOf({ taskId: 3 })]);
    const card = view.querySelector<HTMLElement>('[data-daily-task-card]')!;
    const heights = rows(view).map((row) => px(row.style.height));
    // The card has a fixed height, so it must equal the title band of 36 plus its rows; otherwise
    // rows would be cut off or leave a gap.
    expect(px(card.style.height)).toBeCloseTo(ScreenScale.r(36) + heights.reduce((sum, height) => sum + height, 0));
    // 56 is the spacing alone; the measured name and reward lines must come on top of it.
    expect(heights[0]).toBeGreaterThan(ScreenScale.r(56));
    expect(heights[1]).toBeGreaterThan(heights[0]);
    expect(heights[2]).toBe(heights[0]);
    expect(rows(view).map((row) => row.style.borderBottom !== '')).toEqual([true, true, false]);
    expect(view.querySelector('.ko-daily-tasks-title')!.textContent).toBe('Daily Tasks');
  });

  // Fill is the expected bar width before scaling, out of 50. For 150 of 1800 seconds the count is
  // in whole minutes, 2 of 30, and the bar follows that count: 50 * 2 / 30, about 3.33, not the
  // 4.17 of the raw seconds.
  it.each([
    { name: '7 of 5: a full bar and 5/5', task: { completeNum: 7, requireNum: 5 }, fill: 50, count: '5/5' },
    { name: 'seconds, 150 of 1800: 2/30', task: { taskType: 4, completeNum: 150, requireNum: 1800 }, fill: (50 * 2) / 30, count: '2/30' },
    { name: 'a target of 0: an empty bar', task: { completeNum: 0, requireNum: 0 }, fill: 0, count: '0/0' },
    { name: 'kind 10: neither bar nor count', task: { taskType: 10, completeNum: 1, requireNum: 1 }, fill: null, count: null },
  ])('a row of $name', ({ task, fill, count }) => {
    const { view } = showTasks([taskOf(task)]);
    const bar = view.querySelector<HTMLElement>('.ko-task-progress-fill');
    if (fill === null) expect(bar).toBeNull();
    else expect(px(bar!.style.width)).toBeCloseTo(ScreenScale.r(fill));
    // The count is drawn as two spans, "5" and "/5", which textContent joins; a missing count
    // becomes null.
    expect(view.querySelector('[data-task-count]')?.textContent ?? null).toBe(count);
    expect(view.querySelector('[data-task-reward]')!.textContent).toBe('Bonus+5');
  });

  it('labels the button by status, shrinking a long label to fit, and taps claim a complete task', async () => {
    const { view, controller } = showTasks([taskOf({ status: 0 }), taskOf({ status: 2 })]);
    const [todo, claimed] = [...view.querySelectorAll<HTMLElement>('[data-task-action]')];
    expect([todo.textContent, claimed.textContent]).toEqual(['Go', 'Come back tomorrow']);
    // The size is on the span inside the button, not on the button itself.
    const sizeOf = (button: HTMLElement) => px(button.querySelector('span')!.style.fontSize);
    expect(sizeOf(todo)).toBe(ScreenScale.sp(14));
    // The long label must come out below 14, but never below the floor of 5.
    expect(sizeOf(claimed)).toBeLessThan(ScreenScale.sp(14));
    expect(sizeOf(claimed)).toBeGreaterThanOrEqual(ScreenScale.sp(5));
    expect(px(todo.style.width)).toBe(ScreenScale.r(80));
    expect(px(todo.style.height)).toBe(ScreenScale.r(30));

    const taps: KoUserTask[] = [];
    controller.didClickTask = async (task) => void taps.push(task);
    // A tap on a claimed task is still passed on: the view does not filter by status and leaves
    // the decision to the controller.
    claimed.click();
    expect(taps).toEqual([controller.state.tasks[1]]);
  });
});

describe('the button colour', () => {
  const blue = { color: 0xff67a1ff };
  // Status decides only with a positive record id: the last two rows stay blue although their
  // statuses are complete and claimed. Status 4 shows that any other value falls back to blue.
  it.each([
    { recordId: 3, status: 0, fill: blue },
    { recordId: 3, status: 1, fill: { gradient: [0xffffb300, 0xffff9d00] } },
    { recordId: 3, status: 2, fill: { color: 0xffabbbca } },
    { recordId: 3, status: 4, fill: blue },
    { recordId: 0, status: 1, fill: blue },
    { recordId: -1, status: 2, fill: blue },
  ])('record $recordId, status $status', ({ recordId, status, fill }) => {
    expect(taskActionBackgroundColorForTask(taskOf({ recordId, status }))).toEqual(fill);
  });

  it('draws the gradient from top left to bottom right', () => {
    // Status 1 reaches the gradient only because the default record id is 3.
    const { view } = showTasks([taskOf({ status: 1 })]);
    expect(view.querySelector<HTMLElement>('[data-task-action]')!.style.background).toBe(
      `linear-gradient(to bottom right, ${cssColor(0xffffb300)}, ${cssColor(0xffff9d00)})`,
    );
  });
});
