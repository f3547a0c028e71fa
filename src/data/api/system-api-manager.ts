import { notBuiltYet } from '../../base/not-built-yet.ts';

/** The system endpoints. */
export class SystemApiManager {
  private constructor() {}

  static async loadLanguages(isEnable: number): Promise<{ httpCode: number; data: unknown } | undefined> {
    void isEnable;
    return notBuiltYet('SystemApiManager.loadLanguages');
  }
}
