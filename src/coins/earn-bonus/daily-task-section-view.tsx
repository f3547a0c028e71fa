/*
 * Draws the daily task card and works out its height in advance from measured text. The observer
 * component reads the tasks from the controller, sizes the card and builds one row per task; a tap
 * goes back to the controller with that row's task. Measuring and drawing share the same style and
 * width helpers, and the fixed spacings in the height sums repeat those in the markup, so a change
 * to one side needs the same change on the other.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { noSplashTextButtonStyle, textStyleCss, type KoTextStyle } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { rewardStringForTask, taskActionTitleForTask, taskProgressOf, TaskStatus, TaskType } from './daily-tasks.ts';
import type { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import type { KoUserTask } from './ko-user-task.ts';
import './daily-task-section-view.css';

/**
 * Colours are written with alpha first: 0xff67a1ff is the opaque blue 67a1ff.
 */
const WHITE: Color = 0xffffffff;
const ACTION_BLUE: Color = 0xff67a1ff;
const ACTION_CLAIMED: Color = 0xffabbbca;
const ACTION_GRADIENT: readonly [Color, Color] = [0xffffb300, 0xffff9d00];
const COUNT_GREY: Color = 0xff999999;
/**
 * These sizes are unscaled; they pass through ScreenScale.r where they are used.
 */
const PROGRESS_WIDTH = 50;
const ACTION_WIDTH = 80;
const ACTION_HEIGHT = 30;
const LABEL_SIZES = { largest: 14, smallest: 5, maxLines: 3 } as const;

/** An action button's fill: one colour, or a gradient from top left to bottom right. */
export type TaskActionFill = { color: Color } | { gradient: readonly [Color, Color] };

/** Blue for a task to do or not yet accepted, orange to claim, grey once claimed. */
export function taskActionBackgroundColorForTask(task: KoUserTask): TaskActionFill {
  // The record id is tested before the status, so a task with record id 0 and status 1 is blue,
  // not orange.
  if (task.recordId <= 0) return { color: ACTION_BLUE };
  if (task.status === TaskStatus.complete) return { gradient: ACTION_GRADIENT };
  if (task.status === TaskStatus.claimed) return { color: ACTION_CLAIMED };
  // Every remaining status ends here, including values with no case of their own.
  return { color: ACTION_BLUE };
}

function cssBackgroundOf(fill: TaskActionFill): string {
  return 'color' in fill ? cssColor(fill.color) : `linear-gradient(to bottom right, ${cssColor(fill.gradient[0])}, ${cssColor(fill.gradient[1])})`;
}

/**
 * The styles are functions so that the theme colours are read at each call, not once when the
 * module loads. Both the measuring and the drawing of a row call them.
 */
const nameStyle = () => KoUIStyle.boldFontTextStyle({ size: 14, color: KoThemeColor.textColor });
const rewardStyle = () => KoUIStyle.mediumFontTextStyle({ size: 11, color: KoThemeColor.colorWith(0xffffb300, 0xffff9d00) });
/**
 * At a scale of 1, a screen 375 wide gives the name 215. The card's margins and padding take 70
 * and the button 80, which leaves 10 free in the row.
 */
const nameWidth = (screenWidth: number) => screenWidth - ScreenScale.r(160);
/**
 * 100 less than the name's width, which keeps room beside the reward for the bar and count: 12 +
 * 50 + 4 = 66 before the count's own text.
 */
const rewardWidth = (screenWidth: number) => screenWidth - ScreenScale.r(260);

/** A row's height: its name and reward line as measured, the margins and the gap between them. */
function rowHeightOf(task: KoUserTask, screenWidth: number): number {
  const name = KoUIStyle.calculateTextSizeUsingTextStyle(nameWidth(screenWidth), task.name, nameStyle()).height;
  const reward = KoUIStyle.calculateTextSizeUsingTextStyle(rewardWidth(screenWidth), rewardStringForTask(task), rewardStyle()).height;
  // The 56 is the row's padding of 20 above and below, the 10 between name and reward line, and
  // the reward's own padding of 3 above and below. A name 17 tall and a reward 13 tall make a row
  // of 86 at a scale of 1. Changing any of these spacings in buildTaskRow means changing this sum.
  return name + reward + ScreenScale.r(56);
}

/** The card's height: the title band and every row. */
export function dailyTaskSectionHeight(tasks: readonly KoUserTask[], screenWidth: number): number {
  // The sum starts from the title band's 36, so an empty list gives the band alone.
  return tasks.reduce((height, task) => height + rowHeightOf(task, screenWidth), ScreenScale.r(36));
}

/** The largest label size from 14 points down to 5 at which the label fits the button within three lines. */
export function actionLabelStyle(label: string): KoTextStyle {
  const r = ScreenScale.r;
  // Tries 14 down to 6. Size 5 is never measured: it is the fallback below, returned whether or
  // not the label fits.
  for (let size = LABEL_SIZES.largest; size > LABEL_SIZES.smallest; size--) {
    const style = KoUIStyle.normalFontTextStyle({ size, color: WHITE });
    // The button's height is the limit while three lines are taller than it. Once three lines are
    // lower, say 24 against 30, they become the limit, so a small size cannot slip in a fourth
    // line.
    const room = Math.min(r(ACTION_HEIGHT), KoUIStyle.calculateMultiLinesSize(LABEL_SIZES.maxLines, r(ACTION_WIDTH), style).height);
    if (KoUIStyle.calculateTextSizeUsingTextStyle(r(ACTION_WIDTH), label, style).height <= room) return style;
  }
  return KoUIStyle.normalFontTextStyle({ size: LABEL_SIZES.smallest, color: WHITE });
}

/** A 50-wide bar of a fraction, clamped to 0 to 1. */
export function buildProgressWidget(fraction: number): ReactElement {
  const r = ScreenScale.r;
  // NaN and both infinities become 0, as from a division by a target of 0; Math.min and Math.max
  // alone would let NaN through to the width. Finite values are clamped, so 1.4 gives a full bar
  // and -0.2 an empty one.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div className="ko-task-progress" data-task-progress={clamped} style={{ width: r(PROGRESS_WIDTH), height: r(5), background: cssColor(KoThemeColor.colorWith(0xff4a4f55, 0xffe3ebf7)) }}>
      <div className="ko-task-progress-fill" style={{ width: r(PROGRESS_WIDTH) * clamped, background: cssColor(ACTION_BLUE) }} />
    </div>
  );
}

function buildTaskProgress(task: KoUserTask): ReactElement {
  const r = ScreenScale.r;
  // The bar and the count come from one result, so they agree: 150 of 1800 seconds gives 2/30 for
  // both.
  const { fraction, reached, target } = taskProgressOf(task);
  const countStyle = (color: Color): CSSProperties => textStyleCss(KoUIStyle.mediumFontTextStyle({ size: 11, color }));
  return (
    <>
      <div style={{ marginLeft: r(12) }}>{buildProgressWidget(fraction)}</div>
      <div className="ko-task-count" data-task-count="" style={{ marginLeft: r(4) }}>
        <span style={countStyle(ACTION_BLUE)}>{reached}</span>
        <span style={countStyle(COUNT_GREY)}>/{target}</span>
      </div>
    </>
  );
}

/**
 * The row's height is set outright from rowHeightOf, the same value the card's total adds up. The
 * key joins task id and record id, so a task whose record id changes is mounted as a new row. The
 * last row gets no hairline.
 */
function buildTaskRow(controller: KoEarnBonusMainController, task: KoUserTask, last: boolean, screenWidth: number): ReactElement {
  const r = ScreenScale.r;
  // One label is used both to choose the font size and as the button's text, so the size always
  // belongs to the text shown.
  const label = taskActionTitleForTask(task);
  return (
    <div
      key={`${task.taskId}-${task.recordId}`}
      className="ko-task-row"
      data-task-row={task.taskId}
      data-task-status={task.status}
      style={{
        height: rowHeightOf(task, screenWidth),
        padding: `${r(20)}px 0`,
        borderBottom: last ? undefined : `0.5px solid ${cssColor(KoThemeColor.separateColor)}`,
      }}
    >
      <div className="ko-task-main" style={{ width: nameWidth(screenWidth) }}>
        <div className="ko-task-name" data-task-name="" style={textStyleCss(nameStyle())}>
          {task.name}
        </div>
        <div className="ko-task-line" style={{ marginTop: r(10) }}>
          <div
            className="ko-task-reward"
            data-task-reward=""
            style={{ ...textStyleCss(rewardStyle()), maxWidth: rewardWidth(screenWidth), padding: `${r(3)}px ${r(6)}px`, borderRadius: r(9), background: cssColor(KoThemeColor.colorWith(0xff4a3f2a, 0xfffff4e0)) }}
          >
            {rewardStringForTask(task)}
          </div>
          {task.taskType !== TaskType.noProgress && buildTaskProgress(task)}
        </div>
      </div>
      <button
        type="button"
        className="ko-task-action"
        data-task-action=""
        style={{ ...noSplashTextButtonStyle(), width: r(ACTION_WIDTH), height: r(ACTION_HEIGHT), borderRadius: r(15), background: cssBackgroundOf(taskActionBackgroundColorForTask(task)) }}
        onClick={() => void controller.didClickTask(task)}
      >
        <span style={textStyleCss(actionLabelStyle(label))}>{label}</span>
      </button>
    </div>
  );
}

const DailyTaskSectionView = observer(function DailyTaskSectionView({ controller }: { controller: KoEarnBonusMainController }) {
  // Reading state while rendering is what subscribes this observer to it, so these reads must stay
  // inside the component.
  const state = controller.state;
  // A claim changes a task in place and asks for a redraw.
  controller.watchUpdates(state.updateId);
  const r = ScreenScale.r;
  // The same width goes to the card's height and to every row; with different widths, names could
  // wrap differently and the heights would no longer add up.
  const width = ScreenScale.width;
  const tasks = state.tasks;
  return (
    <section
      className="ko-daily-tasks"
      data-daily-task-card=""
      style={{ height: dailyTaskSectionHeight(tasks, width), margin: `0 ${r(15)}px`, padding: `0 ${r(20)}px`, borderRadius: r(5), background: cssColor(KoThemeColor.backgroundColor) }}
    >
      <div className="ko-daily-tasks-title" style={{ ...textStyleCss(KoUIStyle.boldFontTextStyle({ size: 18, color: KoThemeColor.textColor })), height: r(36) }}>
        {S.current.dailyTasks}
      </div>
      {tasks.map((task, index) => buildTaskRow(controller, task, index === tasks.length - 1, width))}
    </section>
  );
});

/** The daily task card: a title band and one row per task, each with its reward, progress and action button. */
export function buildDailyTaskSectionView(controller: KoEarnBonusMainController): ReactElement {
  // Returns an element and reads no state here, so the observer tracks the reads and a change
  // redraws the card without its caller.
  return <DailyTaskSectionView controller={controller} />;
}
