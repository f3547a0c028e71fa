import { castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { escapeRegExp } from '../../base/utils/regex.ts';
import { KoStringRegexParser, type KoTextSpan } from '../../ui/span/ko-string-parser.ts';
import type { KoTextStyle } from '../../ui/style/ko-text-style.ts';

// Typed text and the server's highlights are matched literally: a "." or "+"
// typed marks only itself, and no outside text can make a pattern that
// backtracks on the interface thread.

/**
 * What typed text marks: its lower-case and its upper-case form (after
 * `trimPlus`), each literally, so "Abc" marks "abc" and "ABC" but not "Abc".
 * Empty, marking nothing, when `trimPlus` leaves nothing.
 */
export function keywordHighlightPattern(text: string): string {
  const trimmed = KoStringExtension.trimPlus(text);
  if (trimmed === '') return '';
  return `${escapeRegExp(trimmed.toLowerCase())}|${escapeRegExp(trimmed.toUpperCase())}`;
}

/**
 * The pattern of a row: the first element of the server's highlight list, as
 * written, when the list is not empty (an empty text marks nothing); the typed
 * text's pattern otherwise.
 */
export function rowHighlightPattern(highlight: unknown, typedText: string): string {
  if (Array.isArray(highlight) && highlight.length > 0) return escapeRegExp(castString(highlight[0]));
  return keywordHighlightPattern(typedText);
}

/** The text in `style` with what the pattern matches in `matchStyle`. */
export function buildHighlightSpan(text: string, pattern: string, style: KoTextStyle, matchStyle: KoTextStyle): KoTextSpan {
  // An empty pattern matches nothing visible; the parser would record an empty range at every position.
  if (pattern === '') return { style, children: text === '' ? [] : [{ text }] };
  return new KoStringRegexParser(text, pattern).parser(style, matchStyle);
}
