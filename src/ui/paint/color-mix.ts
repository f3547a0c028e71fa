import { colorAlpha, colorFromArgb, type Color } from '../../base/color.ts';

const channels = (color: Color) => [colorAlpha(color), (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

/** The colour a fraction `t` of the way from `a` to `b`, channel by channel (truncated, kept within 0 to 255). */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const from = channels(a);
  const to = channels(b);
  const [alpha, red, green, blue] = from.map((value, i) => Math.min(255, Math.max(0, Math.trunc(value + (to[i] - value) * t))));
  return colorFromArgb(alpha, red, green, blue);
}

/** `foreground` laid over `background`, as one opaque-where-possible colour. */
export function alphaBlend(foreground: Color, background: Color): Color {
  const [alpha, fr, fg, fb] = channels(foreground);
  if (alpha === 0) return background;
  const [backAlpha, br, bg, bb] = channels(background);
  const inverse = 0xff - alpha;
  if (backAlpha === 0xff) {
    const mix = (f: number, b: number) => Math.trunc((alpha * f + inverse * b) / 0xff);
    return colorFromArgb(0xff, mix(fr, br), mix(fg, bg), mix(fb, bb));
  }
  const under = Math.trunc((backAlpha * inverse) / 0xff);
  const outAlpha = alpha + under;
  const mix = (f: number, b: number) => Math.trunc((f * alpha + b * under) / outAlpha);
  return colorFromArgb(outAlpha, mix(fr, br), mix(fg, bg), mix(fb, bb));
}

/** The colour with its alpha replaced. */
export function withAlpha(color: Color, alpha: number): Color {
  return colorFromArgb(alpha, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff);
}
