/*
 * Runs the text helpers and the map lookup over tables of inputs with their exact results.
 * `isEmptyString` decides through `trimPlus`, so a change to the trimming pattern shows up in both
 * tables. Nothing is kept between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyString, KoStringExtension } from './ko-string-extension.ts';
import { KoMapExtension } from './ko-map-extension.ts';

describe('KoStringExtension.trimPlus', () => {
  // In "  ab cd  " the leading run and the inner space each end at a boundary and go whole; after
  // "d" no boundary follows, so just one space goes and "abcd " is left. `\b` knows ASCII word
  // characters only, so the Japanese row has no boundary to match at.
  it.each([
    { name: 'one space between words goes', text: 'ab cd', result: 'abcd' },
    { name: 'two leading and two trailing spaces leave one trailing', text: '  ab cd  ', result: 'abcd ' },
    { name: 'two spaces between letters go', text: 'a  b', result: 'ab' },
    { name: 'whitespace only stays', text: '   ', result: '   ' },
    { name: 'a single space stays', text: ' ', result: ' ' },
    { name: 'Japanese with a space stays', text: '東京 大阪', result: '東京 大阪' },
    { name: 'a tab and a newline at word edges', text: '\tab\n', result: 'ab' },
    { name: 'space before punctuation stays', text: 'ab ,', result: 'ab,' },
    { name: 'the empty text', text: '', result: '' },
  ])('$name', ({ text, result }) => {
    expect(KoStringExtension.trimPlus(text)).toBe(result);
  });
});

describe('isEmptyString', () => {
  // A lone space touches no word boundary, so `trimPlus` keeps it and the text does not count as
  // empty.
  it.each([
    { text: null, result: true },
    { text: undefined, result: true },
    { text: '', result: true },
    { text: ' ', result: false },
    { text: ' a ', result: false },
  ])('$text gives $result', ({ text, result }) => {
    expect(isEmptyString(text)).toBe(result);
  });
});

describe('KoStringExtension.addZeroWidthCharacter', () => {
  // The family emoji and "e" with U+0301 are several code points but one grapheme cluster each;
  // splitting by code point would put U+200B inside them.
  it.each([
    { name: 'three letters', text: 'abc', result: 'a\u200Bb\u200Bc' },
    { name: 'the empty text', text: '', result: '' },
    { name: 'one letter', text: 'a', result: 'a' },
    { name: 'Japanese', text: '東京', result: '東\u200B京' },
    { name: 'an emoji family stays one character', text: 'a👨‍👩‍👧', result: 'a\u200B👨‍👩‍👧' },
    { name: 'a letter with a combining mark', text: 'e\u0301x', result: 'e\u0301\u200Bx' },
  ])('$name', ({ text, result }) => {
    expect(KoStringExtension.addZeroWidthCharacter(text)).toBe(result);
  });
});

describe('KoStringExtension.validURL', () => {
  it.each([
    { text: 'https://example.com/a/b?c=d', result: true },
    { text: 'http://127.0.0.1:8080/', result: true },
    { text: 'http://[::1]:80/x', result: true },
    { text: 'mailto:reader@example.com', result: true },
    { text: 'https://example.com/a b.png', result: true },
    { text: 'https://example.com/#top', result: false },
    { text: 'https://example.com/page#', result: false },
    { text: '/covers/1.png', result: false },
    { text: 'example.com/x', result: false },
    { text: '', result: false },
    { text: '1http://example.com', result: false },
    { text: 'http://example.com:80a/', result: false },
    { text: 'http://[::1/x', result: false },
    { text: 'http://exa]mple.com/', result: false },
  ])('$text gives $result', ({ text, result }) => {
    expect(KoStringExtension.validURL(text)).toBe(result);
  });
});

describe('KoStringExtension.isEqualToStringIgnoreCase', () => {
  it.each([
    { a: 'Hello', b: 'hELLO', result: true },
    { a: 'ÄB', b: 'äb', result: true },
    { a: 'a', b: 'a ', result: false },
  ])('$a and $b give $result', ({ a, b, result }) => {
    expect(KoStringExtension.isEqualToStringIgnoreCase(a, b)).toBe(result);
  });
});

describe('KoMapExtension.objectForKey', () => {
  it('reads a key holding nothing like a missing key', () => {
    expect(KoMapExtension.objectForKey({ type: 'novel' }, 'type')).toBe('novel');
    expect(KoMapExtension.objectForKey({ type: null }, 'type')).toBeNull();
    expect(KoMapExtension.objectForKey({}, 'type')).toBeNull();
    // `{}` inherits `toString`, so a plain `map[key]` would return a function here; the
    // own-property test gives null.
    expect(KoMapExtension.objectForKey({}, 'toString')).toBeNull();
  });
});
