/*
 * Draws the feedback form from one controller's state and passes typing, picture taps and the post
 * back to that controller. The page keeps no form values of its own: both text fields show what
 * the state holds, so a typed character stays only once the controller has stored it. The picture
 * grid follows the state's image list, in which an entry without a path is the cell that adds a
 * picture. Posting is open once both texts are filled in, and the same flag sets the look of the
 * button and guards its click.
 */
import { useState, type CSSProperties, type TouchEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { hideKeyboard, koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { assetImageUrl } from '../../ui/assets/asset-images.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoFileImage } from '../../ui/style/ko-file-image.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, koNormalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoFeedbackController, MAX_CONTACT_LENGTH, MAX_SUGGESTION_LENGTH } from './ko-feedback-controller.ts';
import type { KoFeedbackFileItem } from './ko-feedback-file-item.ts';
import './ko-feedback-page.css';

const DELETE_MARK = 'assets/images/delete.png';
const POST_BLUE = 0xff67a1ff;
/**
 * Used twice: for the counter below the text, and as the CSS variable `--ko-feedback-hint` set on
 * the page's root, from where the stylesheet can read it.
 */
const HINT_GREY = 0xffabbbca;
const TIPS_GREY = 0xff77818d;

// A drag on the form closes the keyboard; one inside a text field may be a selection.
function hideKeyboardOnDrag(event: TouchEvent): void {
  // A touch event keeps the element where the finger went down as its target. A drag that began in
  // a text field therefore leaves the keyboard open even after the finger has left the field.
  const target = event.target as HTMLElement;
  if (target.closest('textarea, input') === null) hideKeyboard();
}

/**
 * The add-picture image is the background of both kinds of cell; a picture cell lays the file's
 * image and the delete button over it. A tap goes to the same controller method for either kind,
 * so telling them apart is left to that method.
 */
const ImageCell = observer(function ImageCell({ controller, item, side }: { controller: KoFeedbackController; item: KoFeedbackFileItem; side: number }) {
  const r = ScreenScale.r;
  const markSize = r(20);
  return (
    <div
      className="ko-feedback-cell"
      role="button"
      data-feedback-cell={item.emptyItemFlag ? 'placeholder' : 'picture'}
      aria-label={item.emptyItemFlag ? S.current.uploadImages : undefined}
      style={{ width: side, height: side, borderRadius: r(5), backgroundImage: `url("${assetImageUrl(KoThemeImage.feedbackAddImage)}")` }}
      onClick={() => void controller.didSelectedItem(item)}
    >
      {!item.emptyItemFlag && (
        <>
          <KoFileImage path={item.imagePath!} className="ko-feedback-cell-picture" />
          <button
            type="button"
            className="ko-feedback-cell-delete"
            data-action="delete-picture"
            style={{ width: markSize, height: markSize }}
            onClick={(event) => {
              // The button sits inside the clickable cell. Without this the click would bubble up
              // and also call `didSelectedItem` with the picture being deleted.
              event.stopPropagation();
              controller.deleteImage(item);
            }}
          >
            <KoAssetImage name={DELETE_MARK} width={markSize} height={markSize} />
          </button>
        </>
      )}
    </div>
  );
});

/** "/feedback": the text, a contact address, up to three pictures and "Post". */
export const KoFeedbackPage = observer(function KoFeedbackPage() {
  // The lookup runs when the page mounts, and later draws reuse that controller, so the fields and
  // the grid keep working on the same state.
  const [controller] = useState(() => ControllerRegistry.find(KoFeedbackController));
  // `images` is observed by reference: the grid follows a new array put in its place, but not a
  // push into the old one. Picture cells are keyed by path, so two pictures in the list must not
  // share one.
  const state = controller.state;
  const r = ScreenScale.r;
  const w = ScreenScale.w;
  const textColor = KoThemeColor.textColor;
  const fieldBackground = cssColor(KoThemeColor.normalBackgroundColor);
  // The line height is tied to the em heights of the text area: 5 × 1.5 = 7.5em gives room for
  // five lines and 9 × 1.5 = 13.5em for nine. Change them together.
  const fieldText = { ...textStyleCss(koNormalFontTextStyle(14, { color: textColor })), lineHeight: 1.5 };
  const heading = textStyleCss(koBoldFontTextStyle(16, { color: textColor }));
  // The body's padding takes w(15) on each side, the grid's negative margins give w(7.5) back on
  // each side, and two gaps take w(15) each: 30 - 15 + 30 = 45. With a width of 375 and `w`
  // leaving numbers as they are, a cell is (375 - 45) / 3 = 110.
  const side = (ScreenScale.width - w(45)) / 3;
  // Pictures are optional and play no part here; what the two texts contain is not examined.
  const canPost = state.suggestion !== '' && state.contact !== '';
  return (
    <div
      className="ko-feedback"
      style={{ '--ko-feedback-hint': cssColor(HINT_GREY), background: cssColor(KoThemeColor.backgroundColor) } as CSSProperties}
    >
      {buildAppBar({ titleText: S.current.feedback })}
      <div className="ko-feedback-body" style={{ padding: `${r(15)}px ${w(15)}px` }} onTouchMove={hideKeyboardOnDrag}>
        <div className="ko-feedback-suggestion" style={{ background: fieldBackground, borderRadius: r(10), padding: r(15) }}>
          <textarea
            name="suggestion"
            className="ko-feedback-field"
            style={{ ...fieldText, minHeight: `${5 * 1.5}em`, maxHeight: `${9 * 1.5}em` }}
            maxLength={MAX_SUGGESTION_LENGTH}
            placeholder={S.current.reportSuggestionPlaceholder}
            value={state.suggestion}
            onChange={(event) => controller.editingSuggestion(event.target.value)}
          />
          <div className="ko-feedback-counter" data-counter="" style={textStyleCss(koNormalFontTextStyle(12, { color: HINT_GREY }))}>
            {`${state.suggestion.length}/${MAX_SUGGESTION_LENGTH}`}
          </div>
        </div>

        <h2 className="ko-feedback-heading" style={{ ...heading, marginTop: r(25), marginBottom: r(10) }}>
          {S.current.contact}
        </h2>
        <input
          name="contact"
          type="email"
          inputMode="email"
          autoComplete="email"
          className="ko-feedback-field ko-feedback-contact"
          style={{ ...fieldText, background: fieldBackground, borderRadius: r(10), padding: `${r(12)}px ${r(15)}px` }}
          maxLength={MAX_CONTACT_LENGTH}
          placeholder={S.current.reportContactPlaceholder}
          value={state.contact}
          onChange={(event) => controller.editingContact(event.target.value)}
        />

        <h2 className="ko-feedback-heading" style={{ ...heading, marginTop: r(25), marginBottom: r(10) }}>
          {S.current.uploadImages}
          <span style={textStyleCss(koNormalFontTextStyle(12, { color: TIPS_GREY }))}>{` (${S.current.uploadImageLimitTips})`}</span>
        </h2>
        <div className="ko-feedback-grid" style={{ gridTemplateColumns: `repeat(3, ${side}px)`, gap: w(15), marginInline: -w(7.5) }}>
          {state.images.map((item, index) => (
            <ImageCell key={item.emptyItemFlag ? `placeholder-${index}` : item.imagePath!} controller={controller} item={item} side={side} />
          ))}
        </div>

        <button
          type="button"
          className="ko-feedback-post"
          data-action="post"
          aria-disabled={!canPost}
          style={{
            ...textStyleCss(koBoldFontTextStyle(16, { color: 0xffffffff })),
            background: cssColor(POST_BLUE),
            opacity: canPost ? 1 : 0.7,
            height: r(44),
            borderRadius: r(22),
            marginTop: r(40),
            marginBottom: koBottomBarHeight() + r(15),
          }}
          onClick={() => {
            // `aria-disabled` only announces the state and the button still receives clicks, so
            // the condition has to be tested again here.
            if (canPost) void controller.submitSuggestion();
          }}
        >
          {S.current.post}
        </button>
      </div>
    </div>
  );
});
