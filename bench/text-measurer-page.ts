// Runs in Chromium: the measurer breaking generated chapters, timed cold and warm,
// beside the page's own wrapping of the same paragraphs.
import { textLineCss, type TextFont } from '../src/base/text/text-font.ts';
import { TextMeasurer } from '../src/base/text/text-measurer.ts';
import { seededRandom } from '../scripts/seeded-random.ts';

export type Script = 'en' | 'ja';

const SYLLABLES = ['ka', 'lo', 'ren', 'mi', 'tha', 'por', 'e', 'sun', 'dle', 'wic', 'an', 'gre', 'o', 'bel', 'ist', 'ry'];
const KANA = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん';
const KATAKANA = ['ニャー', 'ショック', 'キャッチ', 'コーヒー', 'ジュース', 'メッセージ'];
const KANJI = '猫名前薄暗所記憶始人間書生種族見当泣事夜空雨道街窓手紙声音光影森海';

function englishParagraph(next: () => number, length: number): string {
  let out = '';
  while (out.length < length) {
    const words = 6 + Math.floor(next() * 12);
    const sentence: string[] = [];
    for (let w = 0; w < words; w++) {
      let word = '';
      const n = 1 + Math.floor(next() * 4);
      for (let s = 0; s < n; s++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
      sentence.push(w === 0 ? word[0].toUpperCase() + word.slice(1) : word);
      if (next() < 0.08) sentence[sentence.length - 1] += ',';
    }
    out += (out ? ' ' : '') + (next() < 0.15 ? `"${sentence.join(' ')}."` : `${sentence.join(' ')}.`);
  }
  return out;
}

function japaneseParagraph(next: () => number, length: number): string {
  let out = '';
  while (out.length < length) {
    let sentence = '';
    const n = 12 + Math.floor(next() * 30);
    while (sentence.length < n) {
      const r = next();
      if (r < 0.55) sentence += KANA[Math.floor(next() * KANA.length)];
      else if (r < 0.85) sentence += KANJI[Math.floor(next() * KANJI.length)];
      else if (r < 0.93) sentence += KATAKANA[Math.floor(next() * KATAKANA.length)];
      else if (r < 0.97) sentence += 'っ';
      else sentence += '、';
    }
    out += next() < 0.2 ? `「${sentence}」` : `${sentence}。`;
  }
  return out;
}

/** Paragraphs of generated text adding up to at least `characters` characters. */
export function chapter(script: Script, characters: number, seed = 7): string[] {
  const next = seededRandom(seed);
  const paragraphs: string[] = [];
  let total = 0;
  while (total < characters) {
    const length = 60 + Math.floor(next() * 340);
    const p = script === 'en' ? englishParagraph(next, length) : japaneseParagraph(next, length);
    paragraphs.push(p);
    total += p.length;
  }
  return paragraphs;
}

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
