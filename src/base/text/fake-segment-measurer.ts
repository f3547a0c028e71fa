import type { SegmentMeasurer } from './segment-measurer.ts';

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

function isZeroWidth(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    code === 0x0a ||
    code === 0x0d
  );
}

/** Advance of one code point in em: CJK and full-width 1, space 1/4, zero-width marks 0, anything else 1/2. */
export function fakeAdvance(code: number): number {
  if (code === 0x20) return 0.25;
  if (isZeroWidth(code)) return 0;
  return isWide(code) ? 1 : 0.5;
}

/**
 * A deterministic stand-in for a font engine, for Node tests: widths follow the
 * font size alone (see `fakeAdvance`), the line height is 1.25 em.
 */
export class FakeSegmentMeasurer implements SegmentMeasurer {
  /** How many widths were asked for, so tests can see the cache at work. */
  calls = 0;

  private static sizeOf(font: string): number {
    const match = /(\d+(?:\.\d+)?)px/.exec(font);
    return match ? Number(match[1]) : 10;
  }

  measureWidth(font: string, letterSpacing: number, text: string): number {
    this.calls++;
    const size = FakeSegmentMeasurer.sizeOf(font);
    let width = 0;
    for (const char of text) {
      const code = char.codePointAt(0)!;
      const advance = fakeAdvance(code);
      width += advance * size;
      if (advance > 0) width += letterSpacing;
    }
    return width;
  }

  naturalLineHeight(font: string): number {
    return FakeSegmentMeasurer.sizeOf(font) * 1.25;
  }
}
