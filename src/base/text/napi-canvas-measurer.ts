// Node only (tests, benchmarks): real font measuring through @napi-rs/canvas, a
// development dependency that the app never imports. The package finds installed
// fonts by itself, from the system font folders (no fontconfig needed).
import { CanvasSegmentMeasurer, type MeasuringContext } from './canvas-segment-measurer.ts';
import type { SegmentMeasurer } from './segment-measurer.ts';

export interface NapiCanvasFonts {
  readonly measurer: SegmentMeasurer;
  /** Whether an installed font of this family can be found. */
  hasFamily(family: string): boolean;
}

/** @napi-rs/canvas with the installed fonts, or null where the package or its binary is missing. */
export async function loadNapiCanvas(): Promise<NapiCanvasFonts | null> {
  try {
    const canvas = await import('@napi-rs/canvas');
    const context = canvas.createCanvas(1, 1).getContext('2d');
    // The host language would pick the glyph forms; the text's own language is Japanese or English.
    context.lang = 'ja';
    return {
      measurer: new CanvasSegmentMeasurer(context as unknown as MeasuringContext),
      hasFamily: (family) => canvas.GlobalFonts.has(family),
    };
  } catch {
    return null;
  }
}
