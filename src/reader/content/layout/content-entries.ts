import type { ParagraphLayout } from '../../../base/text/text-measurer.ts';
import { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';

const NO_SIZE = { width: 0, height: 0 };

/**
 * A title or text entry of a measured text, drawn line by line `lineHeight` high.
 * Without `from`/`to` the entry is the whole text with all its lines; with them it
 * is lines [from, to) joined by "\n" (a paragraph's part on one page).
 */
export function measuredEntry(
  type: KoNovelContentTextType.chapterTitle | KoNovelContentTextType.content,
  text: string,
  measured: ParagraphLayout,
  y: number,
  height: number,
  lineHeight: number,
  from?: number,
  to?: number,
): KoNovelContentParagraph {
  const joined = from !== undefined && to !== undefined;
  let entryText = text;
  if (joined) {
    // Concatenation, not join: the engine makes the text, a view reads it later.
    entryText = '';
    for (let i = from; i < to; i++) {
      const line = measured.lines[i];
      entryText += i === from ? text.slice(line.start, line.end) : `\n${text.slice(line.start, line.end)}`;
    }
  }
  const entry = new KoNovelContentParagraph(entryText, '', y, height, NO_SIZE, type);
  entry.lineLayout = {
    lineHeight,
    measured,
    from: joined ? from : 0,
    to: joined ? to : measured.lines.length,
    joined,
    truncated: !joined && measured.truncated,
  };
  return entry;
}

/** The text's title entry and the gaps above and below it. */
export function titleEntries(title: KoNovelContentParagraph, topPadding: number, bottomPadding: number): KoNovelContentParagraph[] {
  return [KoNovelContentParagraph.placeholder(topPadding), title, KoNovelContentParagraph.placeholder(bottomPadding)];
}

/**
 * Sizes an image entry: as wide as the column at most, then, when taller than
 * `maxHeight`, shrunk to that height, its aspect kept. Returns whether it was shrunk.
 */
export function fitImage(image: KoNovelContentParagraph, width: number, maxHeight: number): boolean {
  const { width: w, height: h } = image.imageSize;
  const aspect = w / h;
  let drawnWidth = w;
  let drawnHeight = h;
  if (w > width) {
    drawnWidth = width;
    drawnHeight = width / aspect;
  }
  const shrunk = drawnHeight > maxHeight;
  if (shrunk) {
    drawnHeight = maxHeight;
    drawnWidth = aspect * maxHeight;
  }
  // Only a window too small for any content could make these negative.
  drawnWidth = Math.max(0, drawnWidth);
  drawnHeight = Math.max(0, drawnHeight);
  image.height = drawnHeight;
  image.imageSize = { width: drawnWidth, height: drawnHeight };
  return shrunk;
}
