/*
 * Pins down how server time texts become instants and how instants become local text. The zone is
 * set to Tokyo before the cases run, which keeps UTC, UTC+8 and local readings an hour or more
 * apart, so a mix-up changes the result. Failing texts are also checked for their log record,
 * through a spy on the shared log manager that is removed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../log/ko-log-manager.ts';
import { formatDatePattern, KoTimeUtil } from './ko-time-util.ts';

// A zone nine hours east of UTC makes local and UTC+8 times differ from UTC and from each other.
const savedZone = process.env.TZ;
// Dates are built inside the test bodies, which run after this hook; the tables hold plain
// strings, so nothing depends on the zone while tests are collected.
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = savedZone;
});
// Without this, calls recorded in one case could add to the next one's count of exactly one
// record.
afterEach(() => vi.restoreAllMocks());

describe('KoTimeUtil.parseIso8601String', () => {
  // A bare date grows to 19 characters and then gets "+0800", so midnight becomes 16:00Z the day
  // before; Tokyo midnight would be 15:00Z. The offset is subtracted: 08:30 at -0230 gives 11:00Z.
  // Fraction digits after the third are dropped, not rounded.
  it.each([
    { name: 'a 10-character date is midnight UTC+8', text: '2023-04-01', instant: '2023-03-31T16:00:00.000Z' },
    { name: 'a 19-character time with a space is UTC+8', text: '2023-04-01 08:30:00', instant: '2023-04-01T00:30:00.000Z' },
    { name: 'a 19-character time with T is UTC+8', text: '2023-04-01T08:30:00', instant: '2023-04-01T00:30:00.000Z' },
    { name: 'Z is UTC', text: '2023-04-01T08:30:00Z', instant: '2023-04-01T08:30:00.000Z' },
    { name: 'an offset with a colon', text: '2023-04-01T08:30:00+09:00', instant: '2023-03-31T23:30:00.000Z' },
    { name: 'an offset without a colon', text: '2023-04-01T08:30:00-0230', instant: '2023-04-01T11:00:00.000Z' },
    { name: 'an offset of hours only', text: '2023-04-01 08:30:00+01', instant: '2023-04-01T07:30:00.000Z' },
    { name: 'a fraction with a zone', text: '2023-04-01T08:30:00.123456Z', instant: '2023-04-01T08:30:00.123Z' },
    { name: 'a leap day', text: '2024-02-29', instant: '2024-02-28T16:00:00.000Z' },
  ])('$name', ({ text, instant }) => {
    expect(KoTimeUtil.parseIso8601String(text)?.toISOString()).toBe(instant);
  });

  it('reads a zone-less time of another length as local time', () => {
    // 23 characters: not extended, so local (Tokyo) time.
    expect(KoTimeUtil.parseIso8601String('2023-04-01T08:30:00.500')?.toISOString()).toBe('2023-03-31T23:30:00.500Z');
  });

  it('gives none without a log record for no text and for the empty text', () => {
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(KoTimeUtil.parseIso8601String(null)).toBeNull();
    expect(KoTimeUtil.parseIso8601String(undefined)).toBeNull();
    expect(KoTimeUtil.parseIso8601String('')).toBeNull();
    expect(records).not.toHaveBeenCalled();
  });

  // `logged` is the text after extension: "yesterday" has 9 characters and stays as it is, while
  // the 19 letters get "+0800". "2023-02-29" has the right shape but fails on the month's 28 days.
  it.each([
    { text: 'yesterday', logged: 'yesterday' },
    { text: '2023-13-01', logged: '2023-13-01T00:00:00+0800' },
    { text: '2023-02-29', logged: '2023-02-29T00:00:00+0800' },
    { text: '2023-04-01 25:00:00', logged: '2023-04-01 25:00:00+0800' },
    { text: 'abcdefghijklmnopqrs', logged: 'abcdefghijklmnopqrs+0800' },
    { text: '2023/04/01', logged: '2023/04/01T00:00:00+0800' },
    { text: '2023-04-01T08:30:00+0800 ', logged: '2023-04-01T08:30:00+0800 ' },
  ])('gives none and one record for $text', ({ text, logged }) => {
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(KoTimeUtil.parseIso8601String(text)).toBeNull();
    expect(records).toHaveBeenCalledTimes(1);
    // "+" is the one character in these texts with a meaning in a pattern, so it alone is escaped.
    // The error text after the colon is left open.
    expect(records.mock.calls[0][0]).toMatch(new RegExp(`^转换时间 ${logged.replace(/[+]/g, '\\+')} 失败：`));
  });
});

describe('date formatting', () => {
  it('formats in local time with the patterns in use', () => {
    // 08:30 in UTC+8 is 00:30Z, which is 09:30 in Tokyo.
    expect(KoTimeUtil.parseLocaleStringFromIso8601String('2023-04-01 08:30:00', 'yyyy-MM-dd HH:mm')).toBe('2023-04-01 09:30');
    expect(KoTimeUtil.parseLocaleStringFromIso8601String('2023-03-31T23:59:00Z', 'yyyy-MM-dd')).toBe('2023-04-01');
    expect(KoTimeUtil.parseLocaleStringFromIso8601String('', 'yyyy-MM-dd')).toBeNull();
    // Months count from 0 in the constructor, so 2 is March.
    expect(KoTimeUtil.formatDateString(new Date(2024, 2, 5, 9, 7))).toBe('03/05 09:07');
  });

  it('pads and leaves other characters alone', () => {
    expect(formatDatePattern(new Date(987, 0, 2, 3, 4, 5), 'yyyy/M/d H:mm:ss')).toBe('0987/1/2 3:04:05');
  });
});
