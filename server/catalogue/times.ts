// The publisher's times are texts without a zone, meant in UTC+8.
const UTC8_MS = 8 * 3600_000;

export const HOUR_MS = 3600_000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * The catalogue's "today": every generated time lies before it, so the sample
 * data is the same whenever it is generated.
 */
export const CATALOGUE_NOW_MS = Date.UTC(2025, 10, 30, 4, 0, 0); // 2025-11-30 12:00 in UTC+8

/** Validity dates of promotions and discounts that must hold whenever the API runs. */
export const FAR_FUTURE = '2099-12-31 23:59:59';
export const LONG_AGO = '2024-01-01 00:00:00';

/** "yyyy-MM-dd HH:mm:ss" in UTC+8. */
export function serverTime(ms: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000 + UTC8_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
