/** A colour as a 32-bit ARGB integer (0xAARRGGBB), the form the theme tables use. */
export type Color = number;

export function colorFromArgb(alpha: number, red: number, green: number, blue: number): Color {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function colorAlpha(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour as a CSS `rgba(...)` text. */
export function cssColor(color: Color): string {
  const a = colorAlpha(color) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(4))})`;
}

export const transparentColor: Color = 0x00000000;

/**
 * A colour from byte channels and an opacity: alpha is opacity × 255 truncated
 * toward zero; every channel keeps only its low 8 bits.
 */
export function rgba(red: number, green: number, blue: number, opacity: number): Color {
  return colorFromArgb(Math.trunc(opacity * 255), red, green, blue);
}
