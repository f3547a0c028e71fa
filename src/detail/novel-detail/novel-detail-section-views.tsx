// The rows of the illustrations, related-novels and comments sections.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castBool, castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoCommentRow } from '../comment/ko-comment-views.tsx';
import { DETAIL_BLUE, DETAIL_GREY, rowBuilder } from './novel-detail-basic-views.tsx';
import { recommendCoverSize, recommendNameHeight, recommendNameStyle } from './novel-detail-sections.ts';
import type { KoNovelDetailRowProps, KoNovelDetailView } from './novel-detail-view.ts';

/**
 * Takes the scale at render time, as in the basic rows.
 */
const r = (value: number) => ScreenScale.r(value);

/**
 * Shared by the plain section titles and the comment header, so that all sections' headings look
 * alike. The theme's text colour is read on each call.
 */
function sectionTitleCss() {
  return textStyleCss(KoUIStyle.boldFontTextStyle({ size: 20, color: KoThemeColor.textColor }));
}

/**
 * Heads the illustrations and related-novels sections. Its item has no height; the text and
 * padding decide it. The comments section has its own header row because a button stands beside
 * the title there.
 */
const TitleView = observer(function TitleView({ item }: KoNovelDetailRowProps) {
  return (
    <div className="ko-detail-row" data-row="title" style={{ ...sectionTitleCss(), padding: `${r(30)}px ${r(15)}px ${r(20)}px` }}>
      {item.title}
    </div>
  );
});

/**
 * `displayIllustrations` has already turned the sizes into display sizes, so they are used here
 * without scaling. An 800 by 1000 picture at scale 1 arrives as 100 by 125, matching the strip's
 * height. A picture without a usable size keeps the one it had.
 */
const IllustrationsView = observer(function IllustrationsView({ view, item }: KoNovelDetailRowProps) {
  const { controller, state } = view;
  return (
    <div className="ko-detail-row ko-detail-strip" data-row="illustration" style={{ height: item.height, padding: `0 ${r(15)}px`, gap: r(15) }}>
      {state.illustrations.map((illustration, index) => {
        const { width, height } = illustration.size;
        // The index is the React key and is also handed to `toPreview`, where it tells the
        // picture's position in `state.illustrations`; the strip must therefore keep that list's
        // order and leave no entry out.
        return (
          <button
            key={index}
            type="button"
            className="ko-detail-button ko-detail-rounded"
            data-illustration-index={index}
            style={{ width, height, borderRadius: r(5) }}
            onClick={() => controller.toPreview(illustration, index)}
          >
            {KoUIStyle.buildImageWidget(castString(illustration.smallImageUrl), { width, height, fit: 'cover' })}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The name box is two lines high even for a short name, so all the items are equally tall. The
 * row's height from `maybeLikeSectionItems` is cover plus name box plus r(13), of which 10 is the
 * gap between them.
 */
function RecommendHorizontalItem({ view, novel }: { view: KoNovelDetailView; novel: KoNovel }) {
  const cover = recommendCoverSize();
  return (
    <button type="button" className="ko-detail-button ko-detail-recommend" data-related-novel-id={novel.novelId ?? 0} style={{ width: cover.width }} onClick={() => view.controller.toNovelDetail(novel)}>
      <span className="ko-detail-rounded" style={{ width: cover.width, height: cover.height, borderRadius: r(5) }}>
        {KoUIStyle.buildImageWidget(castString(novel.novelCover), { width: cover.width, height: cover.height, fit: 'cover' })}
      </span>
      <span
        className="ko-detail-clamp"
        style={{ ...textStyleCss({ ...recommendNameStyle(), color: KoThemeColor.textColor }), width: cover.width, height: recommendNameHeight(), marginTop: r(10), WebkitLineClamp: 2 }}
      >
        {KoStringExtension.addZeroWidthCharacter(castString(novel.novelName))}
      </span>
    </button>
  );
}

/**
 * One row holds all the related novels as a sideways strip; the list itself sees a single item.
 */
const RecommendMaybeLikeNovelsView = observer(function RecommendMaybeLikeNovelsView({ view, item }: KoNovelDetailRowProps) {
  return (
    <div className="ko-detail-row ko-detail-strip ko-detail-strip-top" data-row="recommendH" style={{ height: item.height, padding: `0 ${r(15)}px`, gap: r(15) }}>
      {view.state.maybeLikeNovels.map((novel, index) => buildRecommendHorizontalItemView(view, novel, index))}
    </div>
  );
});

/** The write-comment pill's label is as large as fits beside its icon, at most 9 points. */
function fittedLabelSize(text: string): number {
  const style = KoUIStyle.normalFontTextStyle({ size: 9 });
  // What the label may take of the 80 wide pill: 10 padding on each side, a 12 wide icon and a 7
  // gap leave 41. These numbers repeat the ones in `CommentHeaderView` and must change together
  // with them.
  const room = r(80) - r(20) - r(12) - r(7);
  // Measured on a single line with practically unlimited width, because a wrapped text would
  // report too small a width.
  const width = KoUIStyle.calculateTextSizeUsingTextStyle(Number.MAX_SAFE_INTEGER, text, style, { maxLines: 1 }).width;
  // Text width grows in step with font size, so one division finds the fit. At scale 1, a label 50
  // wide at 9 points gets 9 * 41 / 50 = 7.38; one 40 wide stays at 9.
  return width > room && width > 0 ? (style.fontSize * room) / width : style.fontSize;
}

/**
 * In the pill's label, `fontSize` follows the spread so that the fitted size replaces the style's
 * 9 points.
 */
const CommentHeaderView = observer(function CommentHeaderView({ view, item }: KoNovelDetailRowProps) {
  const label = S.current.writeAComment;
  return (
    <div className="ko-detail-row ko-detail-comment-header" data-row="commentHeader" style={{ padding: `${r(30)}px ${r(15)}px ${r(5)}px` }}>
      <span style={sectionTitleCss()}>{item.title}</span>
      <button
        type="button"
        className="ko-detail-button ko-detail-pill"
        data-action="write-comment"
        style={{ width: r(80), height: r(25), borderRadius: r(12.5), padding: `0 ${r(10)}px`, background: cssColor(DETAIL_BLUE) }}
        onClick={() => view.controller.writeComment()}
      >
        <KoAssetImage name="assets/images/write_white.png" width={r(12)} height={r(12)} />
        <span className="ko-detail-nowrap" style={{ ...textStyleCss(KoUIStyle.normalFontTextStyle({ size: 9, color: 0xffffffff })), fontSize: fittedLabelSize(label), marginLeft: r(7) }}>
          {label}
        </span>
      </button>
    </div>
  );
});

/**
 * Connects a comment to the controller's reply, like and report actions. The like mark is read
 * from the comment on each render and not copied here. The separator was decided earlier, when
 * `commentSectionItems` set it on the comment.
 */
const CommentView = observer(function CommentView({ view, item }: KoNovelDetailRowProps) {
  const comment = item.data;
  // Item data is nullable because the other row types have none. Comment rows are built with their
  // comment, and the check also lets the callbacks below use it as non-null.
  if (comment === null) return null;
  const controller = view.controller;
  return (
    <KoCommentRow
      comment={comment}
      onReplyTap={() => void controller.toCommentDetailPage(comment)}
      liked={castBool(comment.isFavorite)}
      onLikeTap={() => void controller.favoriteComment(comment)}
      onReportTap={() => controller.toReport(comment)}
    />
  );
});

/**
 * Stands in for the comments when there are none, in a row r(250) high.
 */
const CommentPlaceholderView = observer(function CommentPlaceholderView({ item }: KoNovelDetailRowProps) {
  // The picture's height; its width follows from the 122 by 136 shape, about 109 at scale 1.
  const height = r(122);
  return (
    <div className="ko-detail-row ko-detail-centre" data-row="commentPlaceholder" style={{ height: item.height }}>
      <KoAssetImage name="assets/images/empty_comment.png" width={(height * 122) / 136} height={height} />
      <span style={{ ...textStyleCss(KoUIStyle.normalFontTextStyle({ size: 11, color: DETAIL_GREY })), marginTop: r(15) }}>{S.current.thereIsNothingHere}</span>
    </div>
  );
});

/**
 * Present only when the server had more comments than the screen shows; it leads to the full list.
 */
const CommentMoreView = observer(function CommentMoreView({ view }: KoNovelDetailRowProps) {
  return (
    <div className="ko-detail-row ko-detail-centre" data-row="commentMore">
      <button
        type="button"
        className="ko-detail-button ko-detail-more"
        data-action="more-comments"
        style={{
          ...textStyleCss(KoUIStyle.boldFontTextStyle({ size: 16, color: DETAIL_BLUE })),
          width: r(163),
          height: r(40),
          borderRadius: r(20),
          background: cssColor(KoThemeColor.normalBackgroundColor),
        }}
        onClick={() => void view.controller.toCommentListPage()}
      >
        {S.current.more}
      </button>
    </div>
  );
});

/**
 * Wrapped like the basic rows, so the page can treat the rows of both files alike.
 */
export const buildTitleView = rowBuilder(TitleView);
export const buildIllustrationsView = rowBuilder(IllustrationsView);
export const buildRecommendMaybeLikeNovelsView = rowBuilder(RecommendMaybeLikeNovelsView);
export const buildCommentHeaderView = rowBuilder(CommentHeaderView);
export const buildCommentView = rowBuilder(CommentView);
export const buildCommentPlaceholderView = rowBuilder(CommentPlaceholderView);
export const buildCommentMoreView = rowBuilder(CommentMoreView);

/**
 * Takes a novel and its position instead of row props, so it does not go through `rowBuilder`.
 */
export function buildRecommendHorizontalItemView(view: KoNovelDetailView, novel: KoNovel, index: number): ReactElement {
  // Keyed by position, so a novel listed twice or lacking an id causes no key clash.
  return <RecommendHorizontalItem key={index} view={view} novel={novel} />;
}
