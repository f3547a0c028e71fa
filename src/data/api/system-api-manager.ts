import type { ApiResponse } from '../network/api-response.ts';
import { NetworkManager } from '../network/network-manager.ts';

/** The system endpoints. */
export class SystemApiManager {
  private constructor() {}

  /** The application languages: `isEnable` 1 the enabled ones (the language screen), 2 all of them (the start-up check). */
  static loadLanguages(options: { isEnable?: number } = {}): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/sys/language', { params: { page: 0, size: 20, isEnable: options.isEnable ?? 1 } });
  }
}
