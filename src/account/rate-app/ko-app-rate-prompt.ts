import { createElement } from 'react';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { KoAppRateController } from './ko-app-rate-controller.ts';
import { KoAppRateDialog } from './ko-app-rate-dialog.ts';
import { KoAppRatePage } from './ko-app-rate-page.tsx';
import { KoAppRatePageType } from './ko-app-rate-page-type.ts';
import { KoAppRateState } from './ko-app-rate-state.ts';

/** After 4 or 5 stars the chosen stars stay on screen this long before the thanks. */
export const GOOD_SCORE_WAIT_MS = 250;

/** Who runs the prompt: it opens each next dialog, and ends the prompt's timers when it closes. */
export interface KoAppRateHost {
  rateApp(pageType: KoAppRatePageType, score?: number): Promise<unknown>;
  autoDispose(disposer: () => void): void;
}

/**
 * Shows one dialog of the rating prompt; completes when it closes. Four or
 * five stars lead to the thanks with the store listing, fewer to the question
 * whether to give feedback, and "Yes" there to the feedback box.
 */
export function showAppRateDialog(host: KoAppRateHost, pageType: KoAppRatePageType, score: number): Promise<unknown> {
  // The controller outlives each dialog: later dialogs of the prompt find it again.
  ControllerRegistry.lazyPut(KoAppRateController, () => new KoAppRateController(new KoAppRateState()));
  const controller = ControllerRegistry.find(KoAppRateController);
  if (pageType === KoAppRatePageType.normal) controller.selectScore(0);
  // A text typed in an earlier flow and left unsent would otherwise be sent unseen.
  if (pageType === KoAppRatePageType.feedbackPost) controller.clearFeedback();

  const dialog = new KoAppRateDialog();
  let scored = false;
  const scoreCallback = (chosen: number) => {
    if (scored) return;
    scored = true;
    if (chosen > 3) {
      const timer = setTimeout(() => {
        if (!dialog.isOpen) return;
        dialog.close();
        void host.rateApp(KoAppRatePageType.bestScore, chosen);
      }, GOOD_SCORE_WAIT_MS);
      host.autoDispose(() => clearTimeout(timer));
    } else {
      dialog.close();
      void host.rateApp(KoAppRatePageType.feedbackTips);
    }
  };
  const feedbackCallback = () => {
    dialog.close();
    void host.rateApp(KoAppRatePageType.feedbackPost);
  };
  const page = createElement(KoAppRatePage, {
    pageType,
    score,
    scoreCallback: pageType === KoAppRatePageType.bestScore ? undefined : scoreCallback,
    feedbackCallback,
    dialog,
  });
  const closed = KoRouterService.showGeneralDialog(page, { barrierColor: DIM_BARRIER_COLOR });
  dialog.track(closed);
  return closed;
}
