/*
 * Runs text through rowHighlightPattern and buildHighlightSpan, then reads from the span's
 * children which pieces carry the accent style. The table sets server highlights against typed
 * text, and the tests after it cover a costly regular expression and the exact pattern string.
 * Nothing is rendered; the two style objects are the one thing the cases share.
 */
import { describe, expect, it } from 'vitest';
import type { KoTextSpan } from '../../ui/span/ko-string-parser.ts';
import { koBoldFontTextStyle } from '../../ui/style/ko-text-style.ts';
import { buildHighlightSpan, keywordHighlightPattern, rowHighlightPattern } from './search-highlight.ts';

const plain = koBoldFontTextStyle(14, { color: 0xff333333 });
/**
 * marks finds accented pieces by object identity, so this same object has to reach the children;
 * an equal copy would count as unmarked.
 */
const accent = koBoldFontTextStyle(14, { color: 0xff67a1ff });

/** The pieces of the text drawn in the accent style, and the whole text as drawn. */
function marks(text: string, highlight: unknown, typed: string): { marked: string[]; drawn: string } {
  const span: KoTextSpan = buildHighlightSpan(text, rowHighlightPattern(highlight, typed), plain, accent);
  const children = span.children ?? [];
  // Joining all the children shows that splitting the text loses, repeats or reorders nothing.
  return {
    marked: children.filter((child) => child.style === accent).map((child) => child.text ?? ''),
    drawn: children.map((child) => child.text ?? '').join(''),
  };
}

describe('what a row marks', () => {
  // The expected pieces are in text order. For the highlight "a|b" the bar is escaped, so "a b
  // a|b" gives one mark; as an alternation it would mark every a and b separately.
  it.each([
    { name: 'typed text marks its lower and upper case, not its own mixed case', text: 'abc ABC Abc', highlight: undefined, typed: 'Abc', marked: ['abc', 'ABC'] },
    { name: 'a typed "." is a dot, not any character', text: 'abc a.c', highlight: undefined, typed: 'a.c', marked: ['a.c'] },
    { name: 'a typed "." marks nothing in a name without one', text: 'abc', highlight: undefined, typed: 'a.c', marked: [] },
    { name: 'a typed "+" is a plus', text: 'aaa a+', highlight: undefined, typed: 'a+', marked: ['a+'] },
    { name: 'a typed "(" is a parenthesis', text: 'xa(by', highlight: undefined, typed: 'a(b', marked: ['a(b'] },
    { name: 'spaces between typed words are left out', text: 'redfern red fern', highlight: undefined, typed: ' red fern ', marked: ['redfern'] },
    { name: 'typed text trimPlus empties marks nothing', text: 'abc', highlight: undefined, typed: '', marked: [] },
    { name: 'the server\'s "a|b" is the text a|b', text: 'a b a|b', highlight: ['a|b'], typed: 'a', marked: ['a|b'] },
    { name: 'the server\'s highlight wins over the typed text, case and all', text: 'abc ABC', highlight: ['abc'], typed: 'ABC', marked: ['abc'] },
    { name: 'an empty first element marks nothing', text: 'abc', highlight: [''], typed: 'abc', marked: [] },
    { name: 'an empty highlight list falls back to the typed text', text: 'abc', highlight: [], typed: 'b', marked: ['b'] },
    { name: 'a highlight that is no list falls back to the typed text', text: 'abc', highlight: 'c', typed: 'a', marked: ['a'] },
    { name: 'a first element that is no text marks nothing', text: 'a1', highlight: [1], typed: 'a', marked: [] },
    { name: 'Japanese without spaces', text: '異世界の魔法と異世界', highlight: undefined, typed: '異世界', marked: ['異世界', '異世界'] },
  ])('$name', ({ text, highlight, typed, marked }) => {
    const drawn = marks(text, highlight, typed);
    expect(drawn.marked).toEqual(marked);
    expect(drawn.drawn).toBe(text);
  });

  it('a server pattern that would backtrack for ever is matched as text and ends at once', () => {
    // Forty a's and a "!" make the unescaped pattern fail only after trying a huge number of ways
    // to split the a's between its nested repeats.
    const text = `${'a'.repeat(40)}!`;
    expect(marks(text, ['(a+)+$'], '').marked).toEqual([]);
    // The same highlight does mark text that contains it literally, so the empty result above is
    // not just a pattern that can match nothing.
    expect(marks(`x(a+)+$`, ['(a+)+$'], '').marked).toEqual(['(a+)+$']);
  });

  it('the default pattern escapes both forms', () => {
    // The doubled backslashes are single ones in the string. The bar between the two forms stays
    // unescaped, since it is the alternation.
    expect(keywordHighlightPattern('A.b')).toBe('a\\.b|A\\.B');
    // Without the early return the result would be a bare "|", which matches the empty string
    // everywhere and slips past buildHighlightSpan's check for an empty pattern.
    expect(keywordHighlightPattern('')).toBe('');
  });
});
