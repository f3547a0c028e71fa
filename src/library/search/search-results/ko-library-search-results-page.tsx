import { useLayoutEffect, useState } from 'react';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { castString } from '../../../base/utils/convert.ts';
import { koBottomBarHeight } from '../../../base/utils/screen.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../../data/models/ko-novel.ts';
import { buildRefreshListWidget } from '../../../ui/lists/list-view.tsx';
import { KoRichText } from '../../../ui/span/ko-rich-text.tsx';
import { koMediumFontTextStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../../ui/style/ko-ui-style.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../../ui/views/ko-empty-view.tsx';
import type { KoLibrarySearchResult } from './ko-library-search-result.ts';
import { KoLibrarySearchResultsController, RESULT_SECONDARY_COLOR } from './ko-library-search-results-controller.ts';
import './search-results.css';

/** How many of a novel's system tags follow the author. */
const TAGS_SHOWN = 3;
const TAG_SEPARATOR = ' \\ ';

/** What follows the author: the first three system tags, each after " \ "; nothing for a novel without tags. */
export function resultTagsText(novel: KoNovel): string {
  const names = (novel.expand?.sysTags ?? []).slice(0, TAGS_SHOWN).map((tag) => tag.tagName);
  return names.length === 0 ? '' : TAG_SEPARATOR + names.join(TAG_SEPARATOR);
}

/** One result: cover, marked name, two lines of introduction, and "By", the marked author and the tags. */
export function buildResultRow(result: KoLibrarySearchResult) {
  const r = ScreenScale.r;
  const novel = result.novel;
  const secondary = textStyleCss(koMediumFontTextStyle(12, { color: RESULT_SECONDARY_COLOR }));
  return (
    <div className="ko-search-result" data-search-result={novel.novelId ?? ''} style={{ height: r(75) }}>
      <div className="ko-search-result-cover" style={{ width: r(60), height: r(75), borderRadius: r(5) }}>
        {KoUIStyle.buildImageWidget(castString(novel.novelCover), { width: r(60), height: r(75), fit: 'cover' })}
      </div>
      <div className="ko-search-result-text" style={{ width: ScreenScale.width - r(120), marginLeft: r(10) }}>
        <div className="ko-search-result-line" data-result-name="">
          <KoRichText span={result.nameSpan} />
        </div>
        <div className="ko-search-result-intro" data-result-intro="" style={{ ...secondary, lineHeight: 1.33, marginTop: r(2) }}>
          {castString(novel.expand?.intro)}
        </div>
        <div className="ko-search-result-line ko-search-result-author" data-result-author="" style={secondary}>
          {`${S.current.by} `}
          <KoRichText span={result.authorSpan} />
          {resultTagsText(novel)}
        </div>
      </div>
    </div>
  );
}

/**
 * The results of `text`, in the search screen's body. Each time the body is
 * drawn with a text other than the last one searched, that text is searched.
 */
export function KoLibrarySearchResultsPage({ text }: { text: string }) {
  const [controller] = useState(() => ControllerRegistry.find(KoLibrarySearchResultsController));
  // Before the browser paints, so an earlier search's rows are never shown under the new text.
  useLayoutEffect(() => controller.searchKeyword(text));
  const r = ScreenScale.r;
  return (
    <div className="ko-search-results" data-search-results="">
      {buildRefreshListWidget<KoLibrarySearchResult, KoLibrarySearchResultsController>(KoLibrarySearchResultsController, buildResultRow, {
        insets: { left: r(15), right: r(15), top: r(20), bottom: koBottomBarHeight() },
        separatorBuilder: () => <div style={{ height: r(20) }} />,
        onItemClick: (result) => controller.didClickSearchResult(result),
        emptyView: <KoEmptyView imageName="assets/images/empty.png" text={S.current.emptyTips} topSpace={r(50)} imageTextSpace={r(15)} align={KoEmptyViewAlign.start} />,
      })}
    </div>
  );
}
