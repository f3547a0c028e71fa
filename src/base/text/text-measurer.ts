import { findChunks, type TextChunks } from './break-opportunities.ts';
import { createBrowserSegmentMeasurer } from './canvas-segment-measurer.ts';
import { FakeSegmentMeasurer } from './fake-segment-measurer.ts';
import type { SegmentMeasurer } from './segment-measurer.ts';
import { canvasFont, type TextFont } from './text-font.ts';

/** One laid-out line: offsets into the paragraph's text and the width it takes. */
export interface TextLine {
  /** Offset of the line's first character. */
  readonly start: number;
  /** Offset after the line's visible text (hanging spaces and the line break left out). */
  readonly contentEnd: number;
  /** Offset where the next line starts (after hanging spaces and the line break). */
  readonly end: number;
  /** Width of the visible text in CSS pixels. */
  readonly width: number;
}

/** A paragraph broken into lines at one width. */
export interface ParagraphLayout {
  readonly lines: readonly TextLine[];
  /** Height of every line in CSS pixels, not rounded. */
  readonly lineHeight: number;
  /** Height of all lines: lines × lineHeight, not rounded. */
  readonly height: number;
  /** Width of the widest line. */
  readonly width: number;
  /** True when lines beyond `maxLines` were left out. */
  readonly truncated: boolean;
}

/** A text's size at a maximum width, both rounded up to whole pixels. */
export interface TextSize {
  readonly width: number;
  readonly height: number;
}

// A line fits when it is at most this much wider than the room, so widths that
// add up to the room exactly do not wrap on a rounding error.
const FIT_TOLERANCE = 0.005;

// Segments kept per font before that font's widths are measured afresh.
const CACHE_LIMIT = 20_000;

// Paragraphs whose break opportunities and chunk widths are kept (a few
// chapters), and the fonts whose widths each keeps.
const PARAGRAPH_LIMIT = 1_000;
const FONTS_PER_PARAGRAPH = 4;

function fontKey(font: TextFont): string {
  return `${canvasFont(font)}|${font.letterSpacing ?? 0}`;
}

let graphemes: Intl.Segmenter | null = null;

/** Full-width brackets, commas, stops, middle dots, the ideographic space and curly quotes. */
function isCjkPunctuation(code: number): boolean {
  return (
    (code >= 0x3000 && code <= 0x303f) ||
    code === 0x30fb ||
    (code >= 0xff01 && code <= 0xff0f) ||
    (code >= 0xff1a && code <= 0xff1f) ||
    (code >= 0xff3b && code <= 0xff3f) ||
    (code >= 0xff5b && code <= 0xff65) ||
    (code >= 0x2018 && code <= 0x201f)
  );
}

/** Offsets after each grapheme cluster of text[start, end). */
function graphemeEnds(text: string, start: number, end: number): number[] {
  const result: number[] = [];
  let simple = true;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) >= 0x0300) {
      simple = false;
      break;
    }
  }
  if (simple) {
    for (let i = start + 1; i <= end; i++) result.push(i);
    return result;
  }
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { index, segment } of graphemes.segment(text.slice(start, end))) result.push(start + index + segment.length);
  return result;
}

/** A paragraph's break opportunities and, per font, the widths of its chunks. */
interface PreparedParagraph {
  readonly chunks: TextChunks;
  /** Per font key: the visible width of chunk i at 2i, its hanging spaces at 2i + 1. */
  readonly widths: Map<string, Float64Array>;
}

/**
 * The text measurer of the whole app. Widths come from a font engine (the
 * browser's canvas, @napi-rs/canvas in Node, or a deterministic fake) and are
 * cached per font and segment; lines break greedily at UAX #14 opportunities, and
 * a word wider than the line breaks between grapheme clusters.
 *
 * Greedy breaking has no memory: the lines after any line are the lines of the
 * rest of the text laid out afresh, so a paragraph is measured once and its lines
 * read off, where a single-line layout of the rest would be run for every line.
 * Recent paragraphs keep their break opportunities and chunk widths, so laying a
 * chapter out again (another page size, the next chapter's neighbour) is arithmetic.
 */
export class TextMeasurer {
  private static current: TextMeasurer | null = null;

  private readonly segmentWidths = new Map<string, Map<string, number>>();
  private readonly paragraphs = new Map<string, PreparedParagraph>();
  private readonly naturalLineHeights = new Map<string, number>();

  constructor(private readonly engine: SegmentMeasurer) {}

  /** The measurer in use: the browser's canvas where there is one, otherwise the fake. */
  static get shared(): TextMeasurer {
    TextMeasurer.current ??= new TextMeasurer(createBrowserSegmentMeasurer() ?? new FakeSegmentMeasurer());
    return TextMeasurer.current;
  }

  /** Puts another font engine in place (tests; Node with @napi-rs/canvas). */
  static use(engine: SegmentMeasurer): TextMeasurer {
    TextMeasurer.current = new TextMeasurer(engine);
    return TextMeasurer.current;
  }

  /** Forgets measured widths, e.g. after a web font has loaded. */
  clearCache(): void {
    this.segmentWidths.clear();
    this.paragraphs.clear();
    this.naturalLineHeights.clear();
  }

  /** The height of one line of the font in CSS pixels, not rounded. */
  lineHeight(font: TextFont): number {
    if (font.lineHeight !== undefined && font.lineHeight > 0) return font.fontSize * font.lineHeight;
    const css = canvasFont(font);
    let height = this.naturalLineHeights.get(css);
    if (height === undefined) {
      height = this.engine.naturalLineHeight(css);
      this.naturalLineHeights.set(css, height);
    }
    return height;
  }

  /** Width of a text on one line, without breaking. */
  measureWidth(text: string, font: TextFont): number {
    const key = fontKey(font);
    return this.cachedWidth(this.cacheFor(key), canvasFont(font), font.letterSpacing ?? 0, text);
  }

  /**
   * Breaks a text into lines of at most `maxWidth` pixels, keeping at most
   * `maxLines` lines. Line break characters end a line; a text that ends with one
   * ends with an empty line; an empty text is one empty line.
   */
  layoutParagraph(text: string, font: TextFont, maxWidth: number, maxLines = Infinity): ParagraphLayout {
    const lineHeight = this.lineHeight(font);
    const limit = maxLines >= 1 ? Math.floor(maxLines) : 1;
    const room = Number.isNaN(maxWidth) ? 0 : maxWidth + FIT_TOLERANCE;
    const key = fontKey(font);
    const { chunks, widths } = this.prepare(text, font, key);
    const lines: TextLine[] = [];
    let widest = 0;
    let truncated = false;

    // The line being filled: where it starts, the width up to its last visible
    // character, and the width with that chunk's hanging spaces.
    let lineStart = 0;
    let contentEnd = 0;
    let contentWidth = 0;
    let lineWidth = 0;
    let lineEmpty = true;

    const push = (start: number, visibleEnd: number, end: number, width: number): boolean => {
      if (lines.length === limit) {
        truncated = true;
        return false;
      }
      lines.push({ start, contentEnd: visibleEnd, end, width });
      if (width > widest) widest = width;
      return true;
    };

    let start = 0;
    for (let i = 0; i < chunks.count; i++) {
      const visibleEnd = chunks.contentEnds[i];
      let width = widths[2 * i];

      if (!lineEmpty && lineWidth + width > room) {
        if (!push(lineStart, contentEnd, start, contentWidth)) break;
        lineStart = start;
        lineWidth = 0;
        lineEmpty = true;
      }
      if (lineEmpty && width > room) {
        // Wider than a whole line: fill lines grapheme by grapheme (at least one
        // per line) and keep the rest as this line's text.
        const cache = this.cacheFor(key);
        const cssFont = canvasFont(font);
        const spacing = font.letterSpacing ?? 0;
        let pieceStart = start;
        let pieceWidth = 0;
        let pieceEnd = start;
        let stopped = false;
        for (const end of graphemeEnds(text, start, visibleEnd)) {
          const w = this.cachedWidth(cache, cssFont, spacing, text.slice(pieceEnd, end));
          if (pieceEnd > pieceStart && pieceWidth + w > room) {
            if (!push(pieceStart, pieceEnd, pieceEnd, this.cachedWidth(cache, cssFont, spacing, text.slice(pieceStart, pieceEnd)))) {
              stopped = true;
              break;
            }
            pieceStart = pieceEnd;
            pieceWidth = 0;
          }
          pieceWidth += w;
          pieceEnd = end;
        }
        if (stopped) break;
        lineStart = pieceStart;
        width = this.cachedWidth(cache, cssFont, spacing, text.slice(pieceStart, visibleEnd));
      }

      contentWidth = lineWidth + width;
      contentEnd = visibleEnd;
      lineWidth = contentWidth + widths[2 * i + 1];
      lineEmpty = false;
      start = chunks.ends[i];

      if (chunks.required[i] === 1) {
        if (!push(lineStart, contentEnd, start, contentWidth)) break;
        lineStart = start;
        contentEnd = start;
        contentWidth = 0;
        lineWidth = 0;
        lineEmpty = true;
        // A line break at the very end opens one more, empty line.
        if (i === chunks.count - 1) push(start, start, start, 0);
      }
    }
    if (!truncated && (!lineEmpty || lines.length === 0)) push(lineStart, contentEnd, text.length, contentWidth);

    return { lines, lineHeight, height: lines.length * lineHeight, width: widest, truncated };
  }

  /**
   * The size of a text at a maximum width: the width of its longest line without
   * soft wrapping, capped at `maxWidth`, and the height of its lines laid out at
   * `maxWidth` (at most `maxLines` of them), both rounded up.
   */
  measureTextSize(text: string, font: TextFont, maxWidth: number, maxLines = Infinity): TextSize {
    const layout = this.layoutParagraph(text, font, maxWidth, maxLines);
    const natural = this.layoutParagraph(text, font, Infinity).width;
    const cap = maxWidth > 0 ? maxWidth : 0;
    return { width: Math.ceil(Math.min(natural, cap)), height: Math.ceil(layout.height) };
  }

  private prepare(text: string, font: TextFont, key: string): { chunks: TextChunks; widths: Float64Array } {
    let paragraph = this.paragraphs.get(text);
    if (paragraph) {
      // Most recently used last, so the oldest is the first to go.
      this.paragraphs.delete(text);
    } else {
      if (this.paragraphs.size >= PARAGRAPH_LIMIT) this.paragraphs.delete(this.paragraphs.keys().next().value!);
      paragraph = { chunks: findChunks(text), widths: new Map() };
    }
    this.paragraphs.set(text, paragraph);
    let widths = paragraph.widths.get(key);
    if (!widths) {
      const { chunks } = paragraph;
      const cache = this.cacheFor(key);
      const cssFont = canvasFont(font);
      const spacing = font.letterSpacing ?? 0;
      widths = new Float64Array(2 * chunks.count);
      let start = 0;
      for (let i = 0; i < chunks.count; i++) {
        const visibleEnd = chunks.contentEnds[i];
        const spaceEnd = chunks.spaceEnds[i];
        if (visibleEnd > start) widths[2 * i] = this.cachedWidth(cache, cssFont, spacing, text.slice(start, visibleEnd));
        if (spaceEnd > visibleEnd) widths[2 * i + 1] = this.cachedWidth(cache, cssFont, spacing, text.slice(visibleEnd, spaceEnd));
        start = chunks.ends[i];
      }
      if (paragraph.widths.size >= FONTS_PER_PARAGRAPH) paragraph.widths.delete(paragraph.widths.keys().next().value!);
      paragraph.widths.set(key, widths);
    }
    return { chunks: paragraph.chunks, widths };
  }

  private cacheFor(key: string): Map<string, number> {
    let cache = this.segmentWidths.get(key);
    if (!cache) {
      cache = new Map();
      this.segmentWidths.set(key, cache);
    }
    return cache;
  }

  private cachedWidth(cache: Map<string, number>, cssFont: string, spacing: number, segment: string): number {
    let width = cache.get(segment);
    if (width === undefined) {
      if (cache.size >= CACHE_LIMIT) cache.clear();
      width = this.measureSegment(cssFont, spacing, segment);
      cache.set(segment, width);
    }
    return width;
  }

  // A canvas narrows two full-width punctuation marks in a row ("。」"), as a page
  // does by default; lines are drawn without that trimming (text-spacing-trim:
  // space-all), so such pairs are measured one mark at a time.
  private measureSegment(cssFont: string, spacing: number, segment: string): number {
    let width = 0;
    let from = 0;
    for (let i = 1; i < segment.length; i++) {
      if (isCjkPunctuation(segment.charCodeAt(i)) && isCjkPunctuation(segment.charCodeAt(i - 1))) {
        width += this.engine.measureWidth(cssFont, spacing, segment.slice(from, i));
        from = i;
      }
    }
    return width + this.engine.measureWidth(cssFont, spacing, from === 0 ? segment : segment.slice(from));
  }
}
