/*
 * Checks the compact count format, the parts each weight style sets, and the sizes measured for
 * laid-out text. The expected font sizes hold for the scale that the hook below restores after
 * each test. The measuring cases compare against the measurer's own line height and widths, so
 * they do not depend on the metrics of one particular font.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScale } from '../../base/screen-scale.ts';
import { TextMeasurer } from '../../base/text/text-measurer.ts';
import { calculateMultiLinesSize, calculateTextSizeUsingTextStyle } from './ko-text-measuring.ts';
import {
  filterText,
  formatCountString,
  koBoldFontTextStyle,
  koHeavyFontTextStyle,
  koMediumFontTextStyle,
  koNormalFontTextStyle,
  koSemiBoldFontTextStyle,
  textFontOf,
} from './ko-text-style.ts';

// One test changes the global scale; without this reset its factor would leak into later tests,
// where size 12 must stay 12.
afterEach(() => ScreenScale.update(375, 667));

describe('formatCountString', () => {
  // The unit is chosen before rounding, so 999,999 becomes 999.999, rounds to 1000 and keeps its
  // K. A negative count is below the first threshold and is printed in full.
  it.each([
    [0, '0'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1.0K'],
    [1050, '1.1K'],
    [1234, '1.2K'],
    [12_480, '12.5K'],
    [999_949, '999.9K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [3_450_000, '3.5M'],
    [999_999_999, '1000.0M'],
    [1_000_000_000, '1.0B'],
    [12_340_000_000, '12.3B'],
  ])('%i gives %s', (count, text) => {
    expect(formatCountString(count)).toBe(text);
  });
});

describe('text styles', () => {
  // Each style is wrapped in a function so that it is built while its test runs, not while the
  // table is being collected.
  it.each([
    { name: 'normal', style: () => koNormalFontTextStyle(12, { color: 0xff000001 }), expected: { fontSize: 12, fontWeight: 400, color: 0xff000001 } },
    { name: 'normal without size or colour', style: () => koNormalFontTextStyle(), expected: { fontSize: 14, fontWeight: 400, color: 0xff333333 } },
    {
      name: 'medium with every part',
      style: () => koMediumFontTextStyle(15, { backgroundColor: 0xff111111, height: 1.4, textBaseline: 'ideographic' }),
      expected: { fontSize: 15, fontWeight: 500, color: 0xff333333, backgroundColor: 0xff111111, height: 1.4, textBaseline: 'ideographic' },
    },
    { name: 'semi-bold has no colour of its own', style: () => koSemiBoldFontTextStyle(undefined, 16), expected: { fontSize: 16, fontWeight: 600 } },
    { name: 'bold with another weight', style: () => koBoldFontTextStyle(20, { fontWeight: 800, height: 1 }), expected: { fontSize: 20, fontWeight: 800, color: 0xff333333, height: 1 } },
    { name: 'heavy takes the colour first', style: () => koHeavyFontTextStyle(0xffe2e2e2, 25), expected: { fontSize: 25, fontWeight: 900, color: 0xffe2e2e2 } },
    { name: 'heavy default size', style: () => koHeavyFontTextStyle(0xff000000), expected: { fontSize: 18, fontWeight: 900, color: 0xff000000 } },
  ])('$name sets only what it lists', ({ style, expected }) => {
    // A part missing from the expected object must not be set, so a default colour on the
    // semi-bold row would fail here.
    expect(style()).toEqual({ ...expected, inherit: false });
  });

  it('converts the size as a font size', () => {
    // Both sides are twice those of the restored screen, so 14 becomes 28.
    ScreenScale.update(750, 1334);
    expect(koNormalFontTextStyle(14).fontSize).toBe(28);
    // The smaller of the width and height factors.
    ScreenScale.update(750, 667);
    // The expected size is about 10.49, well below the 20 that the width factor of 2 would give.
    expect(koBoldFontTextStyle(10).fontSize).toBeCloseTo(10 * (700 / 667));
  });
});

describe('measuring', () => {
  // A describe body runs during collection, before any test or hook, so this style and the line
  // height take the scale in force at load time.
  const style = koNormalFontTextStyle(16);
  const line = TextMeasurer.shared.lineHeight(textFontOf(style));

  it('turns every <br> into a blank line, also one made by a replacement', () => {
    expect(filterText('a<br>b')).toBe('a\n\nb');
    expect(filterText('<br><br>')).toBe('\n\n\n\n');
    // The inner tag leaves two newlines between the outer halves, so they do not join into another
    // tag.
    expect(filterText('<b<br>r>')).toBe('<b\n\nr>');
    expect(filterText('no breaks')).toBe('no breaks');
  });

  it.each([
    { name: 'two words joined by <br> measure three lines', text: 'Hello<br>World', maxWidth: 300, lines: 3, width: TextMeasurer.shared.measureWidth('Hello', textFontOf(style)) },
    { name: 'an empty text is one line', text: '', maxWidth: 300, lines: 1, width: 0 },
    { name: 'a wrapping text is as wide as the room', text: 'one two three four five six', maxWidth: 50, lines: 6, width: 50 },
  ])('$name', ({ text, maxWidth, lines, width }) => {
    const size = calculateTextSizeUsingTextStyle(maxWidth, text, style);
    // Rounding comes after the multiplication: three lines of 22.4 would make 67.2 and give 68,
    // not three times 23.
    expect(size).toEqual({ width: Math.ceil(width), height: Math.ceil(lines * line) });
  });

  it('drops lines beyond maxLines without a trace', () => {
    const size = calculateTextSizeUsingTextStyle(50, 'one two three four five six', style, { maxLines: 2 });
    expect(size.height).toBe(Math.ceil(2 * line));
  });

  it('gives the height of count lines of "TEST", and its width up to the room', () => {
    const test = Math.ceil(TextMeasurer.shared.measureWidth('TEST', textFontOf(style)));
    expect(calculateMultiLinesSize(2, 300, style)).toEqual({ width: test, height: Math.ceil(2 * line) });
    // With 5 less room than the word needs, the width reported is the room itself.
    expect(calculateMultiLinesSize(3, test - 5, style).width).toBe(test - 5);
  });
});
