import { clampBrightness, type ScreenBrightness } from '../../base/ports/screen-brightness.ts';

/** How dark the layer gets at brightness 0. */
const DARKEST_OPACITY = 0.8;

/**
 * A page cannot set the screen's brightness, so the browser dims the app with
 * one black layer above everything. It takes no pointer events, so taps reach
 * what lies under it.
 */
export class WebScreenBrightness implements ScreenBrightness {
  private value = 1;
  private layer: HTMLDivElement | null = null;

  async current(): Promise<number> {
    return this.value;
  }

  async setBrightness(value: number): Promise<void> {
    if (!Number.isFinite(value)) return;
    this.value = clampBrightness(value);
    this.paint();
  }

  attachTo(root: HTMLElement): () => void {
    const layer = (this.layer ??= this.createLayer());
    root.appendChild(layer);
    this.paint();
    return () => {
      if (layer.parentNode === root) root.removeChild(layer);
    };
  }

  private createLayer(): HTMLDivElement {
    const layer = document.createElement('div');
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset.screenDimming = '';
    // Fixed to the window, above dialogs and overlays, since a real screen dims them too.
    layer.style.cssText =
      'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483647;';
    return layer;
  }

  private paint(): void {
    if (this.layer) this.layer.style.opacity = String(DARKEST_OPACITY * (1 - this.value));
  }
}
