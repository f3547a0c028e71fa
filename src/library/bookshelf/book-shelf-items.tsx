import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { TextSize } from '../../base/text/text-measurer.ts';
import { castString } from '../../base/utils/convert.ts';
import { screenSize } from '../../base/utils/screen.ts';
import { KoNovelSysTags } from '../../data/models/ko-novel.ts';
import type { KoUserCollectedNovel } from '../../data/models/ko-user-collected-novel.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { buildImageWidget } from '../../ui/style/ko-image-view.tsx';
import { buildNovelTagView } from '../../ui/style/ko-tag-view.tsx';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { koBoldFontTextStyle, koMediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { coverTitleStyle } from './book-shelf-layout.ts';
import './book-shelf.css';

const AUTHOR_COLOR = 0xff77818d;

const nameStyle = () => koBoldFontTextStyle(14, { color: KoThemeColor.textColor });
const authorStyle = () => koMediumFontTextStyle(12, { color: AUTHOR_COLOR });

/** A picture cropped to fill its box, with rounded corners. */
function roundedImage(url: unknown, width: number, height: number, radius: number): ReactNode {
  return (
    <div className="ko-shelf-picture" style={{ width, height, borderRadius: radius }}>
      {buildImageWidget(castString(url), { width, height, fit: 'cover' })}
    </div>
  );
}

/** The heights of a list row's two text lines, measured once per build of the list. */
export interface BookShelfRowLines {
  readonly name: number;
  readonly author: number;
}

/** The name line and the author line: "Test" in their styles at the text column's width, plus 1. */
export function measureBookShelfRowLines(): BookShelfRowLines {
  const width = screenSize().width - ScreenScale.r(100);
  const lineOf = (style: ReturnType<typeof nameStyle>) => calculateTextSizeUsingTextStyle(width, 'Test', style).height + ScreenScale.r(1);
  return { name: lineOf(nameStyle()), author: lineOf(authorStyle()) };
}

/** The novel's system tags; entries that are not tags are left out (and logged). */
function sysTagsOf(novel: KoUserCollectedNovel): KoNovelSysTags[] {
  return mapModelList(novel.expand?.sysTags, KoNovelSysTags.fromJson, 'KoNovelSysTags');
}

interface ListRowProps {
  novel: KoUserCollectedNovel;
  lines: BookShelfRowLines;
  /** The width of the name, the author line and the tags; the screen width less 100 when not given. */
  textWidth?: number;
  /** Drawn at the row's right end, centred. */
  trailing?: ReactNode;
}

/** A row of the list mode: cover, name, author with picture, and the tag strip. */
export const BookShelfListRow = observer(function BookShelfListRow({ novel, lines, textWidth: givenWidth, trailing }: ListRowProps) {
  const r = ScreenScale.r;
  const textWidth = givenWidth ?? screenSize().width - r(100);
  return (
    <div className="ko-shelf-row" data-shelf-novel={novel.novelId} style={{ width: screenSize().width - r(30), height: r(75) }}>
      {roundedImage(novel.novelCover, r(60), r(75), r(5))}
      <div className="ko-shelf-row-text" style={{ marginLeft: r(10), width: textWidth }}>
        <div className="ko-shelf-one-line" style={{ ...textStyleCss(nameStyle()), width: textWidth, height: lines.name }}>
          {novel.novelName ?? ''}
        </div>
        <div
          className="ko-shelf-author"
          style={{ width: textWidth, marginTop: r(8), height: lines.author, marginBottom: Math.max(0, r(75) - lines.name - lines.author - r(30)) }}
        >
          <div className="ko-shelf-avatar" style={{ width: r(15), height: r(15) }}>
            {buildImageWidget(castString(novel.expand?.authorAvatar), { width: r(15), height: r(15), fit: 'cover' })}
          </div>
          <span className="ko-shelf-one-line" style={{ ...textStyleCss(authorStyle()), marginLeft: r(5) }}>
            {novel.authorName ?? ''}
          </span>
        </div>
        <div className="ko-shelf-tags" style={{ width: textWidth, height: r(15), gap: r(5) }}>
          {sysTagsOf(novel).map((tag) => (
            <Fragment key={tag.sysTagId}>{buildNovelTagView(r(15), textWidth, tag.tagName)}</Fragment>
          ))}
        </div>
      </div>
      {trailing !== undefined && <div className="ko-shelf-row-trailing">{trailing}</div>}
    </div>
  );
});

/** The sizes a cover cell is drawn at. */
export interface BookShelfCellSizes {
  readonly imageSize: TextSize;
  readonly textSize: TextSize;
  readonly itemSize: TextSize;
}

interface CoverCellProps {
  novel: KoUserCollectedNovel;
  sizes: BookShelfCellSizes;
  /** Drawn over the cell, 5 from its top and right edges. */
  badge?: ReactNode;
}

/** A cell of the cover mode: the cover and up to two lines of the name. */
export const BookShelfCoverCell = observer(function BookShelfCoverCell({ novel, sizes, badge }: CoverCellProps) {
  const r = ScreenScale.r;
  return (
    <div className="ko-shelf-cell" data-shelf-novel={novel.novelId} style={{ width: sizes.itemSize.width, height: sizes.itemSize.height }}>
      {roundedImage(novel.novelCover, sizes.imageSize.width, sizes.imageSize.height, r(5))}
      <div
        className="ko-shelf-two-lines"
        style={{ ...textStyleCss(coverTitleStyle(KoThemeColor.textColor)), marginTop: r(10), width: sizes.textSize.width, height: sizes.textSize.height }}
      >
        {novel.novelName ?? ''}
      </div>
      {badge !== undefined && (
        <div className="ko-shelf-cell-badge" style={{ top: r(5), right: r(5) }}>
          {badge}
        </div>
      )}
    </div>
  );
});
