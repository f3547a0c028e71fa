// The rows of the detail page's four sections and the heights the controller
// gives them. Lengths are design lengths scaled to the app column.
import type { Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import type { KoNovelIllustration } from '../../data/models/ko-novel-illustration.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import type { KoTextStyle } from '../../ui/style/ko-text-style.ts';
import { KoNovelDetailItem, KoNovelDetailItemType } from './ko-novel-detail-item.ts';
import type { KoNovelDetailState } from './ko-novel-detail-state.ts';

/** How many comments the detail screen shows; "More" opens the rest. */
export const SHOWN_COMMENTS = 3;

const r = (value: number) => ScreenScale.r(value);

/** The info row's cover: 108 wide, in the covers' 108 by 135 shape. */
export function infoCoverSize(): { width: number; height: number } {
  return { width: r(108), height: (r(108) / 108) * 135 };
}

/** A related novel's cover: 100 wide, 100 by 125. */
export function recommendCoverSize(): { width: number; height: number } {
  return { width: r(100), height: (r(100) / 100) * 125 };
}

export function introTextStyle(): KoTextStyle {
  return KoUIStyle.mediumFontTextStyle({ size: 14, height: 1.5 });
}

export function introTextWidth(): number {
  return ScreenScale.width - r(30);
}

export function tagTextStyle(color?: Color): KoTextStyle {
  return KoUIStyle.mediumFontTextStyle({ size: 10, color });
}

/** The tag chip's height: one line of the tag text plus its padding. */
export function tagChipHeight(): number {
  return KoUIStyle.calculateMultiLinesSize(1, ScreenScale.width - r(30), tagTextStyle()).height + r(11);
}

export function recommendNameStyle(): KoTextStyle {
  return KoUIStyle.boldFontTextStyle({ size: 12, height: 1.25 });
}

/** The box of a related novel's name: two lines. */
export function recommendNameHeight(): number {
  return KoUIStyle.calculateMultiLinesSize(2, r(100), recommendNameStyle()).height;
}

/** The display height of every illustration in the strip. */
export function illustrationHeight(): number {
  return r(125);
}

/**
 * Whether an introduction of height `full` is shown whole, without the arrow:
 * shorter than four lines, or longer by less than `tolerance`. One exactly
 * four lines high stays collapsible.
 */
export function introShownInFull(four: number, full: number, tolerance: number): boolean {
  return full < four || (full > four && Math.abs(full - four) < tolerance);
}

/**
 * Measures the novel's introduction: clears the arrow when the text needs none
 * (the flags are never set back, so a later load keeps the user's choice) and
 * sets the expanded height. Gives the collapsed row's height.
 */
export function applyIntroCollapseState(state: KoNovelDetailState, novel: KoNovel): number {
  const text = castString(novel.expand?.intro);
  const width = introTextWidth();
  const style = introTextStyle();
  const four = KoUIStyle.calculateMultiLinesSize(4, width, style).height;
  const full = KoUIStyle.calculateTextSizeUsingTextStyle(width, text, style, { maxLines: 1000 }).height;
  if (introShownInFull(four, full, r(3))) {
    state.introCollapsible = false;
    state.introExpanded = true;
  }
  state.introFullHeight = full + r(35);
  return four + r(35);
}

/** Cover and facts, counts, the tags when there are any, the introduction and the catalogue entry. */
export function basicSectionItems(state: KoNovelDetailState, novel: KoNovel): KoNovelDetailItem[] {
  const rows = [
    new KoNovelDetailItem(KoNovelDetailItemType.info, { height: infoCoverSize().height + r(41) }),
    new KoNovelDetailItem(KoNovelDetailItemType.summary, { height: r(68) }),
  ];
  if ((novel.expand?.sysTags.length ?? 0) > 0) {
    rows.push(new KoNovelDetailItem(KoNovelDetailItemType.sysTags, { height: tagChipHeight() + r(25) }));
  }
  rows.push(new KoNovelDetailItem(KoNovelDetailItemType.intro, { height: applyIntroCollapseState(state, novel) }));
  rows.push(new KoNovelDetailItem(KoNovelDetailItemType.catalog));
  return rows;
}

/** Each illustration with a usable size gets the strip's height and keeps its aspect ratio; the others keep their size. */
export function displayIllustrations(illustrations: KoNovelIllustration[]): KoNovelIllustration[] {
  const height = illustrationHeight();
  for (const illustration of illustrations) {
    if (!illustration.validatedSize) continue;
    illustration.size = { width: (height * illustration.size.width) / illustration.size.height, height };
  }
  return illustrations;
}

export function illustrationSectionItems(illustrations: readonly KoNovelIllustration[]): KoNovelDetailItem[] {
  if (illustrations.length === 0) return [];
  return [
    new KoNovelDetailItem(KoNovelDetailItemType.title, { title: S.current.illustration }),
    new KoNovelDetailItem(KoNovelDetailItemType.illustration, { height: illustrationHeight() }),
  ];
}

export function maybeLikeSectionItems(novels: readonly KoNovel[]): KoNovelDetailItem[] {
  if (novels.length === 0) return [];
  return [
    new KoNovelDetailItem(KoNovelDetailItemType.title, { title: S.current.youMayAlsoLike }),
    new KoNovelDetailItem(KoNovelDetailItemType.recommendH, { height: recommendNameHeight() + recommendCoverSize().height + r(13) }),
  ];
}

/**
 * The header, then one row per (already merged) comment with a separator under
 * all but the last and "More" when the server had more; without comments the
 * empty-comments picture.
 */
export function commentSectionItems(comments: readonly KoNovelComment[], hasMoreComments: boolean): KoNovelDetailItem[] {
  const rows = [new KoNovelDetailItem(KoNovelDetailItemType.commentHeader, { title: S.current.comment })];
  if (comments.length === 0) {
    rows.push(new KoNovelDetailItem(KoNovelDetailItemType.commentPlaceholder, { height: r(250) }));
    return rows;
  }
  comments.forEach((comment, index) => {
    comment.showSeparator = index !== comments.length - 1;
    rows.push(new KoNovelDetailItem(KoNovelDetailItemType.comment, { data: comment }));
  });
  if (hasMoreComments) {
    rows.push(new KoNovelDetailItem(KoNovelDetailItemType.placeholder, { height: r(5) }));
    rows.push(new KoNovelDetailItem(KoNovelDetailItemType.commentMore));
  }
  return rows;
}
