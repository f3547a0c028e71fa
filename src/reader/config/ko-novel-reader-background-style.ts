import type { Color } from '../../base/color.ts';

// The page backgrounds the setting menu offers, by style id; the last is the dark one.
const BACKGROUNDS: readonly Color[] = [
  0xfff1f1f1, 0xffeaf1e7, 0xfffafae9, 0xfff1eaf1, 0xfff6f1e8, 0xffedf2f6, 0xff333333,
];

/** The reader's page backgrounds. */
export class KoNovelReaderBackgroundStyle {
  private constructor() {}

  /** The colour of a style id; an unknown id gives the first background. */
  static getColorWithStyleId(styleId: number): Color {
    return (Number.isInteger(styleId) ? BACKGROUNDS[styleId] : undefined) ?? BACKGROUNDS[0];
  }
}
