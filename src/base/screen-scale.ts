import { action, observable } from 'mobx';

/** The design size every length is relative to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** On wide screens the app is a phone-sized column at most this wide. */
export const MAX_COLUMN_WIDTH = 480;

const size = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/**
 * Design-relative sizes: w = width / 375, h = max(height, 700) / 667,
 * r = sp = min(w, h), where width is the app column's width.
 */
export class ScreenScale {
  private constructor() {}

  static get width(): number {
    return size.width;
  }

  static get height(): number {
    return size.height;
  }

  static get scaleWidth(): number {
    return size.width / DESIGN_WIDTH;
  }

  static get scaleHeight(): number {
    return Math.max(size.height, 700) / DESIGN_HEIGHT;
  }

  static get scaleText(): number {
    return Math.min(ScreenScale.scaleWidth, ScreenScale.scaleHeight);
  }

  static w(value: number): number {
    return value * ScreenScale.scaleWidth;
  }

  static h(value: number): number {
    return value * ScreenScale.scaleHeight;
  }

  static r(value: number): number {
    return value * ScreenScale.scaleText;
  }

  static sp(value: number): number {
    return value * ScreenScale.scaleText;
  }

  /** Called by the shell with the column's size whenever the window changes. */
  static update = action((width: number, height: number): void => {
    if (size.width !== width) size.width = width;
    if (size.height !== height) size.height = height;
  });
}
