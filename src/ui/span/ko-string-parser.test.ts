/*
 * Fixes how the span parsers split a string into styled pieces and what they record about each
 * match. A parser takes its content and pattern at construction; calling parser() with a plain and
 * a match style returns the rich text and fills beans with the ranges found, so the tests read
 * beans only after that call. The link parser also gives its links a recognizer that passes the
 * address to the callback.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/i18n/message-accessor.ts';
import { escapeRegExp, KoLinkSpanBean, KoMatchSpanBean } from '../../base/utils/regex.ts';
import { koBoldFontTextStyle } from '../style/ko-text-style.ts';
import { KO_LINK_PATTERN, KoLinkRegexParser, KoStringRegexParser, type KoTextSpan } from './ko-string-parser.ts';

const plain = koBoldFontTextStyle(14, { color: 0xff333333 });
/**
 * The pieces helper recognises a match by identity with this object, so the parser has to hand on
 * the very style it was given; an equal copy would be reported as 'other'.
 */
const accent = koBoldFontTextStyle(14, { color: 0xff67a1ff });

/** The rich text's children as [text, 'match' | 'plain'] pairs. */
const pieces = (span: KoTextSpan) => span.children!.map((child) => [child.text, child.style === accent ? 'match' : child.style === undefined ? 'plain' : 'other']);

describe('KoStringRegexParser', () => {
  // The rows fix the edges of the split: touching matches, or one at the end, leave no empty plain
  // piece, an invalid pattern leaves the whole text plain instead of throwing, and empty content
  // gives an empty child list.
  it.each([
    { name: 'one letter over three such letters', content: 'aaa', pattern: 'a', result: [['a', 'match'], ['a', 'match'], ['a', 'match']] },
    { name: 'adjacent pairs in banana', content: 'banana', pattern: 'an', result: [['b', 'plain'], ['an', 'match'], ['an', 'match'], ['a', 'plain']] },
    { name: 'a match at the very end leaves no plain tail', content: 'the end', pattern: 'end', result: [['the ', 'plain'], ['end', 'match']] },
    { name: 'no match gives one plain piece', content: 'banana', pattern: 'z', result: [['banana', 'plain']] },
    { name: 'an invalid pattern gives one plain piece', content: 'a (b', pattern: '(b', result: [['a (b', 'plain']] },
    { name: 'empty content gives no children', content: '', pattern: 'a', result: [] },
  ])('$name', ({ content, pattern, result }) => {
    const parser = new KoStringRegexParser(content, pattern);
    const span = parser.parser(plain, accent);
    expect(span.style).toBe(plain);
    expect(pieces(span)).toEqual(result);
    // every also holds for an empty list, so a row that records no bean passes here too.
    expect(parser.beans.every((bean) => bean instanceof KoMatchSpanBean && bean.style === accent && bean.recognizer === undefined)).toBe(true);
  });

  it('records the beans of the scan in text order', () => {
    const parser = new KoStringRegexParser('banana', 'an');
    parser.parser(plain, accent);
    // The end is exclusive: 'an' starts at 1 and 3 in 'banana', so the first range ends where the
    // second begins.
    expect(parser.beans.map((bean) => [bean.start, bean.end])).toEqual([[1, 3], [3, 5]]);
  });

  it('colours a searched keyword only where the caller escaped it into the pattern', () => {
    const keyword = 'C++ (2nd)';
    const name = 'Learning C++ (2nd) the hard way: C++ (2nd) edition';
    const colour = (pattern: string) => pieces(new KoStringRegexParser(name, pattern).parser(plain, accent)).filter(([, kind]) => kind === 'match');
    // Escaping makes the plus signs and brackets literal, so both copies of the keyword match.
    // Unescaped, the second + has nothing to repeat, which JavaScript rejects.
    expect(colour(escapeRegExp(keyword))).toEqual([[keyword, 'match'], [keyword, 'match']]);
    // Taken as given, the same text is another expression (and here an invalid one).
    expect(colour(keyword)).toEqual([]);
  });

  it('colours the lower- and upper-case forms of a typed keyword, not other spellings', () => {
    const typed = 'Abc';
    // Gives 'abc|ABC'. Matching is case-sensitive, so the typed form 'Abc' itself stays in a plain
    // piece.
    const pattern = `${escapeRegExp(typed.toLowerCase())}|${escapeRegExp(typed.toUpperCase())}`;
    const span = new KoStringRegexParser('Abc, abc and ABC', pattern).parser(plain, accent);
    expect(pieces(span)).toEqual([['Abc, ', 'plain'], ['abc', 'match'], [' and ', 'plain'], ['ABC', 'match']]);
  });

  it('gives the same rich text when asked twice', () => {
    const parser = new KoStringRegexParser('banana', 'an');
    const first = parser.parser(plain, accent);
    expect(parser.parser(plain, accent)).toEqual(first);
    // Two beans and not four: a second call starts the list afresh instead of adding to it.
    expect(parser.beans).toHaveLength(2);
  });
});

describe('KoLinkRegexParser', () => {
  const termsUrl = 'https://pages.example/h5/app/about/redariz/License.html';
  const privacyUrl = 'https://pages.example/h5/app/about/redariz/Privacy.html';

  // As the login screen writes its terms line.
  const loginLine = () =>
    S.current.loginTermTips
      .replaceAll(S.current.theTerms, `[${S.current.theTerms}](${termsUrl})`)
      .replaceAll(S.current.privacyPolicy, `[${S.current.privacyPolicy}](${privacyUrl})`);

  // The loaded language is shared state and the cases below change it, so English is put back at
  // the end.
  afterAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));

  it.each([
    { language: 'en', country: 'US', terms: 'the Terms', privacy: 'Privacy Policy', before: 'If continue,it means you have read and agree to ' },
    { language: 'ja', country: 'JP', terms: '利用規約', privacy: 'プライバシーポリシー', before: '続行する場合、ユーザーは' },
  ])('turns the $language login line into two links that open their addresses', async ({ language, country, terms, privacy, before }) => {
    // Has to come before loginLine(), which reads S.current at the moment it is called.
    await S.load({ languageCode: language, countryCode: country });
    const onTap = vi.fn();
    const parser = new KoLinkRegexParser(loginLine(), KO_LINK_PATTERN, onTap);
    const span = parser.parser(plain, accent);

    expect(parser.beans).toHaveLength(2);
    expect(parser.beans.every((bean) => bean instanceof KoLinkSpanBean)).toBe(true);
    const links = span.children!.filter((child) => child.recognizer);
    expect(links.map((link) => [link.text, link.style, link.mouseCursor])).toEqual([
      [terms, accent, 'pointer'],
      [privacy, accent, 'pointer'],
    ]);
    // toEqual ignores properties that are undefined, so this demands a first piece with no style
    // and no recognizer set, not one lacking the keys.
    expect(span.children![0]).toEqual({ text: before });
    // Joining the shown pieces gives back the message as it was before the link markup went in:
    // brackets and addresses vanish, and no other text is lost.
    expect(span.children!.map((child) => child.text).join('')).toBe(S.current.loginTermTips);

    // Both links are tapped in order to show that each recognizer keeps its own address and not
    // the last one scanned.
    links[0].recognizer!.onTap();
    links[1].recognizer!.onTap();
    expect(onTap.mock.calls).toEqual([[termsUrl], [privacyUrl]]);
  });

  // Ranges count UTF-16 code units. The emoji takes two, so the first link starts at 2; three
  // units for [a], two round brackets and 19 for the address bring its end to 26.
  it.each([
    { name: 'a link after a surrogate pair', content: '😀[a](https://x.example/1)!', shown: 'a', address: 'https://x.example/1', range: [2, 26] },
    { name: 'a bracket before the text', content: 'x[[b]](https://x.example/2)', shown: '[b', address: 'https://x.example/2', range: [1, 27] },
    { name: 'a second "(" ends the address', content: '[c](https://x.example/(3)', shown: 'c', address: 'https://x.example/', range: [0, 25] },
  ])('$name', ({ content, shown, address, range }) => {
    const onTap = vi.fn();
    const parser = new KoLinkRegexParser(content, KO_LINK_PATTERN, onTap);
    const link = parser.parser(plain, accent).children!.find((child) => child.recognizer)!;
    // The range covers the whole match, also what the address leaves out: in the last row the
    // address stops before index 22, yet the range runs to 25, past the closing bracket.
    expect([parser.beans[0].start, parser.beans[0].end]).toEqual(range);
    expect(link.text).toBe(shown);
    link.recognizer!.onTap();
    expect(onTap).toHaveBeenCalledWith(address);
  });

  it('shows a match without an address in the match style, not tappable', () => {
    const span = new KoLinkRegexParser('see [note] here)', KO_LINK_PATTERN, () => {}).parser(plain, accent);
    // The match reaches as far as the closing round bracket, so ' here)' belongs to it and does
    // not return as a plain tail. With no "(" there is no address, and the text gets the style but
    // no recognizer.
    expect(span.children).toEqual([{ text: 'see ' }, { text: 'note', style: accent }]);
  });
});
