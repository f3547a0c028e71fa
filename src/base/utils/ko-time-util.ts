import { logInfo } from '../log/ko-log-manager.ts';
import { errorText } from './error-text.ts';
import { padNumber } from './local-time-text.ts';

/**
 * Local time formatted with a date pattern: yyyy year, MM / M month, dd / d
 * day, HH / H hour (00 to 23), mm minute, ss second; other characters stand
 * for themselves.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|M|dd|d|HH|H|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return padNumber(date.getFullYear(), 4);
      case 'MM':
        return padNumber(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return padNumber(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return padNumber(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return padNumber(date.getMinutes());
      default:
        return padNumber(date.getSeconds());
    }
  });
}

// Date, then optionally a time after "T" or a space, then optionally a zone:
// "Z", or a signed offset of hours with or without a colon before the minutes.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0); // day 0 of the next month
  return lastDay.getUTCDate();
}

/** The instant of an ISO-8601 text; a text without zone is local time. Throws on anything else. */
function parseIso8601(text: string): Date {
  const match = ISO_8601.exec(text);
  if (!match) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, offsetHours, offsetMinutes = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59;
  if (!valid || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes) > 59) throw new Error(`Invalid date format ${text}`);

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const instant = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  instant.setUTCFullYear(year, month - 1, day);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  return new Date(instant.getTime() - offset * 60_000);
}

/** The server's time texts. Zone-less server times are in UTC+8. */
export class KoTimeUtil {
  private constructor() {}

  /**
   * The instant of a server time text, or none. A date alone counts as midnight;
   * a date and time of exactly 19 characters (no zone) counts as UTC+8. An empty
   * text gives none quietly; a text that does not parse gives none and one log record.
   */
  static parseIso8601String(text: string | null | undefined): Date | null {
    if (text === null || text === undefined || text === '') return null;
    let extended = text;
    if (extended.length === 10) extended += 'T00:00:00';
    if (extended.length === 19) extended += '+0800';
    try {
      return parseIso8601(extended);
    } catch (error) {
      logInfo(`转换时间 ${extended} 失败：${errorText(error)}`);
      return null;
    }
  }

  /** The server time in local time with a pattern such as "yyyy-MM-dd HH:mm"; none when it does not parse. */
  static parseLocaleStringFromIso8601String(text: string | null | undefined, pattern: string): string | null {
    const date = KoTimeUtil.parseIso8601String(text);
    return date === null ? null : formatDatePattern(date, pattern);
  }

  /** "MM/dd HH:mm" in local time. */
  static formatDateString(date: Date): string {
    return formatDatePattern(date, 'MM/dd HH:mm');
  }
}
