import { notBuiltYet } from '../../base/not-built-yet.ts';

/** Counts reading time per chapter and day and uploads it. */
export class KoReadingTimerService {
  private static instance: KoReadingTimerService | null = null;

  private constructor() {}

  static get shared(): KoReadingTimerService {
    return (KoReadingTimerService.instance ??= new KoReadingTimerService());
  }

  async uploadTodayRecords(): Promise<void> {
    notBuiltYet('KoReadingTimerService.uploadTodayRecords');
  }
}
