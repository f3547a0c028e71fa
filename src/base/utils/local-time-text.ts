// Local times as fixed-width digits. Imports nothing, so the log printer can use
// it without a cycle through the log manager.

/** A whole number with leading zeros to `width` digits. */
export function padNumber(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 local date-time with milliseconds and no zone designator ("2026-12-21T11:27:33.120"). */
export function localIsoText(date: Date): string {
  return (
    `${padNumber(date.getFullYear(), 4)}-${padNumber(date.getMonth() + 1)}-${padNumber(date.getDate())}` +
    `T${padNumber(date.getHours())}:${padNumber(date.getMinutes())}:${padNumber(date.getSeconds())}.${padNumber(date.getMilliseconds(), 3)}`
  );
}
