import { logInfo } from '../../../base/log/ko-log-manager.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import { AppContext } from '../../../core/app-context.ts';
import type { KoNovelReaderConfig, KoNovelReaderTextStyle } from '../../config/ko-novel-reader-config.ts';
import { KoNovelReaderConfigManager } from '../../config/ko-novel-reader-config-manager.ts';
import { chapterDisplayText, isChapterPaywalled } from '../../model/ko-novel-chapter-text.ts';
import { errorText } from '../../../base/utils/error-text.ts';
import { koRegexMatchString } from '../../../base/utils/regex.ts';
import type { KoNovelChapter } from '../../../data/models/ko-novel-chapter.ts';
import { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import type { KoNovelTextPageBase } from '../../model/ko-novel-text-page.ts';
import { readerPageGeometry, type ReaderPageGeometry } from './reader-page-geometry.ts';

// "[img=640,480]address[/img]". The scan is greedy within a line, so two tags on
// one line make one match that runs to the last closing tag.
const IMAGE_MARKUP = '\\[img=(\\d+),(\\d+)\\](.*)\\[/img\\]';
const IMAGE_SIZE = /\[img=(\d+),(\d+)\]/;
const IMAGE_ADDRESS = /\](.*)\[\/img\]/;

/** A decimal size; one too large to be an exact integer does not parse. */
function parseSize(text: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new RangeError(`Invalid size: ${text}`);
  return value;
}

/** The markup's width and height, 0 × 0 when they do not parse. */
function markupSize(markup: string): { width: number; height: number } {
  let width = 0;
  let height = 0;
  try {
    const found = IMAGE_SIZE.exec(markup);
    if (found === null) throw new Error(`No size in ${markup}`);
    const parts = found[0].replace('[img=', '').replaceAll(']', '').split(',');
    width = parseSize(parts[0]);
    height = parseSize(parts[parts.length - 1]);
  } catch (error) {
    logInfo(errorText(error));
  }
  return { width, height };
}

/** The address: from the first "]" to the last "[/img]", with the closing tags and every "]" removed. */
function markupAddress(markup: string): string {
  try {
    const found = IMAGE_ADDRESS.exec(markup);
    if (found === null) throw new Error(`No address in ${markup}`);
    return found[0].replaceAll('[/img]', '').replaceAll(']', '');
  } catch (error) {
    logInfo(errorText(error));
    return '';
  }
}

/** What a layout reads at every call, so that a changed setting or window takes effect at the next one. */
export interface KoNovelContentLayoutInputs {
  config: KoNovelReaderConfig;
  geometry: ReaderPageGeometry;
  titleStyle: KoNovelReaderTextStyle;
  contentStyle: KoNovelReaderTextStyle;
  /** The gap after an image that does not close its page. */
  imageGap: number;
  showImages: boolean;
  measurer: TextMeasurer;
  /** The chapter's display text with "\r\n" made "\n". */
  text: string;
  paywalled: boolean;
}

/** What both layout engines share: their inputs and finding the illustrations of a paragraph. */
export abstract class KoNovelContentLayoutEngineBase {
  protected layoutInputs(chapter: KoNovelChapter): KoNovelContentLayoutInputs {
    const manager = KoNovelReaderConfigManager.shared;
    const config = manager.config;
    return {
      config,
      geometry: readerPageGeometry(config),
      titleStyle: manager.titleStyle,
      contentStyle: manager.contentStyle,
      imageGap: ScreenScale.r(10),
      showImages: AppContext.shared.showInPagerImages,
      measurer: TextMeasurer.shared,
      text: chapterDisplayText(chapter).replaceAll('\r\n', '\n'),
      paywalled: isChapterPaywalled(chapter),
    };
  }

  /** Lays one chapter, which already carries its text, out into pages. */
  abstract layoutChapter(chapter: KoNovelChapter): Promise<KoNovelTextPageBase[]>;

  /**
   * The illustrations written into a paragraph, in their order, as image entries
   * of their markup size; markup without a size above 0 or without an address is left out.
   */
  matchImagesForParagraph(text: string): KoNovelContentParagraph[] {
    // Nothing can match without the opening tag, and most paragraphs have none.
    if (!text.includes('[img=')) return [];
    const images: KoNovelContentParagraph[] = [];
    for (const span of koRegexMatchString(text, IMAGE_MARKUP)) {
      const markup = span.text(text);
      const { width, height } = markupSize(markup);
      const address = markupAddress(markup);
      if (width > 0 && height > 0 && address !== '') {
        images.push(new KoNovelContentParagraph('', address, 0, height, { width, height }, KoNovelContentTextType.image));
      }
    }
    return images;
  }
}
