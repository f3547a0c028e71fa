import { zeroInsets, type EdgeInsets, type ViewMetrics } from '../../base/ports/view-metrics.ts';

/** Screen metrics for Node tests: the insets and pixel ratio a test sets, and a count of keyboard dismissals. */
export class ViewMetricsStandIn implements ViewMetrics {
  safeArea: EdgeInsets = { ...zeroInsets };
  keyboard: EdgeInsets | null = null;
  keyboardHidden = 0;
  pixelRatio = 1;

  safeAreaInsets(): EdgeInsets {
    return { ...this.safeArea };
  }

  viewInsets(): EdgeInsets | null {
    return this.keyboard && { ...this.keyboard };
  }

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  hideKeyboard(): void {
    this.keyboardHidden++;
  }
}
