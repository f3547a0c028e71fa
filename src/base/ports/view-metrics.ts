/** Insets in logical (CSS) pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const zeroInsets: Readonly<EdgeInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The window's safe area, the parts the keyboard hides, the pixel density and the input focus. */
export interface ViewMetrics {
  /** The window's safe-area insets (status bar, home indicator, notches). */
  safeAreaInsets(): EdgeInsets;
  /** What the soft keyboard or other system interface hides; none while no view is shown yet. */
  viewInsets(): EdgeInsets | null;
  /** Device pixels per logical pixel; 1 when the platform does not say. */
  devicePixelRatio(): number;
  /** Takes the input focus from whatever holds it, which closes the soft keyboard. */
  hideKeyboard(): void;
}
