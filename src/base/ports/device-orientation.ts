export type DeviceOrientationName = 'landscapeLeft' | 'portraitUp';

/** Turns the app's screen. A platform that cannot turn it logs that and completes. */
export interface DeviceOrientation {
  setPreferredOrientations(orientations: readonly DeviceOrientationName[]): Promise<void>;
}
