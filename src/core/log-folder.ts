import type { FileStore } from '../base/ports/file-store.ts';

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/;

/**
 * A log file's ordering key: its name up to the first ".", the start time to the
 * second, as milliseconds. A name that is not a date-time throws.
 */
export function logOrderingKey(fileName: string): number {
  const head = fileName.split('.')[0];
  const match = dateTimePattern.exec(head);
  if (!match) throw new Error(`Invalid date format: ${head}`);
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const time = new Date(y, mo - 1, d, h, mi, s).getTime();
  if (Number.isNaN(time)) throw new Error(`Invalid date format: ${head}`);
  return time;
}

/**
 * Keeps the newest `limit` files of the log folder, creating the folder when it
 * is missing. The deletions are started one after another and not awaited; their
 * promises are returned so a caller may watch them.
 */
export async function rotateLogFolder(store: FileStore, folder: string, limit: number): Promise<Promise<void>[]> {
  await store.createDirectory(folder);
  const entries = await store.list(folder);
  // Keys are parsed before sorting; with fewer than two entries there is nothing to compare.
  const keyed = entries.length > 1 ? entries.map((entry) => ({ entry, key: logOrderingKey(entry.name) })) : [];
  keyed.sort((a, b) => a.key - b.key);
  const excess = keyed.length - limit;
  if (excess <= 0) return [];
  return keyed.slice(0, excess).map(({ entry }) => store.delete(entry.path));
}
