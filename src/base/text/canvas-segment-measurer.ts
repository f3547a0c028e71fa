import { FONT_KERNING } from './text-font.ts';
import type { SegmentMeasurer } from './segment-measurer.ts';

/** The part of a 2D canvas context that measuring needs (a browser's or @napi-rs/canvas's). */
export interface MeasuringContext {
  font: string;
  fontKerning: string;
  letterSpacing: string;
  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number };
}

/** Measures with a canvas context; the context keeps its last font, so runs in one font set it once. */
export class CanvasSegmentMeasurer implements SegmentMeasurer {
  private font = '';
  private letterSpacing = 0;

  constructor(private readonly context: MeasuringContext) {
    context.fontKerning = FONT_KERNING;
    context.letterSpacing = '0px';
    this.font = context.font;
  }

  private use(font: string, letterSpacing: number): void {
    if (font !== this.font) {
      this.context.font = font;
      this.font = font;
    }
    if (letterSpacing !== this.letterSpacing) {
      this.context.letterSpacing = `${letterSpacing}px`;
      this.letterSpacing = letterSpacing;
    }
  }

  measureWidth(font: string, letterSpacing: number, text: string): number {
    this.use(font, letterSpacing);
    return this.context.measureText(text).width;
  }

  naturalLineHeight(font: string): number {
    this.use(font, this.letterSpacing);
    const metrics = this.context.measureText('');
    return metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  }
}

/** The browser's canvas, or null where there is none (Node). */
export function createBrowserSegmentMeasurer(): SegmentMeasurer | null {
  let context: unknown = null;
  if (typeof OffscreenCanvas === 'function') {
    context = new OffscreenCanvas(1, 1).getContext('2d');
  } else if (typeof document === 'object' && typeof document?.createElement === 'function') {
    context = document.createElement('canvas').getContext('2d');
  }
  const measuring = context as MeasuringContext | null;
  if (!measuring || typeof measuring.measureText !== 'function') return null;
  return new CanvasSegmentMeasurer(measuring);
}
