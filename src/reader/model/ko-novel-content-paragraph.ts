import type { ParagraphLayout } from '../../base/text/text-measurer.ts';
import type { KoNovelReaderSize } from '../config/ko-novel-reader-config.ts';
import { KoNovelContentTextType } from './ko-novel-content-text-type.ts';

/**
 * The lines an engine measured for a title or text entry, so that the page draws
 * exactly those lines, each `lineHeight` pixels high: lines [from, to) of a
 * measured text, either joined by "\n" into the entry's text (a paragraph's part
 * on one page) or making up the entry's text as it is.
 */
export interface KoNovelContentLineLayout {
  readonly lineHeight: number;
  readonly measured: ParagraphLayout;
  readonly from: number;
  readonly to: number;
  readonly joined: boolean;
  /** True when the text did not fit its lines (a title kept to one line). */
  readonly truncated: boolean;
}

/** One line to draw: its text without hanging spaces or line breaks, and its measured width. */
export interface KoNovelContentDrawnLine {
  readonly text: string;
  readonly width: number;
}

/** The measured lines of an entry as they are drawn. */
export function drawnLines(text: string, layout: KoNovelContentLineLayout): KoNovelContentDrawnLine[] {
  const result: KoNovelContentDrawnLine[] = [];
  let offset = 0;
  for (let i = layout.from; i < layout.to; i++) {
    const line = layout.measured.lines[i];
    const start = layout.joined ? offset : line.start;
    result.push({ text: text.slice(start, start + line.contentEnd - line.start), width: line.width });
    offset += line.end - line.start + 1;
  }
  return result;
}

const ZERO_SIZE: KoNovelReaderSize = { width: 0, height: 0 };

/**
 * One laid-out entry of a page: a title, lines of text, an image or a gap. The
 * engine that makes it may still change `y`, `height` and `imageSize` before it
 * hands the page out; views only read it.
 */
export class KoNovelContentParagraph {
  /**
   * The measured lines of a title or text entry; null for images and gaps and
   * for entries made without measuring (the page then measures the text itself).
   */
  lineLayout: KoNovelContentLineLayout | null = null;

  constructor(
    /** Title or text lines (the lines of one entry joined by "\n"); empty for images and gaps. */
    public text: string,
    /** The image's address for image entries; empty otherwise. */
    public imageUrl: string,
    /** Top of the entry on the screen (informative: views stack entries by height). */
    public y: number,
    /** The height the entry takes in the page's column. */
    public height: number,
    /** The drawn size of an image; zero for other kinds. */
    public imageSize: KoNovelReaderSize,
    public type: KoNovelContentTextType,
  ) {}

  /** An empty gap of the given height. */
  static placeholder(height: number): KoNovelContentParagraph {
    return new KoNovelContentParagraph('', '', 0, height, ZERO_SIZE, KoNovelContentTextType.placeholder);
  }
}
