// The basic section's rows: cover and facts, counts, tags, introduction and the catalogue entry.
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt, castString } from '../../base/utils/convert.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { assetImageUrl } from '../../ui/assets/asset-images.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { infoCoverSize, introTextStyle, introTextWidth, tagChipHeight, tagTextStyle } from './novel-detail-sections.ts';
import type { KoNovelDetailRowProps } from './novel-detail-view.ts';

/**
 * The accent shared by the whole screen: the chapter count here, the read button in the bottom
 * bar, and the write-comment pill and "More" label in the comments section. It is a constant
 * rather than a theme lookup, so it stays the same in both themes.
 */
export const DETAIL_BLUE: Color = 0xff67a1ff;
/**
 * Secondary text: the author's name, the labels under the counts, the introduction and the
 * empty-comments line. Like the blue, it does not follow the theme.
 */
export const DETAIL_GREY: Color = 0xff999999;

/**
 * Scales a design length. It is called during rendering, so a changed screen scale is picked up by
 * the next render; a length stored in a module constant would keep the scale from load time.
 */
const r = (value: number) => ScreenScale.r(value);

/** Light (300) text of the given size. */
export function lightTextCss(size: number, color: Color): CSSProperties {
  // The weight stands after the spread so that it replaces whatever weight the normal font style
  // brings.
  return { ...textStyleCss(KoUIStyle.normalFontTextStyle({ size, color })), fontWeight: 300 };
}

/** The 0.5 line under the info and summary rows, 15 in from each side. */
function SeparatorLine({ inset }: { inset: number }) {
  // `inset` is already scaled by the caller. The info row passes r(15) because its line lies
  // outside the padded block; the summary row passes 0 because its line is inside the row's own
  // side padding.
  return <div style={{ height: r(0.5), margin: `0 ${inset}px`, background: cssColor(KoThemeColor.separateColor) }} />;
}

/**
 * Used both to measure the three-line title box and to draw the name, so the two cannot drift
 * apart. It is a function because the text colour has to be read at render time.
 */
function titleStyle() {
  return KoUIStyle.boldFontTextStyle({ size: 16, fontWeight: 800, height: 1.25, color: KoThemeColor.textColor });
}

/**
 * The cover stands on the left and the facts on the right, in a column as high as the cover.
 * `item.height` (cover height plus r(41), set in `basicSectionItems`) sizes only the padded block;
 * the separator comes after it. Before the novel has loaded, each field falls back through
 * `castString`, so the row still renders.
 */
const InfoView = observer(function InfoView({ view, item }: KoNovelDetailRowProps) {
  const state = view.state;
  const novel = state.novel;
  const cover = infoCoverSize();
  // The facts column gets this width less r(153): 15 left padding, 108 cover, 15 gap and 15 right
  // padding. On a 375 wide column at scale 1 that leaves 222. The name must be measured and drawn
  // with the same width, or its line breaks would differ.
  const width = ScreenScale.width;
  // Room for a name of three full lines plus r(25), which holds the r(20) author line and a gap of
  // 5. With 16 point text at line height 1.25 that is about 60 + 25 = 85 of the 135 high cover;
  // the word count and status share the remaining 50 with the flexible spaces.
  const headHeight = KoUIStyle.calculateMultiLinesSize(3, width - r(153), titleStyle()).height + r(25);
  const avatar = r(20);
  return (
    <div className="ko-detail-row" data-row="info">
      <div className="ko-detail-info" style={{ height: item.height, padding: `${r(20)}px ${r(15)}px 0` }}>
        <div className="ko-detail-rounded" style={{ width: cover.width, height: cover.height, borderRadius: r(5) }}>
          {KoUIStyle.buildImageWidget(castString(novel?.novelCover), { width: cover.width, height: cover.height, fit: 'cover' })}
        </div>
        <div className="ko-detail-info-facts" style={{ width: width - r(153), height: cover.height, marginLeft: r(15) }}>
          <div className="ko-detail-info-head" style={{ height: headHeight }}>
            <div className="ko-detail-clamp" data-novel-name="" style={{ ...textStyleCss(titleStyle()), WebkitLineClamp: 3 }}>
              {castString(novel?.novelName)}
            </div>
            <div className="ko-detail-info-author" style={{ height: avatar }}>
              <div className="ko-detail-round" style={{ width: avatar, height: avatar }}>
                {KoUIStyle.buildImageWidget(castString(novel?.expand?.authorAvatar), { width: avatar, height: avatar, fit: 'cover' })}
              </div>
              <span
                className="ko-detail-ellipsis"
                style={{ ...textStyleCss(KoUIStyle.normalFontTextStyle({ size: 11, color: DETAIL_GREY })), marginLeft: r(5), maxWidth: width - r(190) }}
              >
                {castString(novel?.authorName)}
              </span>
            </div>
          </div>
          <div className="ko-detail-even-space" />
          <div>
            <span style={lightTextCss(12, KoThemeColor.textColor)}>{`${S.current.words}: `}</span>
            <span style={textStyleCss(KoUIStyle.boldFontTextStyle({ size: 14, color: KoThemeColor.textColor }))}>{state.wordsCountString}</span>
          </div>
          <div className="ko-detail-even-space" />
          <div style={lightTextCss(12, KoThemeColor.textColor)}>{state.novelStatusString}</div>
        </div>
      </div>
      <SeparatorLine inset={r(15)} />
    </div>
  );
});

/**
 * Returns a fragment, not a box: the number line and the label become direct children of the
 * caller's half, which does the sizing and layout. That lets the same content sit in a plain div
 * for reads and in a button for subscriptions.
 */
function CountHalf({ icon, count, label }: { icon: string; count: number; label: string }) {
  return (
    <>
      <span className="ko-detail-count">
        <KoAssetImage name={icon} width={r(20)} height={r(20)} />
        <span style={{ ...textStyleCss(KoUIStyle.heavyFontTextStyle({ size: 20, color: KoThemeColor.textColor })), marginLeft: r(5) }}>
          {KoUIStyle.formatCountString(count)}
        </span>
      </span>
      <span style={{ ...textStyleCss(KoUIStyle.normalFontTextStyle({ size: 12, color: DETAIL_GREY })), marginTop: r(5) }}>{label}</span>
    </>
  );
}

/**
 * `state.collected` is observable, so the star changes without a list rebuild. The two counts come
 * from the plain `novel` field and are simply read afresh whenever the row renders.
 */
const SummaryView = observer(function SummaryView({ view, item }: KoNovelDetailRowProps) {
  const { controller, state } = view;
  // Two halves and the 0.5 divider must fit between the side paddings. At 375 wide and scale 1:
  // 345 / 2 - 0.5 = 172 each, and 172 + 0.5 + 172 = 344.5 of 345.
  const halfWidth = (ScreenScale.width - r(30)) / 2 - r(0.5);
  // The row is r(68) high, so a half gets 52. With 15 of top padding and the 0.5 separator that
  // makes 67.5, which keeps the line inside the row.
  const halfHeight = item.height - r(16);
  return (
    <div className="ko-detail-row" data-row="summary" style={{ height: item.height, padding: `${r(15)}px ${r(15)}px 0` }}>
      <div className="ko-detail-summary">
        <div className="ko-detail-half" style={{ width: halfWidth, height: halfHeight }}>
          <CountHalf icon={KoThemeImage.imageNameWith('assets/images/eye_white.png', 'assets/images/eye_black.png')} count={castInt(state.novel?.viewTimes)} label={S.current.reading} />
        </div>
        <div style={{ width: r(0.5), height: r(37), background: cssColor(KoThemeColor.separateColor) }} />
        <button
          type="button"
          className="ko-detail-half ko-detail-button"
          data-action="collect-summary"
          style={{ width: halfWidth, height: halfHeight }}
          onClick={() => {
            // This event name belongs to the summary row; the bottom bar counts its own under
            // another name, though both call the same `collectNovel`.
            MobClick.event('count_fiction_detail_collect_click');
            // The promise is not awaited. The outcome reaches this row through `state.collected`,
            // not through a return value.
            void controller.collectNovel();
          }}
        >
          <CountHalf icon={state.collected ? 'assets/images/star_gold.png' : 'assets/images/star_gray.png'} count={castInt(state.novel?.markCount)} label={S.current.subscribe} />
        </button>
      </div>
      <SeparatorLine inset={0} />
    </div>
  );
});

/**
 * A horizontal strip of chips, each opening its tag's page. `basicSectionItems` adds this row only
 * when there is at least one tag, with the chip height plus r(25), which is exactly the strip's 15
 * top and 10 bottom padding. The tag ids serve as React keys, so they need to be distinct within a
 * novel.
 */
const TagView = observer(function TagView({ view, item }: KoNovelDetailRowProps) {
  const tags = view.state.novel?.expand?.sysTags ?? [];
  const maxWidth = ScreenScale.width - r(30);
  const icon = KoThemeImage.imageNameWith('assets/images/novel_tag_icon_white.png', 'assets/images/sys_tag_black.png');
  // The same style that `tagChipHeight` measures, with only the colour added. A size changed here
  // alone would no longer match the chip's height.
  const style = tagTextStyle(KoThemeColor.textColor);
  return (
    <div className="ko-detail-row" data-row="sysTags" style={{ height: item.height }}>
      <div className="ko-detail-strip" style={{ padding: `${r(15)}px ${r(15)}px ${r(10)}px`, gap: r(10) }}>
        {tags.map((tag) => (
          <button
            key={tag.sysTagId}
            type="button"
            className="ko-detail-button"
            data-sys-tag-id={tag.sysTagId}
            onClick={() => void KoRouterService.toTagDetail({ sysTagId: tag.sysTagId, tagName: tag.tagName })}
          >
            {KoUIStyle.buildNovelTagView(tagChipHeight(), maxWidth, tag.tagName, { tagImageName: icon, textStyle: style })}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Depends on `applyIntroCollapseState` having run while the rows were built: it supplies
 * `introFullHeight`, the collapsed `item.height` and both flags. Neither flag is observable, so
 * after `expandIntroduce` the new height shows only once the row is rendered again.
 */
const IntroView = observer(function IntroView({ view, item }: KoNovelDetailRowProps) {
  const { controller, state } = view;
  const expanded = state.introExpanded;
  const height = expanded ? state.introFullHeight : item.height;
  const stripWidth = introTextWidth();
  // Keeps the overlay's 345 by 25 shape at any strip width. It is placed so that its lower edge
  // meets the end of the text: in a 119 high row it runs from 59 to 84. Being white, it is left
  // out in the dark theme, and also once the text is expanded.
  const fadeHeight = (stripWidth / 345) * 25;
  const intro = KoUIStyle.filterText(castString(state.novel?.expand?.intro));
  return (
    <div className="ko-detail-row ko-detail-intro" data-row="intro" data-expanded={expanded} data-collapsible={state.introCollapsible} style={{ height, padding: `0 ${r(15)}px` }}>
      <div
        className="ko-detail-clamp ko-detail-intro-text"
        style={{ ...textStyleCss({ ...introTextStyle(), color: DETAIL_GREY }), height: height - r(35), WebkitLineClamp: expanded ? 1000 : 4 }}
      >
        {intro}
      </div>
      {state.introCollapsible && (
        <>
          {!expanded && !KoThemeManager.shared.isDark && (
            <KoAssetImage
              name="assets/images/white_overlay.png"
              className="ko-detail-intro-fade"
              style={{ left: r(15), top: height - fadeHeight - r(35), width: stripWidth, height: fadeHeight }}
            />
          )}
          <button
            type="button"
            className="ko-detail-button ko-detail-intro-toggle"
            data-action="expand-intro"
            aria-expanded={expanded}
            style={{ top: height - r(30), height: r(15) }}
            onClick={() => controller.expandIntroduce()}
          >
            <KoAssetImage
              name={expanded ? 'assets/images/arrow_up_gray.png' : 'assets/images/arrow_down_black.png'}
              width={r(8)}
              height={r(8)}
              style={{ marginTop: r(5) }}
            />
          </button>
        </>
      )}
    </div>
  );
});

/**
 * The whole row is one button that opens the catalogue. Its item carries no height; the inner box
 * fixes it at r(50).
 */
const ChaptersView = observer(function ChaptersView({ view }: KoNovelDetailRowProps) {
  const { controller, state } = view;
  // Start and end colours of the box's vertical gradient, each picked from a pair by theme. In the
  // CSS below the picture is listed before the gradient, so it is painted on top of it.
  const gradient = KoThemeColor.colorWith(0xff2a313b, 0xffe4eeff);
  const gradientEnd = KoThemeColor.colorWith(0xff23272d, 0xfff4f8ff);
  const text = textStyleCss(KoUIStyle.normalFontTextStyle({ size: 14, color: KoThemeColor.textColor }));
  return (
    <button type="button" className="ko-detail-row ko-detail-button ko-detail-catalog" data-row="catalog" style={{ padding: `0 ${r(15)}px` }} onClick={() => controller.openCatalogPage()}>
      <div
        className="ko-detail-catalog-box"
        style={{
          height: r(50),
          padding: `0 ${r(15)}px 0 ${r(10)}px`,
          borderRadius: r(5),
          backgroundImage: `url("${assetImageUrl('assets/images/novel_chapters_count_bg.png')}"), linear-gradient(${cssColor(gradient)}, ${cssColor(gradientEnd)})`,
        }}
      >
        <span>
          <span data-chapter-count="" style={textStyleCss(KoUIStyle.heavyFontTextStyle({ size: 20, color: DETAIL_BLUE }))}>
            {String(castInt(state.novel?.expand?.chapterCount))}
          </span>
          <span style={text}>{` ${S.current.chapters}`}</span>
        </span>
        <span className="ko-detail-count">
          <span style={text}>{S.current.allChapters}</span>
          <KoAssetImage name="assets/images/arrow_right_black_size58.png" width={r(5)} height={r(8)} style={{ marginLeft: r(5) }} />
        </span>
      </div>
    </button>
  );
});

/** The row's builder, under the name the page knows it by. */
export function rowBuilder(View: (props: KoNovelDetailRowProps) => ReactElement | null): (props: KoNovelDetailRowProps) => ReactElement {
  // Creates an element instead of calling `View`, so React mounts the view as a component of its
  // own and its observer tracking re-renders that row alone. A view may render nothing, but the
  // builder still returns an element.
  return (props) => <View {...props} />;
}

/**
 * The builders are made once, at module load. Each one yields the same component type on every
 * list rebuild, which lets React update a row in place rather than mount it anew.
 */
export const buildInfoView = rowBuilder(InfoView);
export const buildSummaryView = rowBuilder(SummaryView);
export const buildTagView = rowBuilder(TagView);
export const buildIntroView = rowBuilder(IntroView);
export const buildChaptersView = rowBuilder(ChaptersView);
