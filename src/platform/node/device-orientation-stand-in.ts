import type { DeviceOrientation, DeviceOrientationName } from '../../base/ports/device-orientation.ts';

/**
 * The screen orientation for Node tests: keeps every request; `holdAnswers`
 * keeps the platform from answering until released, `failure` makes it fail.
 */
export class DeviceOrientationStandIn implements DeviceOrientation {
  readonly requests: (readonly DeviceOrientationName[])[] = [];
  failure: Error | null = null;
  private gate: Promise<void> = Promise.resolve();

  get current(): DeviceOrientationName | null {
    return this.requests.at(-1)?.[0] ?? null;
  }

  holdAnswers(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientationName[]): Promise<void> {
    this.requests.push([...orientations]);
    await this.gate;
    if (this.failure) throw this.failure;
  }
}
