import { BuildConfig } from '../../../base/build-config.ts';
import { logInfo } from '../../../base/log/ko-log-manager.ts';
import { koBottomBarHeight, koTopBarHeight } from '../../../base/utils/screen.ts';
import type { KoNovelChapter } from '../../../data/models/ko-novel-chapter.ts';
import { doubleText } from '../../config/reader-log-text.ts';
import { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import { KoNovelPagingTextPage } from '../../model/ko-novel-text-page.ts';
import { fitImage, measuredEntry, titleEntries } from './content-entries.ts';
import { KoNovelContentLayoutEngineBase } from './ko-novel-content-layout-engine-base.ts';

/** The paragraphs of a text: split at "\n", without an empty first and then an empty last one; at least one. */
export function pagingPieces(text: string): string[] {
  const pieces = text.split('\n');
  if (pieces[0] === '') pieces.shift();
  if (pieces.length > 0 && pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.length > 0 ? pieces : [text];
}

/**
 * Breaks a chapter into the screens of the slide mode. Lines are filled from the
 * content top to the page bottom; a page's last line may reach the allowance
 * below it. Each paragraph is measured once at the content width and its lines
 * are read off: greedy breaking has no memory, so these are the lines that laying
 * the rest of the paragraph out again for every line would give.
 */
export class KoNovelContentPagingLayoutEngine extends KoNovelContentLayoutEngineBase {
  async layoutChapter(chapter: KoNovelChapter): Promise<KoNovelPagingTextPage[]> {
    return this.layoutPages(chapter);
  }

  private layoutPages(chapter: KoNovelChapter): KoNovelPagingTextPage[] {
    const { config, geometry, titleStyle, contentStyle, imageGap, showImages, measurer, text, paywalled } = this.layoutInputs(chapter);
    const { width, top, bottom, allowance } = geometry;
    const { titleTopPadding, titleBottomPadding, paragraphPadding, justifyHeight } = config;
    const pieces = pagingPieces(text);
    // A release build logs nothing, so it does not build these texts either.
    if (BuildConfig.developmentLogs) {
      logInfo(`顶部状态栏高度：${doubleText(koTopBarHeight())}`);
      logInfo(`底部状态栏高度：${doubleText(koBottomBarHeight())}`);
      logInfo(`排版结果：\n${JSON.stringify(pieces)}`);
    }

    const pages: KoNovelPagingTextPage[] = [];
    let entries: KoNovelContentParagraph[] = [];
    let y = top;

    const newPage = (): void => {
      if (justifyHeight && entries.length > 1) {
        // Spreads the entries over the page; views stack by height, so nothing moves on screen.
        const step = (bottom - y) / (entries.length - 1);
        entries.forEach((entry, i) => (entry.y += step * i));
      }
      pages.push(new KoNovelPagingTextPage(chapter, entries));
      entries = [];
      y = top;
    };

    y += titleTopPadding;
    const title = chapter.ntitle ?? '';
    // On one line: a longer title still takes one line's height.
    const titleLayout = measurer.layoutParagraph(title, titleStyle, width, 1);
    const titleHeight = Math.ceil(titleLayout.height);
    entries.push(
      ...titleEntries(
        measuredEntry(KoNovelContentTextType.chapterTitle, title, titleLayout, y, titleHeight, titleHeight),
        titleTopPadding,
        titleBottomPadding,
      ),
    );
    y += titleHeight + titleBottomPadding;

    if (chapter.needFireMoney >= 1 && text === '' && !paywalled) {
      // A priced chapter without text: one bare page, not even the title.
      const page = new KoNovelPagingTextPage(chapter, []);
      page.count = 1;
      return [page];
    }

    // A paywalled chapter keeps only its first page, so the rest is not laid out.
    const done = () => paywalled && pages.length > 0;

    pieces: for (const piece of pieces) {
      if (showImages) {
        const images = this.matchImagesForParagraph(piece);
        if (images.length > 0) {
          for (const image of images) {
            // With no room left at all the image would vanish, so it opens the next page instead.
            if (bottom - y <= 0 && entries.length > 0) {
              newPage();
              if (done()) break pieces;
            }
            // Taller than the room left, it is shrunk into it and closes the page.
            const closes = fitImage(image, width, bottom - y);
            entries.push(image);
            if (closes) {
              y = bottom;
              newPage();
              if (done()) break pieces;
            } else {
              entries.push(KoNovelContentParagraph.placeholder(imageGap));
              y += imageGap + image.height;
            }
          }
          continue;
        }
      }

      const layout = measurer.layoutParagraph(piece, contentStyle, width);
      const lines = layout.lines;
      const lineHeight = Math.ceil(layout.lineHeight);
      // This page's part of the paragraph: lines [first, i], starting at `paragraphTop`, `sum` high.
      let paragraphTop = y;
      let first = 0;
      let sum = 0;
      let i = 0;
      for (;;) {
        y += lineHeight;
        sum += lineHeight;
        // A line alone on an empty page stays there whatever its height, so layout always advances.
        const alone = entries.length === 0 && i === first;
        // Where this page's part of the paragraph ends.
        let to: number;
        if (lines[i].end < piece.length) {
          if (y < bottom) {
            i++;
            continue;
          }
          if (y - bottom > allowance && !alone) {
            // The line reaches past the allowance: it starts the next page, measured there again.
            sum -= lineHeight;
            to = i;
            entries.push(
              measuredEntry(KoNovelContentTextType.content, piece, layout, paragraphTop, sum, lineHeight, first, to),
              KoNovelContentParagraph.placeholder(paragraphPadding),
            );
          } else {
            to = ++i;
            entries.push(measuredEntry(KoNovelContentTextType.content, piece, layout, paragraphTop, sum, lineHeight, first, to));
          }
        } else {
          // The paragraph's last line: its gap counts towards the page bottom too, and
          // past the allowance the line moves on even when it fits itself.
          y += paragraphPadding;
          const moves = y > bottom && y - bottom > allowance && !alone;
          if (moves) sum -= lineHeight;
          to = moves ? i : i + 1;
          entries.push(
            measuredEntry(KoNovelContentTextType.content, piece, layout, paragraphTop, sum, lineHeight, first, to),
            KoNovelContentParagraph.placeholder(paragraphPadding),
          );
          // Within the page, the next paragraph follows on it.
          if (y <= bottom) break;
          newPage();
          if (!moves || done()) break;
          paragraphTop = top;
          first = to;
          sum = 0;
          continue;
        }
        newPage();
        if (done()) break;
        paragraphTop = top;
        first = to;
        sum = 0;
      }
      if (done()) break;
    }

    if (entries.length > 0) newPage();
    if (pages.length === 0) pages.push(new KoNovelPagingTextPage(chapter, []));
    if (paywalled && pages.length > 1) pages.length = 1;
    pages.forEach((page, i) => {
      page.index = i + 1;
      page.count = pages.length;
    });
    return pages;
  }
}
