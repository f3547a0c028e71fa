import { zeroInsets, type EdgeInsets, type ViewMetrics } from '../../base/ports/view-metrics.ts';

/** Screen metrics for Node tests: the insets a test sets, and a count of keyboard dismissals. */
export class ViewMetricsStandIn implements ViewMetrics {
  safeArea: EdgeInsets = { ...zeroInsets };
  keyboard: EdgeInsets | null = null;
  keyboardHidden = 0;

  safeAreaInsets(): EdgeInsets {
    return { ...this.safeArea };
  }

  viewInsets(): EdgeInsets | null {
    return this.keyboard && { ...this.keyboard };
  }

  hideKeyboard(): void {
    this.keyboardHidden++;
  }
}
