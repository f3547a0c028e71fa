import type { Color } from '../../base/color.ts';

// How the reader's log lines print values, so they read alike on every platform.

/** A floating value always with a fraction part: 16 prints as "16.0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A colour as its ARGB hex text, "0xFF333333". */
export function colorText(color: Color): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
