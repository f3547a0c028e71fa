/*
 * Draws what the search screen shows before a search, from the lists held in the controller's
 * state. Being an observer, it redraws when observable state it read while drawing changes. Taps
 * do no work here: each is handed to the controller with the word, history entry or novel it
 * belongs to, and the clear button asks it to empty the history. Sizes are scaled to the screen.
 */
import { observer } from 'mobx-react-lite';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight, koTopBarHeight } from '../../base/utils/screen.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { noSplashTextButtonStyle } from '../../ui/style/ko-text-style.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import type { KoLibrarySearchController } from './ko-library-search-controller.ts';
import { DailyTreasureList } from './search-daily-treasure.tsx';
import { SearchSectionTitle } from './search-section-title.tsx';
import { SearchWordChips } from './search-word-chips.tsx';

/**
 * Passed to the word chips as maxLines, as is the history's limit below.
 */
const POPULAR_LINES = 5;
const HISTORY_LINES = 3;

/** The start view: popular words, the history and the Daily Treasure, each only when it has something. */
export const SearchStartView = observer(function SearchStartView({ controller }: { controller: KoLibrarySearchController }) {
  const state = controller.state;
  // The Daily Treasure is a plain list: its arrival is announced by the count.
  void state.updateCount;
  const r = ScreenScale.r;
  // The chips report a tap by index, which is looked up in this same array, so the words must be
  // passed to them unsorted and unfiltered.
  const words = state.hotPopularWords;
  // The entries are objects. The chips get just their texts, and a tap's index leads back to the
  // whole entry, so the mapping has to keep order and length.
  const history = state.historySearchKeywords;
  const novels = state.dailyRecommendNovels;
  const sectionSpace = r(20);
  // Built on every draw but placed only in the history's title row, so it disappears along with an
  // empty history. It has an icon and no text, so aria-label gives it a name for screen readers.
  // The clearing runs in the background because the click handler does not wait for it.
  const clearButton = (
    <button
      type="button"
      className="ko-search-history-clear"
      data-action="clear-history"
      aria-label="clear the history"
      style={noSplashTextButtonStyle()}
      onClick={() => startInBackground('clearing the search history', () => controller.clearAllSearchHistory())}
    >
      <KoAssetImage name={KoThemeImage.imageNameWith('assets/images/delete_gray.png', 'assets/images/delete_black.png')} width={r(18)} height={r(18)} />
    </button>
  );
  // The column is the screen width less r(30). Its minimum height is the screen less both bars and
  // r(40), so it keeps that height even when all three lists are empty and no section is drawn.
  return (
    <div className="ko-search-start" data-search-start="">
      <div
        className="ko-search-start-column"
        style={{ width: ScreenScale.width - r(30), minHeight: ScreenScale.height - koTopBarHeight() - koBottomBarHeight() - r(40) }}
      >
        {words.length > 0 && (
          <section data-section="popular" style={{ paddingTop: sectionSpace }}>
            <SearchSectionTitle icon="assets/images/popular.png" title={S.current.popularSearches} />
            <div style={{ marginTop: r(12) }}>
              <SearchWordChips words={words} maxLines={POPULAR_LINES} look="outline" onTap={(index) => startInBackground('a popular word', () => controller.handleDidClickSearchWords(words[index]))} />
            </div>
          </section>
        )}
        {history.length > 0 && (
          <section data-section="history" style={{ paddingTop: sectionSpace }}>
            <SearchSectionTitle icon="assets/images/history_gray.png" title={S.current.historySearches} action={clearButton} />
            <div style={{ marginTop: r(12) }}>
              <SearchWordChips
                words={history.map((keyword) => keyword.keyword)}
                maxLines={HISTORY_LINES}
                look="filled"
                onTap={(index) => startInBackground('a history word', () => controller.didClickHistoryKeyword(history[index]))}
              />
            </div>
          </section>
        )}
        {novels.length > 0 && (
          <section data-section="daily" style={{ paddingTop: sectionSpace }}>
            <SearchSectionTitle icon="assets/images/dailyTreasure.png" title={S.current.dailyTreasure} />
            <DailyTreasureList novels={novels} onTap={(novel) => controller.didClickDailyRecommendNovel(novel)} />
          </section>
        )}
      </div>
    </div>
  );
});
