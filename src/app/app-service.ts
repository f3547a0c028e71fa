import { notBuiltYet } from '../base/not-built-yet.ts';

/** Connectivity, the login gate, orientation, sharing and store-page helpers. */
export class AppService {
  private static instance: AppService | null = null;

  private constructor() {}

  static get shared(): AppService {
    return (AppService.instance ??= new AppService());
  }

  async checkHasNewVersion(): Promise<void> {
    notBuiltYet('AppService.checkHasNewVersion');
  }

  /** Turns the device to landscape (true) or portrait (false); completes once it has turned. */
  async changeDeviceOrientation(_landscape: boolean): Promise<void> {
    notBuiltYet('AppService.changeDeviceOrientation');
  }
}
