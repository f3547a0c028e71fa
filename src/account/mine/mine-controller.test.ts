/*
 * Runs MineController.rateApp against a real KoNavigator to see which rating dialog opens, which
 * one follows the chosen stars and what closing in between does. The dialogs are not drawn:
 * helpers take the props from the navigator's top entry, and tests call the callbacks as a tap
 * would. The prompt's code is loaded once beforehand, and the clock is faked after the start route
 * is up, so waits can be stepped to the millisecond. Each test gets a new navigator, and the
 * shared rate controller is removed afterwards.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { delay } from '../../base/utils/delay.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoRouter } from '../../shell/ko-router.ts';
import { KoNavigator, type KoOverlayRoute } from '../../shell/router/ko-navigator.ts';
import { KoRouterServiceImplementation } from '../../shell/router/ko-router-service-implementation.tsx';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppRateController } from '../rate-app/ko-app-rate-controller.ts';
import { bestScoreImage, type KoAppRatePageProps } from '../rate-app/ko-app-rate-page.tsx';
import { KoAppRatePageType } from '../rate-app/ko-app-rate-page-type.ts';
import { GOOD_SCORE_WAIT_MS } from '../rate-app/ko-app-rate-prompt.ts';
import { loadRatePrompt, MineController } from './mine-controller.ts';

let navigator: KoNavigator;

/** The prompt dialogs open, bottom to top, as page type and score. */
function dialogs(): string[] {
  // Page entries are filtered out, so an empty result means that no dialog is open. The score is
  // added for bestScore alone, as in "bestScore 4"; other dialogs give just their type.
  return navigator.entries
    .filter((entry): entry is KoOverlayRoute => entry.kind === 'overlay')
    .map((entry) => {
      const props = (entry.request.content as ReactElement<KoAppRatePageProps>).props;
      return props.pageType === KoAppRatePageType.bestScore ? `${props.pageType} ${props.score}` : props.pageType;
    });
}

/**
 * Expects a prompt dialog on top, as the casts check nothing. Call it anew after each step,
 * because the props belong to the dialog that is on top at that moment.
 */
function topPage(): KoAppRatePageProps {
  const top = navigator.topEntry as KoOverlayRoute;
  return (top.request.content as ReactElement<KoAppRatePageProps>).props;
}

const rateController = () => ControllerRegistry.find(KoAppRateController);

beforeAll(async () => {
  await SettingService.initialized();
  // Once the prompt's code is loaded, each dialog opens at once.
  await loadRatePrompt();
});

beforeEach(async () => {
  navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  navigator.start('/__dev/router');
  await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/__dev/router'));
  // Comes last, so the start route above still resolves on the real clock.
  vi.useFakeTimers();
});

afterEach(async () => {
  // The real clock returns first, so the awaited theme change below does not run on a stopped one.
  vi.useRealTimers();
  navigator.stop();
  ControllerRegistry.delete(KoAppRateController);
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('the rating prompt', () => {
  it('opens the stars over the dim barrier, which a tap does not close; the close icon closes it', async () => {
    // The promise settles when the dialog closes, so awaiting it here would hang; it is awaited
    // after cancelScore.
    const closed = new MineController().rateApp(KoAppRatePageType.normal);
    const top = navigator.topEntry as KoOverlayRoute;
    expect(top.request).toMatchObject({ kind: 'generalDialog', barrierColor: DIM_BARRIER_COLOR });
    expect(top.request.barrierDismissible).toBeUndefined();
    expect(topPage()).toMatchObject({ pageType: 'normal', score: 0 });
    rateController().cancelScore(topPage().dialog);
    await closed;
    expect(dialogs()).toEqual([]);
    expect(navigator.currentRouteName).toBe('/__dev/router');
  });

  // Four and five stars keep the dialog for GOOD_SCORE_WAIT_MS and then lead to bestScore with
  // that number; three and one lead to the feedback question at once.
  it.each([
    { stars: 5, waitMs: GOOD_SCORE_WAIT_MS, next: ['bestScore 5'] },
    { stars: 4, waitMs: GOOD_SCORE_WAIT_MS, next: ['bestScore 4'] },
    { stars: 3, waitMs: 0, next: ['feedbackTips'] },
    { stars: 1, waitMs: 0, next: ['feedbackTips'] },
  ])('$stars stars: after $waitMs ms the dialog gives way to $next', ({ stars, waitMs, next }) => {
    void new MineController().rateApp(KoAppRatePageType.normal);
    // A star tap has two parts, made by hand here: selectScore records the number in the
    // controller's state, and scoreCallback starts the step to the next dialog.
    rateController().selectScore(stars);
    topPage().scoreCallback!(stars);
    if (waitMs > 0) {
      // One millisecond short of the wait the star dialog must still be there; the last
      // millisecond, advanced below, brings the next one. The tap with 1 in between would lead to
      // feedbackTips if it counted.
      vi.advanceTimersByTime(waitMs - 1);
      expect(dialogs()).toEqual(['normal']);
      // More taps while the chosen stars show change nothing.
      topPage().scoreCallback!(1);
      vi.advanceTimersByTime(1);
    }
    expect(dialogs()).toEqual(next);
    expect(rateController().state.score).toBe(stars);
    // Another second passes to show that no leftover timer opens a further dialog or replaces this
    // one.
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toEqual(next);
  });

  it('"Yes" leads to the feedback box, which opens empty even after a text was typed and left before', () => {
    const mine = new MineController();
    void mine.rateApp(KoAppRatePageType.feedbackPost);
    // The text lands in the controller, which outlives the dialog, so it would show up in the next
    // feedback box unless it is emptied on the way there.
    rateController().editingFeedback('left unsent');
    topPage().dialog.close();
    void mine.rateApp(KoAppRatePageType.feedbackTips);
    expect(topPage().scoreCallback).toBeDefined();
    topPage().feedbackCallback!();
    expect(dialogs()).toEqual(['feedbackPost']);
    expect(rateController().state.feedbackText).toBe('');
  });

  it('the bestScore page takes no star taps, and a dialog closed during the wait is not followed by another', async () => {
    const mine = new MineController();
    void mine.rateApp(KoAppRatePageType.bestScore, 4);
    expect(topPage().scoreCallback).toBeUndefined();
    topPage().dialog.close();

    void mine.rateApp(KoAppRatePageType.normal);
    topPage().scoreCallback!(5);
    // The browser's back closes it.
    navigator.pop();
    // The async variant also lets promise callbacks run while the time advances, so a follow-up
    // dialog opened from one would be noticed.
    await vi.advanceTimersByTimeAsync(GOOD_SCORE_WAIT_MS);
    expect(dialogs()).toEqual([]);
    expect(navigator.currentRouteName).toBe('/__dev/router');
  });

  it('one controller serves every dialog and stays after they closed; a new star prompt starts unlit', async () => {
    const mine = new MineController();
    void mine.rateApp(KoAppRatePageType.normal);
    const controller = rateController();
    controller.selectScore(2);
    topPage().scoreCallback!(2);
    // The dialog closed here is feedbackTips, which replaced the stars at once after the two-star
    // tap.
    topPage().dialog.close();
    void mine.rateApp(KoAppRatePageType.normal);
    // The same instance is found again, so the score of 0 below comes from a reset on opening and
    // not from a new controller.
    expect(rateController()).toBe(controller);
    expect(controller.state.score).toBe(0);
  });

  it.each([
    { score: 4, style: KoThemeStyle.light, image: 'assets/images/rate_score4.png' },
    { score: 4, style: KoThemeStyle.dark, image: 'assets/images/rate_score4_dark.png' },
    { score: 5, style: KoThemeStyle.light, image: 'assets/images/rate_score5.png' },
    { score: 5, style: KoThemeStyle.dark, image: 'assets/images/rate_score5_dark.png' },
  ])('the bestScore picture for $score stars in the $style look', async ({ score, style, image }) => {
    // The theme change and the delay are awaited, and on the faked clock nothing here would
    // advance the time for them.
    vi.useRealTimers();
    await KoThemeManager.shared.changeThemeStyle(style);
    await delay(0);
    expect(bestScoreImage(score)).toBe(image);
  });
});
