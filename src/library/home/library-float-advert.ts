import type { PixelSize } from '../../base/ports/image-platform.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { KoSize } from './library-state.ts';

// The app bar and the tab bar, in logical pixels: the advert never reaches under them.
const BAR_HEIGHT = 56;

/** How large the floating advert may be drawn: the column less 30r, the window less both bars and the safe area. */
export function floatAdvertMaximum(): KoSize {
  const insets = Ports.viewMetrics.safeAreaInsets();
  return {
    width: ScreenScale.width - ScreenScale.r(30),
    height: ScreenScale.height - BAR_HEIGHT - BAR_HEIGHT - insets.bottom - insets.top,
  };
}

const isPositive = (value: number) => Number.isFinite(value) && value > 0;

/**
 * The advert's logical size: its pixels over the pixel ratio (1 when the ratio
 * is unknown), shrunk to the maximum width and then to the maximum height,
 * keeping its aspect. Null for a picture without a positive finite size.
 */
export function floatAdvertDisplaySize(picture: PixelSize, pixelRatio: number, maximum: KoSize): KoSize | null {
  if (!isPositive(picture.width) || !isPositive(picture.height)) return null;
  const ratio = isPositive(pixelRatio) ? pixelRatio : 1;
  let width = picture.width / ratio;
  let height = picture.height / ratio;
  if (width > maximum.width) {
    height = Math.min((maximum.width / width) * height, maximum.height);
    width = maximum.width;
  }
  if (height > maximum.height) {
    width = Math.min((maximum.height / height) * width, maximum.width);
    height = maximum.height;
  }
  return { width, height };
}
