export interface CrashRecord {
  error: unknown;
  stack: string;
  fatal: boolean;
  reason: string;
}

/** The crash-report service and the cloud SDK it rides on. */
export interface CrashReports {
  initializeApp(options: Readonly<Record<string, string>>): Promise<void>;
  recordError(error: unknown, stack?: string, info?: { fatal?: boolean; reason?: string }): Promise<void>;
}
