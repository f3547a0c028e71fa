// How a log record looks in the run's file: a box of 150 columns with the time,
// the message and, for errors, the first stack frames of the caller.
import { localIsoText, padNumber } from '../utils/local-time-text.ts';

export type LogLevel = 'info' | 'error';

export const LOG_LINE_LENGTH = 150;
export const ERROR_STACK_LINES = 8;

/**
 * Local date and time as "2024-03-05 09:07:02.123", with three more digits of
 * microseconds only when they are not zero ("2024-03-05 09:07:02.123456").
 */
export function formatLogTimestamp(date: Date, microseconds = 0): string {
  const text = localIsoText(date).replace('T', ' ');
  return microseconds === 0 ? text : `${text}${padNumber(microseconds, 3)}`;
}

/** Any logged value as text. Never throws: a value that cannot be encoded falls back to its plain text form. */
export function logMessageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (typeof message === 'object' && message !== null) {
    try {
      const text = JSON.stringify(message, null, 2);
      if (text !== undefined) return text;
    } catch {
      // a cycle or a BigInt: fall through to the plain form
    }
  }
  return String(message);
}

/** The first frames of a stack, numbered, without its message line. */
export function callerStackLines(stack: string | undefined, limit: number): string[] {
  if (!stack || limit <= 0) return [];
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^at /.test(line) || line.includes('@'));
  return frames.slice(0, limit).map((frame, i) => `#${i}   ${frame.replace(/^at /, '')}`);
}

const top = `┌${'─'.repeat(LOG_LINE_LENGTH - 1)}`;
const middle = `├${'┄'.repeat(LOG_LINE_LENGTH - 1)}`;
const bottom = `└${'─'.repeat(LOG_LINE_LENGTH - 1)}`;

/** The boxed record: optional stack lines, the time, then the message, one "│ " line each. */
export function printLogRecord(message: unknown, time: Date, stackLines: readonly string[] = []): string {
  const lines = [top];
  if (stackLines.length > 0) {
    for (const line of stackLines) lines.push(`│ ${line}`);
    lines.push(middle);
  }
  lines.push(`│ ${formatLogTimestamp(time)}`, middle);
  for (const line of logMessageText(message).split('\n')) lines.push(`│ ${line}`);
  lines.push(bottom);
  return `${lines.join('\n')}\n`;
}
