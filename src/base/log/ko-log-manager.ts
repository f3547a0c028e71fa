import { BuildConfig } from '../build-config.ts';
import { notBuiltYet } from '../not-built-yet.ts';

/** The log sink. Until the log manager proper lands, development builds echo to the console. */
export class KoLogManager {
  private static instance: KoLogManager | null = null;

  private constructor() {}

  static get shared(): KoLogManager {
    return (KoLogManager.instance ??= new KoLogManager());
  }

  initializeLoggerWith(logDirectory: string, logFilePath: string): void {
    notBuiltYet('KoLogManager.initializeLoggerWith');
    void logDirectory;
    void logFilePath;
  }
}

export function logInfo(message: unknown): void {
  if (BuildConfig.developmentLogs) console.info(message);
}

export function logError(message: unknown): void {
  if (BuildConfig.developmentLogs) console.error(message);
}
