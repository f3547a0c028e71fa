import { DAY_MS } from '../catalogue/times.ts';

// The publisher's day runs in UTC+8: one sign-in, one round of daily tasks.
const UTC8_MS = 8 * 3600_000;

/** "yyyy-MM-dd" of the UTC+8 day that holds `ms`. */
export function dayOf(ms: number): string {
  return new Date(ms + UTC8_MS).toISOString().slice(0, 10);
}

/** The UTC+8 day before `day`. */
export function dayBefore(day: string): string {
  return dayOf(Date.parse(`${day}T12:00:00+08:00`) - DAY_MS);
}

/** The first and the last millisecond of the UTC+8 day that holds `ms`. */
export function dayRange(ms: number): [number, number] {
  const start = Date.parse(`${dayOf(ms)}T00:00:00+08:00`);
  return [start, start + DAY_MS - 1];
}
