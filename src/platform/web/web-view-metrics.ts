/*
 * Measures the window anew at each call, so a rotation or a resize shows in the next answer. The
 * probe element is all that is kept between calls, and it is made again once it is no longer in
 * the document. While there is no body, the safe area reads as zeros and the keyboard insets as
 * null.
 */
import { zeroInsets, type EdgeInsets, type ViewMetrics } from '../../base/ports/view-metrics.ts';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Safe-area insets read from CSS `env(safe-area-inset-*)` through a hidden
 * probe element; keyboard insets from the visual viewport; the window's pixel ratio.
 */
export class WebViewMetrics implements ViewMetrics {
  private probe: HTMLElement | null = null;

  private probeElement(): HTMLElement | null {
    if (this.probe?.isConnected) return this.probe;
    if (!document.body) return null;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side},0px)`).join(';');
    document.body.appendChild(probe);
    this.probe = probe;
    return probe;
  }

  safeAreaInsets(): EdgeInsets {
    const probe = this.probeElement();
    if (!probe) return { ...zeroInsets };
    const style = getComputedStyle(probe);
    // "44px" gives 44; an empty value parses to NaN and becomes 0.
    const px = (side: (typeof SIDES)[number]) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
    return { top: px('top'), right: px('right'), bottom: px('bottom'), left: px('left') };
  }

  viewInsets(): EdgeInsets | null {
    const viewport = window.visualViewport;
    if (!viewport || !document.body) return null;
    // With an inner height of 800 and a viewport 500 high at offset 20, 280 is covered at the
    // bottom. A negative difference counts as 0.
    const bottom = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    return { ...zeroInsets, bottom };
  }

  devicePixelRatio(): number {
    const ratio = window.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  hideKeyboard(): void {
    const focused = document.activeElement;
    // With nothing focused the active element is usually the body, which is left alone.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }
}
