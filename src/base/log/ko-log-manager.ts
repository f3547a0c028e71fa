import { BuildConfig } from '../build-config.ts';
import { Ports } from '../ports/platform-ports.ts';
import { callerStackLines, ERROR_STACK_LINES, formatLogTimestamp, printLogRecord, type LogLevel } from './log-printer.ts';

/**
 * Appends records to the run's log file. Records that arrive while a write is
 * under way are joined into the next write, so they keep their order and the
 * file is not rewritten once per record. A failed write drops its records.
 */
class FileOutput {
  private pending: string[] = [];
  private writing = false;

  constructor(readonly logFilePath: string) {}

  write(text: string): void {
    this.pending.push(text);
    if (!this.writing) void this.drain();
  }

  private async drain(): Promise<void> {
    this.writing = true;
    while (this.pending.length > 0) {
      const batch = this.pending.join('');
      this.pending = [];
      try {
        await Ports.fileStore.appendText(this.logFilePath, batch);
      } catch {
        // Logging never fails its caller; the batch is lost.
      }
    }
    this.writing = false;
  }
}

/** Filter, printer and output. The filter admits records only in a development build. */
class Logger {
  constructor(private readonly output: FileOutput) {}

  log(level: LogLevel, message: unknown, stack?: string): void {
    if (!BuildConfig.developmentLogs) return;
    try {
      const frames = level === 'error' ? callerStackLines(stack, ERROR_STACK_LINES) : [];
      this.output.write(printLogRecord(message, new Date(), frames));
      // A development build also shows the record in the developer's console.
      if (level === 'error') console.error(message);
      else console.info(message);
    } catch {
      // A value whose text form throws is dropped like any other failed record.
    }
  }
}

/** The one log sink. A release build builds no record text and writes nothing. */
export class KoLogManager {
  private static instance: KoLogManager | null = null;

  /** Reported in the configuration line only; they switch no output. */
  enableLogging = true;
  enableLoggingToFile = false;
  /** The manager's own configuration lines, shown by the log viewer. */
  readonly infoMessages: string[] = [];

  private logger: Logger | null = null;

  private constructor() {}

  static get shared(): KoLogManager {
    return (KoLogManager.instance ??= new KoLogManager());
  }

  /** Set up once by start-up with the "Logs" folder and this run's file; a second call replaces the logger. */
  initializeLoggerWith(logDirectory: string, logFilePath: string): void {
    this.enableLogging = false;
    this.enableLoggingToFile = false;
    this.appendInfoMessage(
      `enableLogging: ${this.enableLogging}\nenableLoggingToFile: ${this.enableLoggingToFile}` +
        `\nlogDirectory: ${logDirectory}\nlogFilePath: ${logFilePath}`,
    );
    this.logger = new Logger(new FileOutput(logFilePath));
  }

  appendInfoMessage(text: string): void {
    this.infoMessages.push(`${formatLogTimestamp(new Date())}: ${text}`);
  }

  /** Dropped before the logger is set up and in a release build. */
  logInfo(message: unknown): void {
    if (!BuildConfig.developmentLogs) return;
    this.logger?.log('info', message);
  }

  logError(message: string): void {
    this.logErrorFrom(message, this.logError);
  }

  /** An error record whose stack starts at the caller of `entry`. */
  logErrorFrom(message: string, entry: (...args: never[]) => unknown): void {
    if (!BuildConfig.developmentLogs || this.logger === null) return;
    this.logger.log('error', message, callerStack(entry));
  }
}

/** The stack from the caller of `entry` on where the engine can cut it there, else the whole stack. */
function callerStack(entry: (...args: never[]) => unknown): string | undefined {
  const holder: { stack?: string } = {};
  if (typeof Error.captureStackTrace === 'function') {
    Error.captureStackTrace(holder, entry);
    return holder.stack;
  }
  return new Error().stack;
}

/** An information record: a text, a map, an error, anything. Never fails. */
export function logInfo(message: unknown): void {
  KoLogManager.shared.logInfo(message);
}

/** An error record with the caller's first stack frames. Never fails. */
export function logError(message: string): void {
  KoLogManager.shared.logErrorFrom(message, logError);
}
