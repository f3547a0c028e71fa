/** What the measurer asks of a font engine: the advance of one piece of text. */
export interface SegmentMeasurer {
  /** Width in CSS pixels of `text` in the canvas font `font`, with `letterSpacing` px after every character. */
  measureWidth(font: string, letterSpacing: number, text: string): number;
  /** The font's own line height (ascent plus descent) in CSS pixels. */
  naturalLineHeight(font: string): number;
}
