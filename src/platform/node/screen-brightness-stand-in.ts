import { clampBrightness, type ScreenBrightness } from '../../base/ports/screen-brightness.ts';

/** The window brightness for Node tests: the value (1 until set) and every value set, in order. */
export class ScreenBrightnessStandIn implements ScreenBrightness {
  value = 1;
  readonly setValues: number[] = [];
  attached = 0;

  async current(): Promise<number> {
    return this.value;
  }

  async setBrightness(value: number): Promise<void> {
    if (!Number.isFinite(value)) return;
    this.value = clampBrightness(value);
    this.setValues.push(this.value);
  }

  attachTo(): () => void {
    this.attached++;
    return () => void this.attached--;
  }
}
