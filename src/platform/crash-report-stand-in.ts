import type { CrashRecord, CrashReports } from '../base/ports/crash-reports.ts';
import { BuildConfig } from '../base/build-config.ts';

/**
 * Takes the place of the crash-report service: it keeps what it is given so that
 * tests and the development pages can read it, and echoes it to the console in
 * development builds.
 */
export class CrashReportStandIn implements CrashReports {
  readonly records: CrashRecord[] = [];
  initializedWith: Readonly<Record<string, string>> | null = null;

  async initializeApp(options: Readonly<Record<string, string>>): Promise<void> {
    this.initializedWith = options;
  }

  async recordError(error: unknown, stack?: string, info?: { fatal?: boolean; reason?: string }): Promise<void> {
    const record: CrashRecord = {
      error,
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      fatal: info?.fatal ?? false,
      reason: info?.reason ?? '',
    };
    this.records.push(record);
    if (BuildConfig.developmentLogs) console.error('[crash report]', record.reason, error);
  }
}
