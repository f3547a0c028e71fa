import type { Lang } from './language.ts';
import type { Rng } from './prng.ts';
import { ENGLISH } from './words-en.ts';
import { JAPANESE } from './words-ja.ts';

/** The words and sentence patterns of one catalogue language. */
export interface Vocabulary {
  /** Word lists by slot name; a pattern names a slot as "{slot}". */
  slots: Record<string, readonly string[]>;
  narration: readonly string[];
  dialogue: readonly string[];
  title: readonly string[];
  chapterTitle: readonly string[];
  volumeTitle: readonly string[];
  intro: readonly string[];
  authorIntro: readonly string[];
  comment: readonly string[];
  reply: readonly string[];
  recommend: readonly string[];
  promo: readonly string[];
  words: { chapter: string; volume: string };
  sentenceJoin: string;
  paragraphIndent: string;
}

export const VOCABULARY: Record<Lang, Vocabulary> = { en: ENGLISH, ja: JAPANESE };

/** Fills a pattern's slots from the word lists; `values` fills slots of its own (numbers). */
export function fill(vocabulary: Vocabulary, rng: Rng, pattern: string, values: Record<string, string | number> = {}): string {
  const text = pattern.replace(/\{(\w+)\}/g, (whole, slot: string) => {
    if (slot in values) return String(values[slot]);
    const list = vocabulary.slots[slot];
    return list ? rng.pick(list) : whole;
  });
  return vocabulary === ENGLISH ? tidyEnglish(text) : text;
}

// "a alchemist" -> "an alchemist", and a sentence starts with a capital.
function tidyEnglish(text: string): string {
  const articles = text.replace(/\b([Aa]) (?=[aeiouAEIOU])/g, '$1n ');
  return articles.charAt(0).toUpperCase() + articles.slice(1);
}

const SMALL_WORDS = new Set(['a', 'an', 'the', 'of', 'and', 'in', 'to', 'at', 'as', 'over', 'for', 'on']);

/** Title case for English headings; other languages are left alone. */
export function titleCase(lang: Lang, text: string): string {
  if (lang !== 'en') return text;
  return text
    .split(' ')
    .map((word, i, words) =>
      i > 0 && !words[i - 1].endsWith(':') && SMALL_WORDS.has(word.toLowerCase())
        ? word.toLowerCase()
        : word.charAt(0).toUpperCase() + word.slice(1),
    )
    .join(' ');
}
