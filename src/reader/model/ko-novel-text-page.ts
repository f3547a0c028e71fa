import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelReaderConfigManager } from '../config/ko-novel-reader-config-manager.ts';
import { isChapterPaywalled } from './ko-novel-chapter-text.ts';
import type { KoNovelContentParagraph } from './ko-novel-content-paragraph.ts';

/** One page of laid-out text: its chapter (shared, not copied) and its entries from top to bottom. */
export class KoNovelTextPageBase {
  constructor(
    readonly chapter: KoNovelChapter,
    public paragraphs: KoNovelContentParagraph[],
  ) {}
}

/** One screen of the slide mode. */
export class KoNovelPagingTextPage extends KoNovelTextPageBase {
  /** 1-based number of the page within its chapter. */
  index = 1;
  /** Pages of the chapter; set by the engine once the chapter is complete. */
  count = 0;
}

function visibleContentHeight(): number {
  return KoNovelReaderConfigManager.shared.config.visibleContentSize.height;
}

/** A whole chapter as one tall page of the scroll mode. */
export class KoNovelScrollTextPage extends KoNovelTextPageBase {
  height: number;

  /** The page's height is the sum of its entries'; a paywalled chapter's page fills at least one screen. */
  constructor(chapter: KoNovelChapter, paragraphs: KoNovelContentParagraph[]) {
    super(chapter, paragraphs);
    let sum = 0;
    for (const paragraph of paragraphs) sum += paragraph.height;
    this.height = isChapterPaywalled(chapter) ? Math.max(sum, visibleContentHeight()) : sum;
  }

  /** A page without entries, one screen high: a priced chapter without text. */
  static vipPage(chapter: KoNovelChapter): KoNovelScrollTextPage {
    const page = new KoNovelScrollTextPage(chapter, []);
    page.height = visibleContentHeight();
    return page;
  }
}
