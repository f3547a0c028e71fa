/*
 * Checks line breaking and width measuring against two font engines. With the fake engine the
 * glyph widths are round numbers, so the tests compare exact line texts and pixel sums; with the
 * canvas engine the widths depend on the installed font, so they mostly check properties such as
 * greedy filling. checkLayout links the two: it lays a text out, asserts the rules that need no
 * known widths, and hands back the layout and line texts for the test's own expectations. Tests
 * build a fresh TextMeasurer, so cached widths do not pass from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeSegmentMeasurer } from './fake-segment-measurer.ts';
import { loadNapiCanvas } from './napi-canvas-measurer.ts';
import type { TextFont } from './text-font.ts';
import { TextMeasurer, type ParagraphLayout } from './text-measurer.ts';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
/**
 * Slicing to contentEnd rather than end drops hanging spaces and the line break, so "a   \nb"
 * reads as "a" and "b".
 */
const lineTexts = (text: string, layout: ParagraphLayout) => layout.lines.map((l) => text.slice(l.start, l.contentEnd));

// Characters that must not start a line in Japanese: closing brackets and stops,
// the prolonged sound mark and small kana.
const NO_LINE_START = /^[。、」』）？！ーぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ]/u;

const english =
  'The ferry left the harbour an hour late, and by the time the lighthouse slid past the rain had turned to ' +
  'a fine grey mist. Tomas counted the crates twice, wrote the number on his wrist, and went below to wait for the captain.';
const japanese =
  '雨の匂いがする夜、ユイは駅前の古い本屋で一冊のノートを見つけた。「これ、誰のだろう？」と聞くと、' +
  '店主はちょっと笑って「ずっと前からそこにあるよ」と答えた。ページをめくると、見覚えのある字が並んでいた。' +
  'コーヒーを一口飲んで、ショックを隠した。メッセージは短く、キャッチーで、少しだけ懐かしかった。';
/**
 * At 5 px a letter the 45 letters take 225 px: four 50 px lines of ten letters, with "iosis" left
 * over.
 */
const longWord = 'Pneumonoultramicroscopicsilicovolcanoconiosis';

/** Checks that hold for any font engine. */
function checkLayout(measurer: TextMeasurer, text: string, font: TextFont, width: number) {
  const layout = measurer.layoutParagraph(text, font, width);
  const texts = lineTexts(text, layout);
  // Lines cover the text without gaps, each next line starting where one ends.
  expect(layout.lines[0].start).toBe(0);
  expect(layout.lines.at(-1)!.end).toBe(text.length);
  for (let i = 1; i < layout.lines.length; i++) expect(layout.lines[i].start).toBe(layout.lines[i - 1].end);
  for (const [i, line] of layout.lines.entries()) {
    // Only a single grapheme cluster may be wider than the line.
    if (line.width > width + 0.01) expect([...graphemes.segment(texts[i])]).toHaveLength(1);
    // The layout adds up chunk and space widths, while measureWidth takes the line as one segment.
    // The two agree only while widths are additive, which kerning across chunk edges would break.
    expect(line.width).toBeCloseTo(measurer.measureWidth(texts[i], font), 3);
    // Reading the lines off one layout gives what laying the rest out again gives.
    const rest = measurer.layoutParagraph(text.slice(line.start), font, width, 1).lines[0];
    // The rest is laid out from offset 0 of its own slice, so line.start is added back before the
    // ends are compared.
    expect(line.start + rest.end).toBe(line.end);
  }
  expect(layout.height).toBeCloseTo(layout.lines.length * layout.lineHeight, 6);
  return { layout, texts };
}

describe('TextMeasurer with the fake engine', () => {
  // Fake widths at 10 px: Latin letters 5, a space 2.5, kana, kanji and full-width marks 10.
  const font: TextFont = { fontSize: 10 };
  const measurer = () => new TextMeasurer(new FakeSegmentMeasurer());

  it('breaks English greedily at spaces, leaving the spaces out of the widths', () => {
    const text = 'The quick brown fox jumps over the lazy dog';
    const { layout, texts } = checkLayout(measurer(), text, font, 60);
    expect(texts).toEqual(['The quick', 'brown fox', 'jumps over', 'the lazy dog']);
    // Eight letters and a space give 8 × 5 + 2.5 = 42.5. Adding " brown" would make 70, over the
    // 60 px room, so the line ends there.
    expect(layout.lines.map((l) => l.width)).toEqual([42.5, 42.5, 47.5, 55]);
    // The paragraph is as wide as its widest line, "the lazy dog" with 10 × 5 + 2 × 2.5, not as
    // wide as the room.
    expect(layout.width).toBe(55);
  });

  // Ten full-width characters fill 100 px. In these texts the mark or small kana falls at the
  // tenth or eleventh place and pulls the character before it along: "こ。" moves down whole, which
  // leaves nine characters on the first line.
  it.each([
    { name: 'a full stop', text: 'あいうえおかきくけこ。さしすせそ', first: 'あいうえおかきくけ' },
    { name: 'a comma', text: 'あいうえおかきくけこ、さしすせそ', first: 'あいうえおかきくけ' },
    { name: 'a closing bracket', text: 'あいうえお「かきくけ」さしすせそ', first: 'あいうえお「かきく' },
    { name: 'the prolonged sound mark', text: 'あいうえおかきくニャーさしすせそ', first: 'あいうえおかきく' },
    { name: 'a small tsu', text: 'あいうえおかきくけちっさしすせそ', first: 'あいうえおかきくけ' },
    { name: 'a small yo', text: 'あいうえおかきくけちょさしすせそ', first: 'あいうえおかきくけ' },
    { name: 'two closing marks', text: 'あいうえおかきくけ」。さしすせそ', first: 'あいうえおかきく' },
  ])('keeps $name off the start of a Japanese line', ({ text, first }) => {
    const { texts } = checkLayout(measurer(), text, font, 100);
    expect(texts[0]).toBe(first);
    for (const line of texts) expect(line).not.toMatch(NO_LINE_START);
  });

  it('keeps an opening bracket off the end of a line', () => {
    // The bracket is the tenth character and would fit by itself, but it stays with the "こ" after
    // it, which would be the eleventh.
    const { texts } = checkLayout(measurer(), 'あいうえおかきくけ「こさしすせそ」', font, 100);
    expect(texts[0]).toBe('あいうえおかきくけ');
  });

  // A too-wide word starts on a fresh line, so "See" stands alone although there is room beside
  // it. The word's last piece stays open for more text: "iosis now" takes 42.5 of 50 px. A line
  // takes at least one cluster, so "abc" at 2 px still gives three lines.
  it.each([
    { name: 'a word wider than the line', text: `See ${longWord} now`, width: 50, lines: ['See', 'Pneumonoul', 'tramicrosc', 'opicsilico', 'volcanocon', 'iosis now'] },
    { name: 'a word on an empty line', text: longWord.slice(0, 12), width: 50, lines: ['Pneumonoul', 'tr'] },
    { name: 'decomposed accents', text: 'e\u0301'.repeat(6), width: 20, lines: ['e\u0301'.repeat(4), 'e\u0301'.repeat(2)] },
    { name: 'an emoji family', text: 'ab👨‍👩‍👧cd', width: 12, lines: ['ab', '👨‍👩‍👧', 'cd'] },
    { name: 'a line narrower than one grapheme', text: 'abc', width: 2, lines: ['a', 'b', 'c'] },
  ])('breaks $name between grapheme clusters', ({ text, width, lines }) => {
    const { texts } = checkLayout(measurer(), text, font, width);
    expect(texts).toEqual(lines);
  });

  it.each([
    { name: 'an empty text is one empty line', text: '', lines: [''] },
    { name: 'a blank line between two words', text: 'a\n\nb', lines: ['a', '', 'b'] },
    { name: 'a closing line break opens an empty line', text: 'a\n', lines: ['a', ''] },
    { name: 'CR LF is one break', text: 'a\r\nb', lines: ['a', 'b'] },
    { name: 'spaces before a break hang', text: 'a   \nb', lines: ['a', 'b'] },
  ])('$name', ({ text, lines }) => {
    // At 100 px none of these texts wraps by width, so the lines come from the line break
    // characters alone.
    const layout = measurer().layoutParagraph(text, font, 100);
    expect(lineTexts(text, layout)).toEqual(lines);
    expect(layout.lines.at(-1)!.end).toBe(text.length);
  });

  it('keeps at most maxLines lines and says it dropped some', () => {
    const m = measurer();
    const text = 'The quick brown fox jumps over the lazy dog';
    const cut = m.layoutParagraph(text, font, 60, 2);
    expect(lineTexts(text, cut)).toEqual(['The quick', 'brown fox']);
    // Truncation is set when a line beyond the limit is refused, so the same text with a limit of
    // 4, exactly its line count, reports false.
    expect(cut.truncated).toBe(true);
    expect(m.layoutParagraph(text, font, 60, 4).truncated).toBe(false);
    // Here the limit is hit inside the grapheme loop of one long word, which has to stop the whole
    // layout too.
    expect(lineTexts(longWord, m.layoutParagraph(longWord, font, 50, 1))).toEqual(['Pneumonoul']);
  });

  it('takes the line height from the factor, else from the font', () => {
    const m = measurer();
    expect(m.layoutParagraph('a', { fontSize: 16, lineHeight: 1.5 }, 100).lineHeight).toBe(24);
    // Without a factor the height comes from the engine, and the fake gives 1.25 times the font
    // size: 20 for 16 px, 12.5 for 10 px.
    expect(m.layoutParagraph('a', { fontSize: 16 }, 100).lineHeight).toBe(20);
  });

  it('adds letter spacing after every character', () => {
    const m = measurer();
    // Four letters and a space are 22.5 px, and five spacings, the one after the last character
    // included, make 27.5.
    expect(m.measureWidth('ab cd', { fontSize: 10, letterSpacing: 1 })).toBe(5 * 5 - 2.5 + 5);
    const text = 'ab cd ef';
    expect(lineTexts(text, m.layoutParagraph(text, { fontSize: 10, letterSpacing: 1 }, 30))).toEqual(['ab cd', 'ef']);
  });

  it('measures each segment of a font once', () => {
    const engine = new FakeSegmentMeasurer();
    const m = new TextMeasurer(engine);
    m.layoutParagraph(english, font, 120);
    const first = engine.calls;
    m.layoutParagraph(english, font, 80);
    // The second width reuses the chunk widths kept for the paragraph. This holds because no word
    // is wider than 80 px; such a word would have its grapheme pieces measured as well.
    expect(engine.calls).toBe(first);
    // The weight is part of the cache key, so the same text is measured anew.
    m.layoutParagraph(english, { fontSize: 10, fontWeight: 700 }, 80);
    expect(engine.calls).toBeGreaterThan(first);
  });

  it.each([
    { name: 'a short text keeps its own width', text: 'TEST', maxWidth: 100, maxLines: undefined, size: { width: 20, height: 13 } },
    { name: 'two lines of TEST', text: 'TEST\nTEST', maxWidth: 100, maxLines: undefined, size: { width: 20, height: 25 } },
    { name: 'a wide text is capped at the width', text: 'The quick brown fox', maxWidth: 60, maxLines: undefined, size: { width: 60, height: 25 } },
    { name: 'a line limit cuts the height', text: 'The quick brown fox jumps', maxWidth: 60, maxLines: 1, size: { width: 60, height: 13 } },
    { name: 'a blank line counts', text: 'ab\n\ncd', maxWidth: 100, maxLines: undefined, size: { width: 10, height: 38 } },
  ])('measureTextSize: $name', ({ text, maxWidth, maxLines, size }) => {
    expect(measurer().measureTextSize(text, font, maxWidth, maxLines)).toEqual(size);
  });
});

/**
 * Awaited at the top level because skipIf needs its answer while the tests are being collected.
 */
const napi = await loadNapiCanvas();
const hasCjkFont = napi?.hasFamily('Noto Sans CJK JP') ?? false;

describe.skipIf(!hasCjkFont)('TextMeasurer with @napi-rs/canvas and the installed CJK font', () => {
  // The engine is read inside the function, so a null napi is not touched unless a test runs.
  const measurer = () => new TextMeasurer(napi!.measurer);
  const body: TextFont = { fontSize: 16, lineHeight: 1.5 };

  it('breaks English at word boundaries into full lines', () => {
    const m = measurer();
    const { texts } = checkLayout(m, english, body, 345);
    expect(texts.length).toBeGreaterThan(2);
    for (const [i, line] of texts.entries()) {
      expect(line).toMatch(/^\S.*\S$/);
      // Greedy: the next word would not have fitted.
      if (i < texts.length - 1) {
        const nextWord = texts[i + 1].split(' ')[0];
        expect(m.measureWidth(`${line} ${nextWord}`, body)).toBeGreaterThan(345);
      }
    }
    // Each soft break hangs exactly one space, so joining with single spaces restores the text.
    expect(texts.join(' ')).toBe(english);
  });

  it('keeps closing punctuation, the prolonged sound mark and small kana off Japanese line starts', () => {
    const m = measurer();
    for (const width of [150, 200, 243, 300, 345]) {
      const { texts } = checkLayout(m, japanese, body, width);
      for (const line of texts) expect(line).not.toMatch(NO_LINE_START);
      // The text has no spaces to hang, so the lines joined with nothing must give it back whole.
      expect(texts.join('')).toBe(japanese);
    }
  });

  it('breaks an over-long word between grapheme clusters and fills each line', () => {
    const m = measurer();
    const { texts } = checkLayout(m, `A ${longWord} B`, body, 120);
    expect(texts[0]).toBe('A');
    // The first line holds only "A" and the last may be partly filled, so just the pieces between
    // them must be full.
    for (const piece of texts.slice(1, -1)) {
      expect(m.measureWidth(piece, body)).toBeLessThanOrEqual(120);
      // The bound leaves 16 px of slack because the letter that did not fit may be wider than "x".
      expect(m.measureWidth(piece + 'x', body)).toBeGreaterThan(120 - 16);
    }
    expect(texts.join('').replace(/ /g, '')).toBe(`A${longWord}B`);
  });

  it('measures full-width punctuation pairs untrimmed, as they are drawn', () => {
    const m = measurer();
    // The canvas would narrow this pair in one call, so the measurer splits it between the marks.
    // The next check rules out marks that are each too narrow.
    expect(m.measureWidth('。」', body)).toBeCloseTo(m.measureWidth('。', body) + m.measureWidth('」', body), 3);
    expect(m.measureWidth('。」', body)).toBeCloseTo(32, 1);
  });

  it('uses the font for the natural line height and weight', () => {
    const m = measurer();
    expect(m.lineHeight({ fontSize: 16 })).toBeGreaterThan(16);
    expect(m.measureWidth('Heavy', { fontSize: 16, fontWeight: 700 })).toBeGreaterThan(m.measureWidth('Heavy', { fontSize: 16 }));
  });
});
