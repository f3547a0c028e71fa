/*
 * Checks the scan that finds the ranges of a pattern in a text, and the escaping that lets outside
 * text serve as such a pattern. The escaping cases run through the same scan, so they depend on
 * its ranges being right.
 */
import { describe, expect, it } from 'vitest';
import { escapeRegExp, koRegexMatchString } from './regex.ts';

const ranges = (text: string, pattern: string) => koRegexMatchString(text, pattern).map((b) => [b.start, b.end]);

describe('koRegexMatchString', () => {
  // The lazy `.*?` ends each link at its first ")", so two links give two ranges. "x*" matches
  // empty at 0 and 1 but not at 2, because the walk stops before the text's end. The emoji takes
  // two code units, which puts "a" at 2.
  it.each([
    { name: 'one letter over three such letters', text: 'aaa', pattern: 'a', result: [[0, 1], [1, 2], [2, 3]] },
    { name: 'adjacent matches in banana', text: 'banana', pattern: 'an', result: [[1, 3], [3, 5]] },
    { name: 'a match at the very end', text: 'xxab', pattern: 'ab', result: [[2, 4]] },
    { name: 'no match', text: 'banana', pattern: 'z', result: [] },
    { name: 'empty content', text: '', pattern: 'a', result: [] },
    { name: 'a link written in brackets', text: 'See [the Terms](https://t.example/x) and [Privacy Policy](https://p.example/y).', pattern: '\\[.*?\\)', result: [[4, 36], [41, 78]] },
    { name: 'case-sensitive', text: 'Aa', pattern: 'a', result: [[1, 2]] },
    { name: 'the dot does not cross a line end', text: 'a\nb', pattern: 'a.b', result: [] },
    { name: 'not multi-line: ^ only at the start', text: 'a\na', pattern: '^a', result: [[0, 1]] },
    { name: 'an empty match moves one code unit on', text: 'ab', pattern: 'x*', result: [[0, 0], [1, 1]] },
    { name: 'positions count UTF-16 code units', text: '😀a', pattern: 'a', result: [[2, 3]] },
    { name: 'an invalid pattern gives nothing', text: 'abc', pattern: '(', result: [] },
  ])('$name', ({ text, pattern, result }) => {
    expect(ranges(text, pattern)).toEqual(result);
  });

  it('gives each range its text', () => {
    const text = 'banana';
    expect(koRegexMatchString(text, 'an').map((b) => b.text(text))).toEqual(['an', 'an']);
  });
});

describe('escapeRegExp', () => {
  it.each(['a+b', '(c)', '[x]', 'C++?', '$1.00', 'a|b', '\\d', '^*{2}', '日本語'])('matches %j literally', (text) => {
    const pattern = escapeRegExp(text);
    // The added ">" shifts the match by one: "C++?" is found at 1 to 5.
    expect(ranges(`>${text}<`, pattern)).toEqual([[1, 1 + text.length]]);
    // With the `u` flag a needless escape is a syntax error, so this also fails if too many
    // characters are escaped.
    expect(new RegExp(pattern, 'u').test(text)).toBe(true);
  });
});
