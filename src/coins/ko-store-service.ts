import { notBuiltYet } from '../base/not-built-yet.ts';

/** Coin purchases through the platform store. */
export class KoStoreService {
  private static instance: KoStoreService | null = null;

  private constructor() {
    notBuiltYet('KoStoreService.shared');
  }

  static get shared(): KoStoreService {
    return (KoStoreService.instance ??= new KoStoreService());
  }

  static async prepareRestoreOrderIfNeed(): Promise<void> {
    notBuiltYet('KoStoreService.prepareRestoreOrderIfNeed');
  }
}
