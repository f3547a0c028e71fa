import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { FONT_KERNING, FONT_STACK, TEXT_SPACING_TRIM, type TextFont } from '../../base/text/text-font.ts';
import { KoThemeColor } from '../theme/ko-theme-color.ts';

export type KoTextBaseline = 'alphabetic' | 'ideographic';

/**
 * A text style. The kit's five weight styles stand alone (`inherit` false): they
 * set only what they list, and family and spacing are the app's defaults.
 */
export interface KoTextStyle {
  /** Font size in CSS pixels (already converted from design units). */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: Color;
  /** Line height as a factor of the font size. */
  readonly height?: number;
  readonly backgroundColor?: Color;
  readonly textBaseline?: KoTextBaseline;
  /** True when the style only adds to the surrounding text's style. */
  readonly inherit: boolean;
}

interface StyleParts {
  size?: number;
  color?: Color;
  fontWeight?: number;
  height?: number;
  backgroundColor?: Color;
  textBaseline?: KoTextBaseline;
}

// A part left out is not set; the size falls back to the style's default.
function makeStyle(defaultSize: number, weight: number, parts: StyleParts, defaultColor?: Color): KoTextStyle {
  const style: { -readonly [K in keyof KoTextStyle]: KoTextStyle[K] } = {
    fontSize: ScreenScale.sp(parts.size ?? defaultSize),
    fontWeight: parts.fontWeight ?? weight,
    inherit: false,
  };
  const color = parts.color ?? defaultColor;
  if (color !== undefined) style.color = color;
  if (parts.height !== undefined) style.height = parts.height;
  if (parts.backgroundColor !== undefined) style.backgroundColor = parts.backgroundColor;
  if (parts.textBaseline !== undefined) style.textBaseline = parts.textBaseline;
  return Object.freeze(style);
}

const DEFAULT_TEXT = 0xff333333;

export function normalFontTextStyle(parts: { color?: Color; size?: number } = {}): KoTextStyle {
  return makeStyle(14, 400, { color: parts.color, size: parts.size }, DEFAULT_TEXT);
}

export function mediumFontTextStyle(
  parts: { backgroundColor?: Color; color?: Color; size?: number; height?: number; textBaseline?: KoTextBaseline } = {},
): KoTextStyle {
  return makeStyle(14, 500, parts, DEFAULT_TEXT);
}

export function semiBoldFontTextStyle(parts: { color?: Color; size?: number } = {}): KoTextStyle {
  return makeStyle(18, 600, { color: parts.color, size: parts.size });
}

export function boldFontTextStyle(parts: { color?: Color; size?: number; fontWeight?: number; height?: number } = {}): KoTextStyle {
  return makeStyle(18, 700, parts, DEFAULT_TEXT);
}

export function heavyFontTextStyle(parts: { color?: Color; size?: number; fontWeight?: number; height?: number } = {}): KoTextStyle {
  return makeStyle(18, 900, parts);
}

// The free twins: the size first (the heavy twin takes the colour first).

export function koNormalFontTextStyle(size?: number, named: { color?: Color } = {}): KoTextStyle {
  return normalFontTextStyle({ ...named, size });
}

export function koMediumFontTextStyle(
  size?: number,
  named: { backgroundColor?: Color; color?: Color; height?: number; textBaseline?: KoTextBaseline } = {},
): KoTextStyle {
  return mediumFontTextStyle({ ...named, size });
}

export function koSemiBoldFontTextStyle(color?: Color, size?: number): KoTextStyle {
  return semiBoldFontTextStyle({ color, size });
}

export function koBoldFontTextStyle(size?: number, named: { color?: Color; fontWeight?: number; height?: number } = {}): KoTextStyle {
  return boldFontTextStyle({ ...named, size });
}

export function koHeavyFontTextStyle(color?: Color, size?: number, named: { fontWeight?: number; height?: number } = {}): KoTextStyle {
  return heavyFontTextStyle({ ...named, color, size });
}

/** The app bar's title: bold 16 in the theme's text colour unless another is given; adds to the surrounding style. */
export function buildDefaultAppBarTitleStyle(named: { color?: Color } = {}): KoTextStyle {
  return Object.freeze({
    fontSize: ScreenScale.sp(16),
    fontWeight: 700,
    color: named.color ?? KoThemeColor.textColor,
    inherit: true,
  });
}

/** The font a style is measured in. */
export function textFontOf(style: KoTextStyle): TextFont {
  return { fontSize: style.fontSize, fontWeight: style.fontWeight, lineHeight: style.height };
}

/** CSS declarations that draw text in the style, as the measurer measures it. */
export function textStyleCss(style: KoTextStyle): CSSProperties {
  const css: CSSProperties = {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontKerning: FONT_KERNING,
    textSpacingTrim: TEXT_SPACING_TRIM,
  } as CSSProperties;
  if (!style.inherit) {
    css.fontFamily = FONT_STACK;
    css.letterSpacing = 0;
  }
  if (style.color !== undefined) css.color = cssColor(style.color);
  css.lineHeight = style.height !== undefined ? String(style.height) : 'normal';
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  return css;
}

/** The text with every "<br>" turned into a blank line, repeated until none is left. */
export function filterText(text: string): string {
  let result = text;
  while (result.includes('<br>')) result = result.replaceAll('<br>', '\n\n');
  return result;
}

function oneDecimal(value: number): string {
  // Half away from zero, then the shortest text that reads back as the same number.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value * 10))) / 10;
  const text = String(rounded);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A count in compact form: 999, 1.0K, 12.5K, 3.4M, 1.0B. */
export function formatCountString(count: number): string {
  if (count < 1_000) return String(count);
  if (count < 1_000_000) return `${oneDecimal(count / 1_000)}K`;
  if (count < 1_000_000_000) return `${oneDecimal(count / 1_000_000)}M`;
  return `${oneDecimal(count / 1_000_000_000)}B`;
}

let noSplashButton: CSSProperties | null = null;

/** A text button that shows no highlight or ripple when tapped. */
export function noSplashTextButtonStyle(): CSSProperties {
  return (noSplashButton ??= Object.freeze({
    appearance: 'none',
    background: 'transparent',
    border: 'none',
    margin: 0,
    padding: 0,
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  }) as CSSProperties);
}
