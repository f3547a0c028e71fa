/*
 * Draws the library search screen: a bar with the search field and Cancel above a body that shows
 * results, suggestions or the start view. The bar and the body share one controller, which the
 * page takes from ControllerRegistry, so it must be registered before the first render. Typing
 * first updates the text controller that the field shows and then tells the search controller;
 * Enter and the icon both lead to searchText. The body chooses its view from flags in the
 * controller's state and redraws when updateCount moves.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoLibrarySearchController, SEARCH_ACCENT_COLOR } from './ko-library-search-controller.ts';
import { KoLibrarySearchResultsPage } from './search-results/ko-library-search-results-page.tsx';
import { SearchStartView } from './search-start-view.tsx';
import { SearchSuggestionList } from './search-suggestion-list.tsx';
import { useVerticalDragHidesKeyboard } from './vertical-drag-hides-keyboard.ts';
import './library-search.css';

/**
 * In plain pixels, not scaled by r like the box inside it. The header adds koTopBarHeight() to
 * this height and uses the same amount as top padding, so both uses must stay in step.
 */
const APP_BAR_HEIGHT = 56;

/** The keyboard's search key submits; an Enter that ends an IME composition only confirms the text. */
function submitOnEnter(controller: KoLibrarySearchController) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    // Browsers report key code 229 for a keydown that an IME is handling. Some of them have
    // already cleared isComposing by the Enter that ends a composition, so both checks are needed
    // to keep it from searching.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Stops the browser's own handling of Enter, which would submit the surrounding form.
    event.preventDefault();
    startInBackground('the search', () => controller.searchText(event.currentTarget.value));
  };
}

/** The rounded box with the search icon (a tap searches the typed text) and the field, focused on open. */
const SearchBox = observer(function SearchBox({ controller }: { controller: KoLibrarySearchController }) {
  const r = ScreenScale.r;
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting, and not again on redraws.
  // preventScroll keeps the browser from scrolling the page to the field.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // Its text is observable and read during render, so a setText from elsewhere, such as a chip
  // tap, redraws the field.
  const text = controller.textEditingController;
  const hint = S.current.homeSearchPlaceholder;
  return (
    <form
      role="search"
      className="ko-search-box"
      style={{ width: ScreenScale.width - r(100), height: r(30), borderRadius: r(15), background: cssColor(KoThemeColor.normalBackgroundColor) }}
      onSubmit={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className="ko-search-box-icon"
        data-action="search"
        aria-label="search"
        style={{ ...noSplashTextButtonStyle(), padding: `0 ${r(8)}px 0 ${r(12)}px` }}
        onClick={() => startInBackground('the search', () => controller.searchText(controller.state.inputText))}
      >
        <KoAssetImage name="assets/images/search.png" width={r(16)} height={r(16)} />
      </button>
      <input
        ref={field}
        className="ko-search-field"
        data-search-field=""
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={text.text}
        style={{ ...textStyleCss(koMediumFontTextStyle(13, { color: KoThemeColor.textColor })), '--ko-field-hint-color': cssColor(0xffabbbca) } as CSSProperties}
        onChange={(event) => {
          // The input is controlled by text.text, so without this call React would put the old
          // text back. It runs first, so editingSearchText already finds the new text in the
          // field's controller.
          text.setText(event.target.value);
          controller.editingSearchText(event.target.value);
        }}
        onKeyDown={submitOnEnter(controller)}
      />
    </form>
  );
});

/** The small logo, the search box and Cancel, 8 above the bar's bottom edge. */
function SearchAppBar({ controller }: { controller: KoLibrarySearchController }) {
  // Of the 100r that SearchBox leaves free, the side paddings (12r each) and the logo (24r) take
  // 48r, so 52r remain for Cancel and the gaps. Widening any of them means changing the box's
  // width as well.
  const r = ScreenScale.r;
  return (
    <header className="ko-search-app-bar" style={{ height: APP_BAR_HEIGHT + koTopBarHeight(), paddingTop: koTopBarHeight(), background: cssColor(KoThemeColor.backgroundColor) }}>
      <div className="ko-search-app-bar-row" style={{ paddingBottom: 8, paddingLeft: r(12), paddingRight: r(12) }}>
        <KoAssetImage name={KoThemeImage.imageNameWith('assets/images/logo_small_dark.png', 'assets/images/logo_small.png')} width={r(24)} height={r(24)} />
        <SearchBox controller={controller} />
        <button
          type="button"
          className="ko-search-cancel"
          data-action="cancel"
          style={{ ...noSplashTextButtonStyle(), ...textStyleCss(koMediumFontTextStyle(14, { color: SEARCH_ACCENT_COLOR })) }}
          onClick={() => controller.cancel()}
        >
          {S.current.cancel}
        </button>
      </div>
    </header>
  );
}

/** Results first, then suggestions, else the start view; redrawn when the state's count moves. */
const SearchBody = observer(function SearchBody({ controller }: { controller: KoLibrarySearchController }) {
  const state = controller.state;
  // Reading updateCount is what subscribes this component. The two flags and inputText are not
  // observable, so changing them draws nothing until updateCount moves; set them first and move
  // the count last. When both flags are true, results win.
  const mode = (void state.updateCount, state.showSearchResults ? 'results' : state.showAssociationalResult ? 'suggestions' : 'start');
  return (
    <div className="ko-search-body" data-search-body={mode}>
      {mode === 'results' && <KoLibrarySearchResultsPage text={state.inputText} />}
      {mode === 'suggestions' && <SearchSuggestionList controller={controller} />}
      {mode === 'start' && <SearchStartView controller={controller} />}
    </div>
  );
});

/** "/library/search": search with popular words, history, the Daily Treasure, suggestions and results. */
export const KoLibrarySearchPage = observer(function KoLibrarySearchPage(_props: KoRoutePageProps) {
  // The initializer runs once per mount, so the page keeps the same controller across redraws
  // without looking it up again.
  const [controller] = useState(() => ControllerRegistry.find(KoLibrarySearchController));
  // Spread on the root element, so a drag that starts in the bar or in the body reaches the same
  // handlers.
  const dragHandlers = useVerticalDragHidesKeyboard();
  return (
    <div className="ko-library-search" data-library-search="" style={{ background: cssColor(KoThemeColor.backgroundColor) }} {...dragHandlers}>
      <SearchAppBar controller={controller} />
      <SearchBody controller={controller} />
    </div>
  );
});
