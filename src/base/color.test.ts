/*
 * Pins how `rgba` packs channels and an opacity into one ARGB integer, and how `cssColor` unpacks
 * it.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, rgba } from './color.ts';

describe('rgba', () => {
  // Opacity 2 gives 510, which is 0x1fe, so the low 8 bits leave alpha 0xfe.
  it.each([
    { name: 'the theme blue', args: [103, 161, 255, 1], color: 0xff67a1ff },
    { name: 'half-transparent black truncates 127.5', args: [0, 0, 0, 0.5], color: 0x7f000000 },
    { name: 'opacity 0 gives alpha 0', args: [255, 255, 255, 0], color: 0x00ffffff },
    { name: 'channels keep their low 8 bits', args: [256 + 5, 512 + 6, 1023, 1], color: 0xff0506ff },
    { name: 'an opacity above 1 keeps the low 8 bits too', args: [1, 2, 3, 2], color: 0xfe010203 },
  ] satisfies { name: string; args: [number, number, number, number]; color: number }[])('$name', ({ args, color }) => {
    expect(rgba(...args)).toBe(color);
  });

  it('gives an unsigned ARGB value that CSS reads back', () => {
    // Shifting alpha 0xff left by 24 sets the sign bit; without the closing `>>> 0` this would be
    // negative.
    expect(rgba(32, 32, 32, 1)).toBeGreaterThan(0);
    expect(cssColor(rgba(140, 126, 41, 55 / 255))).toBe('rgba(140, 126, 41, 0.2157)');
  });
});
