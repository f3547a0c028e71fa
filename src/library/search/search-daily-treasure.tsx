/*
 * Draws the Daily Treasure list, in which a novel's rank is its place in the given array, counted
 * from 1. The list sets its height from the number of novels and gives each row its rank, which
 * picks the badge and removes the first row's top margin. The height formula repeats the row
 * height, margins and padding used in the markup, so they must change together.
 */
import { Fragment } from 'react';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';

const RANK_BADGES = ['assets/images/rank1.png', 'assets/images/rank2.png', 'assets/images/rank3.png'];
export const PLAIN_RANK_BADGE = 'assets/images/rank_bg.png';

/** The list's height for n novels: 75r rows, 15r between them, 15r above and 30r below. */
export function dailyTreasureListHeight(count: number): number {
  const r = ScreenScale.r;
  // Five novels give 375 + 60 + 45 = 480 before scaling, and one gives 75 + 0 + 45 = 120. Zero is
  // handled apart because the formula would still give -15 + 45 = 30 for an empty list.
  return count === 0 ? 0 : r(75) * count + r(15) * (count - 1) + r(45);
}

/** The badge on the cover's corner: a medal for the first three, the plain badge with the number after them. */
function RankBadge({ rank }: { rank: number }) {
  const r = ScreenScale.r;
  // Past the third rank the index runs off the array: rank 4 reads index 3 and gets undefined,
  // which selects both the plain badge and the number.
  const medal = RANK_BADGES[rank - 1];
  return (
    <span className="ko-search-rank" data-rank={rank} style={{ width: r(20), height: r(20) }}>
      <KoAssetImage name={medal ?? PLAIN_RANK_BADGE} width={r(20)} height={r(20)} />
      {!medal && (
        <span className="ko-search-rank-number" style={textStyleCss(koBoldFontTextStyle(11, { color: 0xffffffff }))}>
          {rank}
        </span>
      )}
    </span>
  );
}

function DailyTreasureRow({ novel, rank, onTap }: { novel: KoNovel; rank: number; onTap: () => void }) {
  const r = ScreenScale.r;
  // The cover (60r) and the text's left margin (10r) use 70r of the 100r taken off, which leaves
  // 30r for the space at the sides. The tags get the same width as their limit.
  const textWidth = ScreenScale.width - r(100);
  return (
    <button type="button" className="ko-search-treasure" data-treasure={novel.novelId ?? ''} style={{ ...noSplashTextButtonStyle(), height: r(75), marginTop: rank === 1 ? 0 : r(15) }} onClick={onTap}>
      <span className="ko-search-treasure-cover" style={{ width: r(60), height: r(75), borderRadius: r(5) }}>
        {KoUIStyle.buildImageWidget(castString(novel.novelCover), { width: r(60), height: r(75), fit: 'cover' })}
        <RankBadge rank={rank} />
      </span>
      <span className="ko-search-treasure-text" style={{ width: textWidth, marginLeft: r(10) }}>
        <span className="ko-search-line" style={textStyleCss(koBoldFontTextStyle(14, { color: KoThemeColor.textColor }))}>
          {castString(novel.novelName)}
        </span>
        <span className="ko-search-line" style={{ ...textStyleCss(koMediumFontTextStyle(12, { color: 0xff77818d })), marginTop: r(4) }}>
          {castString(novel.authorName)}
        </span>
        <span className="ko-search-treasure-tags" style={{ height: r(15), columnGap: r(5) }}>
          {(novel.expand?.sysTags ?? []).map((tag) => (
            <Fragment key={tag.sysTagId}>{KoUIStyle.buildNovelTagView(r(15), textWidth, tag.tagName)}</Fragment>
          ))}
        </span>
      </span>
    </button>
  );
}

/** The five most viewed novels, ranked, each opening its detail page. */
export function DailyTreasureList({ novels, onTap }: { novels: readonly KoNovel[]; onTap: (novel: KoNovel) => void }) {
  // The row keys below join index and id, so they stay distinct even when a novel appears twice or
  // has no id.
  const r = ScreenScale.r;
  return (
    <div className="ko-search-treasures" data-treasures="" style={{ height: dailyTreasureListHeight(novels.length), paddingTop: r(15) }}>
      {novels.map((novel, index) => (
        <DailyTreasureRow key={`${index}-${novel.novelId}`} novel={novel} rank={index + 1} onTap={() => onTap(novel)} />
      ))}
    </div>
  );
}
