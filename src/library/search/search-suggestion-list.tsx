/*
 * Draws the list shown under the search field while the user types. The observer list reads the
 * controller's associationalResults and turns each entry into a row, with the entry at index 0
 * giving way to the row that searches the typed text. A tap goes back to the controller, either as
 * a search of the current input or as a pick of that novel's entry. The rows hold no state of
 * their own.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRichText } from '../../ui/span/ko-rich-text.tsx';
import type { KoTextSpan } from '../../ui/span/ko-string-parser.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { SEARCH_ACCENT_COLOR, type KoLibrarySearchController } from './ko-library-search-controller.ts';

/** The "Search by" row: the typed text in the accent colour between the two texts; a tap searches it. */
function SearchByRow({ controller }: { controller: KoLibrarySearchController }) {
  const r = ScreenScale.r;
  // Used for display only; the tap reads inputText again, so it searches what the field holds at
  // that moment.
  const text = controller.state.inputText;
  return (
    <button
      type="button"
      className="ko-search-by"
      data-suggestion="search-by"
      style={{ ...noSplashTextButtonStyle(), height: r(54), ...textStyleCss(koMediumFontTextStyle(14, { color: KoThemeColor.textColor })), borderBottom: `${r(0.5)}px solid ${cssColor(KoThemeColor.separateColor)}` }}
      onClick={() => startInBackground('searching the typed text', () => controller.searchText(controller.state.inputText))}
    >
      <span className="ko-search-line">
        {`${S.current.searchBy} `}
        <span style={{ color: cssColor(SEARCH_ACCENT_COLOR) }}>{text}</span>
        {` ${S.current.keywords}`}
      </span>
    </button>
  );
}

/**
 * The row is a loose map: a missing entityId leaves the data attribute empty, while span is cast
 * unchecked, so whoever fills the results must put a parsed KoTextSpan there.
 */
function SuggestedNovelRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const r = ScreenScale.r;
  return (
    <button type="button" className="ko-search-suggestion" data-suggestion={String(row.entityId ?? '')} style={{ ...noSplashTextButtonStyle(), height: r(40) }} onClick={onTap}>
      <KoAssetImage name="assets/images/search_tag_novel.png" width={r(16)} height={r(16)} />
      <span className="ko-search-line" style={{ marginLeft: r(8) }}>
        <KoRichText span={row.span as KoTextSpan} />
      </span>
    </button>
  );
}

/** The suggestions while typing: the "Search by" row, then at most 15 novels. */
export const SearchSuggestionList = observer(function SearchSuggestionList({ controller }: { controller: KoLibrarySearchController }) {
  // Entry 0 only holds the place of the "Search by" row and its contents are not read: 16 entries
  // draw that row and 15 novels, and an empty list draws nothing at all.
  const rows = controller.state.associationalResults;
  const r = ScreenScale.r;
  return (
    <div className="ko-search-suggestions" data-search-suggestions="" style={{ padding: `0 ${r(15)}px` }}>
      {rows.map((row, index) =>
        index === 0 ? (
          <SearchByRow key="search-by" controller={controller} />
        ) : (
          <SuggestedNovelRow key={index} row={row} onTap={() => controller.didClickSuggestedNovel(row)} />
        ),
      )}
    </div>
  );
});
