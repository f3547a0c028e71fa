import { notBuiltYet } from '../../base/not-built-yet.ts';

/** Named key-value boxes on disk. */
export class KoNoSqlService {
  private static instance: KoNoSqlService | null = null;

  private constructor() {}

  static get shared(): KoNoSqlService {
    return (KoNoSqlService.instance ??= new KoNoSqlService());
  }

  async initialized(): Promise<void> {
    notBuiltYet('KoNoSqlService.initialized');
  }
}
