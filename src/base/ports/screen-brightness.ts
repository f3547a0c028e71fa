/**
 * The brightness of the application's window, from 0 (darkest) to 1 (brightest).
 * It reads 1 until the app first sets it.
 */
export interface ScreenBrightness {
  /** The window's current brightness. */
  current(): Promise<number>;
  /** Sets the window's brightness; a value outside 0 to 1 is taken as the nearer end. */
  setBrightness(value: number): Promise<void>;
  /**
   * Hands the platform the app's root element, once. A platform that dims by
   * drawing puts its dimming layer there; one that sets the real screen
   * brightness ignores it. Gives the removal.
   */
  attachTo(root: HTMLElement): () => void;
}

/** Brightness values as every implementation keeps them: within 0 to 1. */
export function clampBrightness(value: number): number {
  return Math.min(1, Math.max(0, value));
}
