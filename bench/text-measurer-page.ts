// Runs in Chromium: the measurer breaking generated chapters, timed cold and warm,
// beside the page's own wrapping of the same paragraphs.
import { textLineCss, type TextFont } from '../src/base/text/text-font.ts';
import { TextMeasurer } from '../src/base/text/text-measurer.ts';
import { chapter } from './sample-chapters.ts';

export type { Script } from './sample-chapters.ts';
export { chapter };

export const BODY_FONT: TextFont = { fontSize: 16, lineHeight: 1.5 };
export const CONTENT_WIDTH = 345;

/**
 * Lays every paragraph out at the content width `repeat` times (the page's clock
 * ticks in 0.1 ms); returns the time of one pass in ms and the line count.
 */
export function breakChapter(paragraphs: readonly string[], repeat = 1): { ms: number; lines: number } {
  const measurer = TextMeasurer.shared;
  const start = performance.now();
  let lines = 0;
  for (let r = 0; r < repeat; r++) {
    lines = 0;
    for (const p of paragraphs) lines += measurer.layoutParagraph(p, BODY_FONT, CONTENT_WIDTH).lines.length;
  }
  return { ms: (performance.now() - start) / repeat, lines };
}

/** The page's own wrapping of the same paragraphs, from inserting them to reading the height. */
export function cssReference(paragraphs: readonly string[]): { ms: number; height: number } {
  const css = textLineCss(BODY_FONT, 24);
  const box = document.createElement('div');
  Object.assign(box.style, css, { whiteSpace: 'normal', width: `${CONTENT_WIDTH}px`, lineBreak: 'strict' });
  const start = performance.now();
  for (const p of paragraphs) {
    const element = document.createElement('p');
    element.style.margin = '0';
    element.textContent = p;
    box.appendChild(element);
  }
  document.body.appendChild(box);
  const height = box.offsetHeight;
  const ms = performance.now() - start;
  box.remove();
  return { ms, height };
}

declare global {
  interface Window {
    textBench: { chapter: typeof chapter; breakChapter: typeof breakChapter; cssReference: typeof cssReference };
  }
}

window.textBench = { chapter, breakChapter, cssReference };
