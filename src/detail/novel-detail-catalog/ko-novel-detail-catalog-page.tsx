/*
 * Puts a novel's chapter list on the screen as a dialog and takes its controller through one
 * opening. The function that shows the sheet registers a controller under a tag made from the
 * novel id, then the page finds it by the same tag and writes the novel id and the announced count
 * into its state. The tag goes on to the refreshing list, so the header, the rows and the list
 * work on one controller. The header and the rows are observers and redraw when the chapter count
 * or the reading chapter changes. The registration is removed once the dialog's promise settles.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt, castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { catalogRowHeight, KoNovelDetailCatalogController } from './ko-novel-detail-catalog-controller.ts';
import './novel-detail-catalog.css';

/** The reading chapter's title colour. */
export const READING_CHAPTER_COLOR: Color = 0xff67a1ff;

const r = (value: number) => ScreenScale.r(value);

/** The sheet's controller is registered under the novel id in decimal. */
export function catalogControllerTag(novelId: number): string {
  // The registration, the page's lookup and the list all take their tag from here. If one of them
  // wrote it differently, it would miss the controller.
  return String(novelId);
}

/** A chapter's lock mark: none when free, grey open when this user owes nothing for it, closed otherwise. */
export function chapterLockImage(chapter: Pick<KoNovelChapter, 'isVip' | 'needFireMoney'>): string | null {
  // This test comes first because a free chapter can still carry a price: with `needFireMoney` 12
  // it gets no mark.
  if (!chapter.isVip) return null;
  // Amounts below zero count as paid too, so -3 gives the open lock, which is the same picture in
  // both themes.
  if (castInt(chapter.needFireMoney) <= 0) return 'assets/images/unlock_gray.png';
  return KoThemeImage.imageNameWith('assets/images/lock_white.png', 'assets/images/lock_black.png');
}

const CatalogHeader = observer(function CatalogHeader({ controller }: { controller: KoNovelDetailCatalogController }) {
  const state = controller.state;
  // The title takes the width less 100 units, which leaves room for the side padding of 15 each
  // and the 40 of the sort button with its left padding.
  const width = ScreenScale.width;
  return (
    <div className="ko-catalog-header" style={{ height: r(51), padding: `0 ${r(15)}px` }}>
      <div
        className="ko-catalog-count"
        data-catalog-count={state.chapterCount}
        style={{ width: width - r(100), ...textStyleCss(KoUIStyle.boldFontTextStyle({ size: 20, color: KoThemeColor.textColor })) }}
      >
        {`${state.chapterCount} ${S.current.chapters}`}
      </div>
      <button
        type="button"
        data-action="resort"
        aria-label="reverse the order"
        style={{ ...noSplashTextButtonStyle(), display: 'flex', padding: `${r(10)}px 0 ${r(10)}px ${r(10)}px` }}
        onClick={() => controller.resort()}
      >
        <KoAssetImage name={KoThemeImage.imageNameWith('assets/images/sort_white.png', 'assets/images/sort_black.png')} width={r(30)} height={r(30)} />
      </button>
    </div>
  );
});

const CatalogRow = observer(function CatalogRow({ controller, chapter }: { controller: KoNovelDetailCatalogController; chapter: KoNovelChapter }) {
  // The reading record may arrive after the rows are drawn. Reading the observable id inside the
  // row lets it take the colour then, without a new load.
  const reading = chapter.chapId === controller.state.readingChapterId;
  const lock = chapterLockImage(chapter);
  const color = reading ? READING_CHAPTER_COLOR : KoThemeColor.textColor;
  // The height must stay equal to the list's `itemExtent` and to the row height in the scroll
  // offset, or the scroll to the reading chapter would stop at the wrong row. The lock's box is
  // drawn even when it is empty, so titles keep the same width.
  return (
    <div className="ko-catalog-row" data-chapter-id={chapter.chapId} data-reading={reading} data-lock={lock ?? 'none'} style={{ height: catalogRowHeight(), padding: `0 ${r(15)}px` }}>
      <div className="ko-catalog-title" style={{ width: ScreenScale.width - r(60), ...textStyleCss(KoUIStyle.mediumFontTextStyle({ size: 14, color })) }}>
        {KoStringExtension.addZeroWidthCharacter(castString(chapter.ntitle))}
      </div>
      <div className="ko-catalog-lock" style={{ width: r(14), height: r(14) }}>
        {lock !== null ? <KoAssetImage name={lock} width={r(14)} height={r(14)} /> : null}
      </div>
    </div>
  );
});

export interface KoNovelDetailCatalogPageProps {
  readonly novelId: number;
  /** What the novel's details announce; anything that is not a count reads 0. */
  readonly chapterCount?: unknown;
}

/**
 * A novel's chapters in a sheet over the lower part of the screen; a tap above
 * it closes it, a tap on a chapter opens the reader there. Its controller was
 * registered under the novel id just before it was shown.
 */
export function KoNovelDetailCatalogPage({ novelId, chapterCount }: KoNovelDetailCatalogPageProps): ReactElement {
  const tag = catalogControllerTag(novelId);
  // The initialiser runs once per mount, so the page keeps this controller through later renders
  // and doesn't look it up again.
  const [controller] = useState(() => ControllerRegistry.find(KoNovelDetailCatalogController, { tag }));
  const state = controller.state;
  // Both fields are written before the list is built below, because the first load reads them to
  // query the database and compare the counts. They are plain fields, not observables, so writing
  // them during a render triggers no redraw.
  state.novelId = novelId;
  state.expectedChapterCount = castInt(chapterCount);
  return (
    <div className="ko-catalog" data-catalog-sheet="" data-novel-id={novelId}>
      <div className="ko-catalog-above" data-action="close-catalog" style={{ height: r(200) }} onClick={() => KoRouterService.pop()} />
      <div className="ko-catalog-sheet" style={{ background: cssColor(KoThemeColor.backgroundColor), borderRadius: `${r(10)}px ${r(10)}px 0 0` }}>
        <CatalogHeader controller={controller} />
        <div style={{ height: r(0.5), background: cssColor(KoThemeColor.separateColor) }} />
        <div className="ko-catalog-list">
          {buildRefreshListWidget<KoNovelChapter, KoNovelDetailCatalogController>(KoNovelDetailCatalogController, (chapter) => <CatalogRow controller={controller} chapter={chapter} />, {
            tag,
            enablePullUp: false,
            itemExtent: catalogRowHeight(),
            scrollController: controller.scrollController,
            // Passes the chapter's own id rather than its position, so a tap stays right after the
            // order was reversed.
            onItemClick: (chapter) => controller.readChapter(chapter.chapId),
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a novel's catalogue sheet over the dim barrier, each time with a
 * controller of its own: the registration ends once the sheet has closed.
 */
export async function showNovelDetailCatalog(novelId: number, chapterCount: unknown): Promise<void> {
  const tag = catalogControllerTag(novelId);
  // Must come before the dialog, as the page looks the controller up in its first render.
  ControllerRegistry.lazyPut(KoNovelDetailCatalogController, () => new KoNovelDetailCatalogController(), { tag });
  try {
    await KoRouterService.showGeneralDialog(<KoNovelDetailCatalogPage novelId={novelId} chapterCount={chapterCount} />, { barrierColor: DIM_BARRIER_COLOR });
  } finally {
    // Runs when showing the dialog fails as well, so no controller is left under this tag for the
    // next opening to find.
    ControllerRegistry.delete(KoNovelDetailCatalogController, { tag });
  }
}
