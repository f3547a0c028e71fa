import { ScreenScale } from '../../base/screen-scale.ts';

/** The switch's sizes in CSS pixels: lengths converted by the scaler, the tap target logical. */
export interface KoSwitchGeometry {
  readonly _kTrackHeight: number;
  readonly _kTrackWidth: number;
  readonly _kTrackRadius: number;
  /** The thumb is as high as the track. */
  readonly _kThumbRadius: number;
  readonly _kSwitchMinSize: number;
  readonly _kSwitchWidth: number;
  readonly _kSwitchHeight: number;
  readonly _kSwitchHeightCollapsed: number;
  /** The thumb's travel. */
  readonly trackInnerLength: number;
}

let geometry: KoSwitchGeometry | null = null;

/** Computed once, at first use, when the scaler knows the screen. */
export function koSwitchGeometry(): KoSwitchGeometry {
  if (geometry) return geometry;
  const trackHeight = ScreenScale.r(16);
  const trackWidth = ScreenScale.r(32);
  const trackRadius = trackHeight / 2;
  const minSize = 48;
  const switchWidth = trackWidth - 2 * trackRadius + minSize;
  geometry = Object.freeze({
    _kTrackHeight: trackHeight,
    _kTrackWidth: trackWidth,
    _kTrackRadius: trackRadius,
    _kThumbRadius: trackHeight / 2,
    _kSwitchMinSize: minSize,
    _kSwitchWidth: switchWidth,
    _kSwitchHeight: 48,
    _kSwitchHeightCollapsed: 48,
    trackInnerLength: switchWidth - minSize,
  });
  return geometry;
}

/** The iOS-style switch keeps the platform's own logical sizes. */
export const CUPERTINO_SWITCH = Object.freeze({
  trackWidth: 51,
  trackHeight: 31,
  trackRadius: 15.5,
  thumbRadius: 14,
  /** From the thumb's centre at rest off to its centre at rest on. */
  trackInnerLength: 20,
});

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 24; i++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeIn = cubicCurve(0.42, 0, 1, 1);
export const easeOut = cubicCurve(0, 0, 0.58, 1);
