import { Ports } from '../ports/platform-ports.ts';
import type { EdgeInsets } from '../ports/view-metrics.ts';
import { ScreenScale } from '../screen-scale.ts';

// Screen metrics in logical pixels, read at each call.

/** The app column's size as the design-size scaler knows it. */
export function screenSize(): { width: number; height: number } {
  return { width: ScreenScale.width, height: ScreenScale.height };
}

/** The window's top safe-area inset (status bar). */
export function koTopBarHeight(): number {
  return Ports.viewMetrics.safeAreaInsets().top;
}

/** The window's bottom safe-area inset. */
export function koBottomBarHeight(): number {
  return Ports.viewMetrics.safeAreaInsets().bottom;
}

/** The window's left plus right safe-area insets. */
export function koSafeHorizontalPadding(): number {
  const insets = Ports.viewMetrics.safeAreaInsets();
  return insets.left + insets.right;
}

/** What the soft keyboard hides; none before a view is shown. */
export function currentViewInsets(): EdgeInsets | null {
  return Ports.viewMetrics.viewInsets();
}

/** Removes the input focus, which closes the soft keyboard; nothing when nothing has focus. */
export function hideKeyboard(): void {
  Ports.viewMetrics.hideKeyboard();
}
