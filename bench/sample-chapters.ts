// Generated chapter texts for the benchmarks: English-like words of made-up
// syllables and Japanese of kana, kanji, katakana words and punctuation, in
// paragraphs of 60 to 400 characters. The same seed gives the same text.
import { seededRandom } from '../scripts/seeded-random.ts';

export type Script = 'en' | 'ja';

const SYLLABLES = ['ka', 'lo', 'ren', 'mi', 'tha', 'por', 'e', 'sun', 'dle', 'wic', 'an', 'gre', 'o', 'bel', 'ist', 'ry'];
const KANA = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん';
const KATAKANA = ['ニャー', 'ショック', 'キャッチ', 'コーヒー', 'ジュース', 'メッセージ'];
const KANJI = '猫名前薄暗所記憶始人間書生種族見当泣事夜空雨道街窓手紙声音光影森海';

/**
 * Adds whole sentences until `length` is reached, so the result usually runs past it. `next` must
 * return values from 0 up to but not including 1: 0.5 gives 6 + 6 = 12 words, while a 1 would
 * index past the syllables. The order of the draws determines the text of a seed.
 */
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
      // The limits are cumulative: 55% kana, 30% kanji, 8% katakana words, 4% small っ and 3%
      // commas. A second draw picks the entry within the first three groups.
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
  // One generator serves all paragraphs, so for the same script and seed a longer chapter begins
  // with the paragraphs of a shorter one.
  const next = seededRandom(seed);
  const paragraphs: string[] = [];
  let total = 0;
  while (total < characters) {
    // Asks for 60 to 399 characters; finishing the last sentence can make the paragraph longer.
    const length = 60 + Math.floor(next() * 340);
    const p = script === 'en' ? englishParagraph(next, length) : japaneseParagraph(next, length);
    paragraphs.push(p);
    total += p.length;
  }
  return paragraphs;
}
