import { notBuiltYet } from '../base/not-built-yet.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { ConnectivityResult } from '../base/ports/connectivity.ts';
import { errorText } from '../base/utils/error-text.ts';

/** Connectivity, the login gate, orientation, sharing and store-page helpers. */
export class AppService {
  private static instance: AppService | null = null;

  /** The latest connection kind the platform reported; "mobile" until it first answers, "none" means offline. */
  connectivityResult: ConnectivityResult = 'mobile';

  private constructor() {
    this.listenToConnectivity();
  }

  static get shared(): AppService {
    return (AppService.instance ??= new AppService());
  }

  // Listens before asking, so a change that arrives while the first answer is
  // on its way is not lost; that answer is then stale and dropped. The
  // subscription stays open until the process ends.
  private listenToConnectivity(): void {
    let changed = false;
    Ports.connectivity.onConnectivityChanged((result) => {
      changed = true;
      this.connectivityResult = result;
      logInfo(`网络状态：${result} 是否可达：${result !== 'none'}`);
    });
    Ports.connectivity.checkConnectivity().then(
      (result) => {
        if (!changed) this.connectivityResult = result;
      },
      (error: unknown) => logInfo(`connectivity check failed: ${errorText(error)}`),
    );
  }

  async checkHasNewVersion(): Promise<void> {
    notBuiltYet('AppService.checkHasNewVersion');
  }

  /** Turns the device to landscape (true) or portrait (false); completes once it has turned. */
  async changeDeviceOrientation(_landscape: boolean): Promise<void> {
    notBuiltYet('AppService.changeDeviceOrientation');
  }
}
