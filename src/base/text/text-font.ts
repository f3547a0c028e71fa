// What measuring and drawing share. Text is measured segment by segment and the
// widths are added up, so kerning (which pairs glyphs across segment edges) is off
// in both, and so is the contextual trimming of full-width punctuation that
// Chromium applies to "。」" and the like.

/**
 * The font families of all text, measured and drawn. Each script has a named family
 * before the generic one: a canvas and a page may resolve a bare `sans-serif`
 * differently, a named family they resolve alike.
 */
export const FONT_STACK =
  '"Roboto", "Helvetica Neue", "Noto Sans CJK JP", "Hiragino Sans", "Noto Sans JP", sans-serif';

/** The `font-kerning` of every measured and drawn text. */
export const FONT_KERNING = 'none' as const;

/** The `text-spacing-trim` of every drawn text (a canvas never trims). */
export const TEXT_SPACING_TRIM = 'space-all' as const;

/** The plain font parameters a text is measured in. */
export interface TextFont {
  /** Font size in CSS pixels. */
  fontSize: number;
  /** CSS weight, 400 when left out. */
  fontWeight?: number;
  /** A family tried before the stack; empty or left out: the stack alone. */
  fontFamily?: string;
  /** Extra advance after every character in CSS pixels, 0 when left out. */
  letterSpacing?: number;
  /**
   * Line height as a factor of the font size; left out: the font's own ascent
   * plus descent.
   */
  lineHeight?: number;
}

function quoteFamily(family: string): string {
  return `"${family.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ')}"`;
}

/** The family list of a font: its own family, when it has one, before the stack. */
export function fontFamilyList(font: TextFont): string {
  const family = font.fontFamily?.trim();
  return family ? `${quoteFamily(family)}, ${FONT_STACK}` : FONT_STACK;
}

/** The canvas `font` shorthand of a font. */
export function canvasFont(font: TextFont): string {
  return `${font.fontWeight ?? 400} ${font.fontSize}px ${fontFamilyList(font)}`;
}

/** CSS declarations that draw one measured line as it was measured. */
export interface TextLineCss {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  fontKerning: typeof FONT_KERNING;
  textSpacingTrim: typeof TEXT_SPACING_TRIM;
  letterSpacing: string;
  lineHeight: string;
  whiteSpace: 'pre';
}

/**
 * The declarations of a block that draws measured lines: the same family list,
 * weight, size and letter spacing, kerning off, no wrapping of its own (the lines
 * were broken by the measurer) and the measured line height.
 */
export function textLineCss(font: TextFont, lineHeight: number): TextLineCss {
  return {
    fontFamily: fontFamilyList(font),
    fontSize: `${font.fontSize}px`,
    fontWeight: font.fontWeight ?? 400,
    fontKerning: FONT_KERNING,
    textSpacingTrim: TEXT_SPACING_TRIM,
    letterSpacing: `${font.letterSpacing ?? 0}px`,
    lineHeight: `${lineHeight}px`,
    whiteSpace: 'pre',
  };
}
