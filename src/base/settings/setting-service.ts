import { notBuiltYet } from '../not-built-yet.ts';

/** Typed preferences and secure storage. */
export class SettingService {
  private constructor() {}

  static async initialized(): Promise<void> {
    notBuiltYet('SettingService.initialized');
  }
}
