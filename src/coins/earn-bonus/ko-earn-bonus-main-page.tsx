/*
 * Lays out the earn-bonus screen as a refreshable list whose rows carry no data of their own. The
 * controller puts one empty map in its state for each card to show, and the list hands back only a
 * row's index. That index is turned into a card by deriving the card order again from the loaded
 * week and tasks. Both sides must therefore test the same lists in the same order, or a row would
 * draw the wrong card.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, transparentColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { buildDailyTaskSectionView } from './daily-task-section-view.tsx';
import { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { buildSignInSectionView } from './sign-in-section-view.tsx';
import './ko-earn-bonus-main-page.css';

type EarnBonusCard = 'signIn' | 'tasks';

/** The cards in list order, as `handleData` counted them. */
function cardsOf(controller: KoEarnBonusMainController): EarnBonusCard[] {
  const state = controller.state;
  const cards: EarnBonusCard[] = [];
  if (state.sevenDays.length > 0) cards.push('signIn');
  if (state.tasks.length > 0) cards.push('tasks');
  return cards;
}

/**
 * The card at a row's index depends on what has loaded: with no week but some tasks, `cardsOf`
 * gives ['tasks'], so index 0 draws the tasks instead of the sign-in card. An index past the last
 * card draws nothing.
 */
function buildCard(controller: KoEarnBonusMainController, index: number): ReactElement | null {
  switch (cardsOf(controller)[index]) {
    case 'signIn':
      return buildSignInSectionView(controller);
    case 'tasks':
      return buildDailyTaskSectionView(controller);
    default:
      return null;
  }
}

/** "/earnBonus": the seven-day sign-in and the daily tasks in one pull-to-refresh list behind a transparent app bar. */
export const KoEarnBonusMainPage = observer(function KoEarnBonusMainPage(_props: KoRoutePageProps) {
  // The initializer runs once per mount, so later renders keep the same controller instead of
  // asking the registry again.
  const [controller] = useState(() => ControllerRegistry.find(KoEarnBonusMainController));
  const r = ScreenScale.r;
  return (
    <div className="ko-earn-bonus" data-earn-bonus="" style={{ background: cssColor(KoThemeColor.normalBackgroundColor) }}>
      {buildRefreshListWidget<JsonMap, KoEarnBonusMainController>(KoEarnBonusMainController, (_row, index) => buildCard(controller, index), {
        enablePullUp: false,
        insets: { bottom: koBottomBarHeight() + r(15) },
        separatorBuilder: () => <div style={{ height: r(15) }} />,
      })}
      <div className="ko-earn-bonus-app-bar">{buildAppBar({ titleText: S.current.earnBonus, backgroundColor: transparentColor })}</div>
    </div>
  );
});
