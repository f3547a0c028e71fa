import type { Color } from '../../base/color.ts';

/** The dim barrier of most overlays: 0xFF333333 at opacity 0.8. */
export const DIM_BARRIER_COLOR: Color = 0xcc333333;
