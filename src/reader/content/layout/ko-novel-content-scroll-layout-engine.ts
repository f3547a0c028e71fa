import { BuildConfig } from '../../../base/build-config.ts';
import { logInfo } from '../../../base/log/ko-log-manager.ts';
import type { KoNovelChapter } from '../../../data/models/ko-novel-chapter.ts';
import { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import { KoNovelScrollTextPage } from '../../model/ko-novel-text-page.ts';
import { fitImage, measuredEntry, titleEntries } from './content-entries.ts';
import { KoNovelContentLayoutEngineBase } from './ko-novel-content-layout-engine-base.ts';

/** A paywalled chapter's page keeps this many entries, the title's three among them. */
const PAYWALLED_ENTRIES = 20;

/** The paragraphs of a text: split at "\n", without an empty first one; an empty last one stays. */
export function scrollPieces(text: string): string[] {
  const pieces = text.split('\n');
  if (pieces[0] === '') pieces.shift();
  return pieces;
}

/** Lays a chapter out as one tall page of the scroll mode: the title, then every paragraph measured whole. */
export class KoNovelContentScrollLayoutEngine extends KoNovelContentLayoutEngineBase {
  async layoutChapter(chapter: KoNovelChapter): Promise<KoNovelScrollTextPage[]> {
    return [this.layoutPage(chapter)];
  }

  private layoutPage(chapter: KoNovelChapter): KoNovelScrollTextPage {
    const { config, geometry, titleStyle, contentStyle, imageGap, showImages, measurer, text, paywalled } = this.layoutInputs(chapter);
    const { width, top, visibleHeight } = geometry;
    const { titleTopPadding, titleBottomPadding, paragraphPadding } = config;
    const pieces = scrollPieces(text);
    // Class names are shortened in release builds, so the name is written out.
    if (BuildConfig.developmentLogs) logInfo(`[KoNovelContentScrollLayoutEngine]排版结果：\n${JSON.stringify(pieces)}`);

    const titleTop = top + titleTopPadding;
    const title = chapter.ntitle ?? '';
    // A long title wraps, and its height counts every line.
    const titleLayout = measurer.layoutParagraph(title, titleStyle, width);
    const titleHeight = Math.ceil(titleLayout.height);
    const entries = titleEntries(
      measuredEntry(KoNovelContentTextType.chapterTitle, title, titleLayout, titleTop, titleHeight, titleLayout.lineHeight),
      titleTopPadding,
      titleBottomPadding,
    );

    if (chapter.needFireMoney >= 1 && text === '' && !paywalled) {
      const page = KoNovelScrollTextPage.vipPage(chapter);
      page.paragraphs = entries;
      return page;
    }

    let y = titleTop + titleHeight + titleBottomPadding;
    for (const piece of pieces) {
      // Enough for the first entries of a paywalled chapter even after the last gap goes.
      if (paywalled && entries.length > PAYWALLED_ENTRIES + 1) break;
      const images = showImages ? this.matchImagesForParagraph(piece) : [];
      if (images.length > 0) {
        for (const image of images) {
          fitImage(image, width, visibleHeight);
          entries.push(image, KoNovelContentParagraph.placeholder(imageGap));
          y += image.height + imageGap;
        }
        continue;
      }
      const layout = measurer.layoutParagraph(piece, contentStyle, width);
      const height = Math.ceil(layout.height);
      entries.push(
        measuredEntry(KoNovelContentTextType.content, piece, layout, y, height, layout.lineHeight),
        KoNovelContentParagraph.placeholder(paragraphPadding),
      );
      y += height + paragraphPadding;
    }

    // The page ends with its last paragraph or image, not with a gap.
    if (entries[entries.length - 1].type === KoNovelContentTextType.placeholder) entries.pop();
    if (paywalled && entries.length > PAYWALLED_ENTRIES) entries.length = PAYWALLED_ENTRIES;
    return new KoNovelScrollTextPage(chapter, entries);
  }
}
