/*
 * Draws the rating prompt's dialogs: one component picks the layout by `pageType` and builds it
 * from a shared card and button. Stars and feedback text come from the state of a controller that
 * all the dialogs share, and taps and typing go back through that controller, whose changes redraw
 * the page. The controller must be in `ControllerRegistry` before the first render. Which dialog
 * comes next is left to the callbacks in the props, while closing goes through the `dialog`
 * handle, so a page never touches the router itself.
 */
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { hideKeyboard } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, koMediumFontTextStyle, koNormalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoRatingStarBar } from '../../ui/views/ko-rating-star-bar.tsx';
import { KoAppRateController } from './ko-app-rate-controller.ts';
import type { KoAppRateDialog } from './ko-app-rate-dialog.ts';
import { KoAppRatePageType } from './ko-app-rate-page-type.ts';
import './ko-app-rate-page.css';

const PRIMARY_BLUE = 0xff67a1ff;
/**
 * Taken only by a primary button that is disabled; the other kind looks the same in both states.
 */
const PRIMARY_BLUE_DISABLED = 0xff99c0ff;
const TIPS_GREY = 0xff77818d;
const HINT_GREY = 0xffabbbca;
const WHITE = 0xffffffff;
const CLOSE_ICON = 'assets/images/close.png';
/**
 * Enforced by the browser while the user types or pastes. It counts UTF-16 units, so an emoji made
 * of two units uses up 2 of the 1000.
 */
const MAX_FEEDBACK_LENGTH = 1000;

/**
 * `score` does not set the stars of the normal page, which follow the controller's state; it
 * chooses the bestScore picture and fills `data-score`. Both callbacks may be absent, and the page
 * then does nothing beyond its own part of the tap.
 */
export interface KoAppRatePageProps {
  pageType: KoAppRatePageType;
  /** The stars the user gave; the bestScore page's picture follows it. */
  score: number;
  /** A star was tapped (none on the bestScore page). */
  scoreCallback?: (score: number) => void;
  /** "Yes" on the feedbackTips page. */
  feedbackCallback?: () => void;
  /** The dialog the page is shown in. */
  dialog: KoAppRateDialog;
}

/** The picture above the bestScore card, by score and look. */
export function bestScoreImage(score: number): string {
  // Every score but 4 gets the five-star picture. The prompt opens this page only for scores above
  // 3, so in practice the other case is 5. The name for the dark look comes first in each pair.
  return score === 4
    ? KoThemeImage.imageNameWith('assets/images/rate_score4_dark.png', 'assets/images/rate_score4.png')
    : KoThemeImage.imageNameWith('assets/images/rate_score5_dark.png', 'assets/images/rate_score5.png');
}

/**
 * A button of either kind, enabled unless told otherwise. `disabled` goes to the native element,
 * which then fires no click, so `onClick` needs no check of its own.
 */
function RateButton(props: { name: string; title: string; primary: boolean; enabled?: boolean; fontSize?: number; onClick: () => void }) {
  const r = ScreenScale.r;
  const enabled = props.enabled ?? true;
  const background: Color = props.primary ? (enabled ? PRIMARY_BLUE : PRIMARY_BLUE_DISABLED) : KoThemeColor.normalBackgroundColor;
  const color: Color = props.primary ? WHITE : KoThemeColor.textColor;
  // The corner radius of 17 is half the height of 34, which gives fully round ends; change the two
  // together.
  return (
    <button
      type="button"
      className="ko-app-rate-button"
      data-action={props.name}
      disabled={!enabled}
      style={{ ...textStyleCss(koMediumFontTextStyle(props.fontSize ?? 14, { color })), width: r(112), height: r(34), borderRadius: r(17), background: cssColor(background) }}
      onClick={props.onClick}
    >
      {props.title}
    </button>
  );
}

/**
 * The caller's `style` is spread last so that it can override single sides of the padding. With
 * `paddingTop: r(25)` the card keeps r(15) at the sides and r(20) at the bottom; placed before the
 * shorthand, the 25 would be lost.
 */
function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const r = ScreenScale.r;
  return (
    <div className="ko-app-rate-card" style={{ width: r(285), borderRadius: r(15), background: cssColor(KoThemeColor.backgroundColor), padding: `0 ${r(15)}px ${r(20)}px`, ...style }}>
      {children}
    </div>
  );
}

/**
 * A function rather than a constant, so the text colour is read from the theme at each render.
 */
const titleCss = () => ({ ...textStyleCss(koBoldFontTextStyle(18, { color: KoThemeColor.textColor })), textAlign: 'center' as const });
/**
 * `lines` is the number of lines shown before the text is cut. The clamp works only together with
 * the box display and hidden overflow, which this object does not set, so use it with the
 * `ko-app-rate-lines` class.
 */
const tipsCss = (size: number, lines: number) => ({
  ...textStyleCss(koNormalFontTextStyle(size, { color: TIPS_GREY })),
  textAlign: 'center' as const,
  WebkitLineClamp: lines,
});

/** A title, a few lines of message, then "Not Now" (which closes the dialog) beside the page's own answer. */
function QuestionCard(props: { paddingTop: number; title: string; message: string; messageSize: number; dialog: KoAppRateDialog; children: ReactNode }) {
  // `paddingTop` arrives already scaled, as r(55) or r(49), and must not go through `r` again,
  // while `messageSize` is handed to the text style unscaled.
  const r = ScreenScale.r;
  return (
    <Card style={{ paddingTop: props.paddingTop }}>
      <div style={titleCss()}>{props.title}</div>
      <div className="ko-app-rate-lines" style={{ ...tipsCss(props.messageSize, 3), marginTop: r(20) }}>
        {props.message}
      </div>
      <div className="ko-app-rate-buttons" style={{ marginTop: r(25) }}>
        <RateButton name="not-now" title={S.current.notNow} primary={false} onClick={() => props.dialog.close()} />
        {props.children}
      </div>
    </Card>
  );
}

/**
 * One dialog of the rating prompt: the stars (normal), the thanks with the way
 * to the store (bestScore), the question whether to give feedback
 * (feedbackTips), or the feedback box (feedbackPost).
 */
export const KoAppRatePage = observer(function KoAppRatePage(props: KoAppRatePageProps) {
  // The initializer runs once per mounted page, so the page keeps the same controller for its
  // whole life. `showAppRateDialog` registers the controller before it creates the page.
  const [controller] = useState(() => ControllerRegistry.find(KoAppRateController));
  // The fields are read during render inside `observer`, which is what makes a tapped star or a
  // typed letter redraw the page.
  const state = controller.state;
  const r = ScreenScale.r;
  const { dialog } = props;

  let content: ReactNode;
  // There is no default branch: a new page type needs a case here, or the dialog shows nothing.
  switch (props.pageType) {
    case KoAppRatePageType.normal:
      content = (
        <div className="ko-app-rate-column">
          <Card style={{ paddingTop: r(25), paddingBottom: r(25) }}>
            <div style={titleCss()}>{KoStringExtension.addZeroWidthCharacter(S.current.rateAppTitle)}</div>
            <div className="ko-app-rate-stars" style={{ marginTop: r(25) }}>
              <KoRatingStarBar
                starCount={5}
                rating={state.score}
                starSize={r(30)}
                spacing={r(10)}
                onRatingChanged={(score) => {
                  // The score is stored first so that the chosen stars are drawn, and only then is
                  // the prompt told. After 4 or 5 stars it leaves them visible for 250 ms; after 3
                  // or fewer it closes this dialog at once.
                  controller.selectScore(score);
                  props.scoreCallback?.(score);
                }}
              />
            </div>
            <div className="ko-app-rate-lines" style={{ ...tipsCss(14, 2), marginTop: r(25) }}>
              {S.current.rateAppTips}
            </div>
          </Card>
          <button type="button" className="ko-app-rate-close" data-action="close-rating" aria-label={S.current.cancel} style={{ marginTop: r(15) }} onClick={() => controller.cancelScore(dialog)}>
            <KoAssetImage name={CLOSE_ICON} width={r(30)} height={r(30)} />
          </button>
        </div>
      );
      break;
    case KoAppRatePageType.feedbackTips:
      // The sizes belong together: 40 is half of the badge's 80, so with the badge at the top of
      // this box its lower half lies over the card. The card's top padding of 55 then leaves 15
      // between badge and title.
      content = (
        <div className="ko-app-rate-with-badge" style={{ paddingTop: r(40) }}>
          <KoAssetImage
            name={KoThemeImage.imageNameWith('assets/images/rate_feedback_tips_dark.png', 'assets/images/rate_feedback_tips.png')}
            width={r(80)}
            height={r(80)}
            className="ko-app-rate-badge"
          />
          <QuestionCard paddingTop={r(55)} title={S.current.rateFeedbackTitle} message={S.current.rateFeedbackMessage} messageSize={14} dialog={dialog}>
            <RateButton name="yes" title={S.current.yes} primary onClick={() => props.feedbackCallback?.()} />
          </QuestionCard>
        </div>
      );
      break;
    case KoAppRatePageType.bestScore:
      // The picture is placed from the middle of its container: 100 is half its width of 200,
      // which centres it, and its top edge lies 140 above the middle. With a height of 83 it ends
      // 57 above the middle. "Review" needs no separate close, since `toReview` closes the dialog
      // before it opens the listing.
      content = (
        <>
          <KoAssetImage
            name={bestScoreImage(props.score)}
            width={r(200)}
            height={r(83)}
            className="ko-app-rate-score-picture"
            style={{ left: `calc(50% - ${r(100)}px)`, top: `calc(50% - ${r(140)}px)` }}
          />
          <QuestionCard paddingTop={r(49)} title={S.current.rateAppGoodScoreTitle} message={S.current.rateAppGoodScoreTips} messageSize={12} dialog={dialog}>
            <RateButton name="review" title={S.current.review} primary fontSize={12} onClick={() => void controller.toReview(dialog)} />
          </QuestionCard>
        </>
      );
      break;
    // The box shows `state.feedbackText` and writes each change back to it, so "Send" posts
    // exactly what is visible. One character, even a space, enables the button. It stays enabled
    // while a post runs; a second tap is stopped by the controller's `sending` flag.
    case KoAppRatePageType.feedbackPost:
      // The box grows to at most nine lines: 9 times the line height of 1.5 is 13.5em, so the two
      // 1.5 values must stay equal. An inline style cannot reach the placeholder, so its colour is
      // passed to the stylesheet as a custom property, which `CSSProperties` does not know; hence
      // the cast.
      content = (
        <Card style={{ paddingTop: r(20) }}>
          <textarea
            name="rating-feedback"
            className="ko-app-rate-feedback"
            autoFocus
            maxLength={MAX_FEEDBACK_LENGTH}
            placeholder={S.current.rateFeedbackPlaceholder}
            value={state.feedbackText}
            onChange={(event) => controller.editingFeedback(event.target.value)}
            style={
              {
                ...textStyleCss(koNormalFontTextStyle(14, { color: KoThemeColor.textColor })),
                lineHeight: 1.5,
                maxHeight: `${9 * 1.5}em`,
                padding: r(15),
                borderRadius: r(10),
                background: cssColor(KoThemeColor.normalBackgroundColor),
                '--ko-app-rate-hint': cssColor(HINT_GREY),
              } as CSSProperties
            }
          />
          <div className="ko-app-rate-buttons" style={{ marginTop: r(20) }}>
            <RateButton name="cancel" title={S.current.cancel} primary={false} onClick={() => dialog.close()} />
            <RateButton name="send" title={S.current.send} primary enabled={state.feedbackText.length > 0} onClick={() => void controller.sendFeedback(dialog)} />
          </div>
        </Card>
      );
      break;
  }

  // A tap beside the controls closes the keyboard.
  const closeKeyboard = (event: MouseEvent) => {
    // `closest` also looks at the ancestors, so a tap on the picture inside the close button
    // counts as a tap on the button. A tap in the textarea must not hide the keyboard it has just
    // called up.
    if ((event.target as HTMLElement).closest('button, textarea') === null) hideKeyboard();
  };
  // Clicks bubble up to this root, so one handler serves all four pages.
  return (
    <div className="ko-app-rate" data-rate-page={props.pageType} data-score={props.score} onClick={closeKeyboard}>
      {content}
    </div>
  );
});
