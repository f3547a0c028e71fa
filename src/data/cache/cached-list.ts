import { logError } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import type { KoCacheComponent } from './ko-cache.ts';

/**
 * A list stored under the key while it is valid, else none. An entry that is
 * not a list, or that cannot be read, counts as missing (and is logged), so the
 * caller asks the server instead of failing.
 */
export async function readCachedList(cache: KoCacheComponent, key: string): Promise<unknown[] | null> {
  try {
    const data = await cache.get(key);
    return Array.isArray(data) ? data : null;
  } catch (error) {
    logError(`cache entry "${key}" could not be read: ${errorText(error)}`);
    return null;
  }
}

/** Deletes the entry; a failure is only logged (the entry then expires by itself). */
export async function deleteCachedEntry(cache: KoCacheComponent, key: string): Promise<void> {
  try {
    await cache.delete(key);
  } catch (error) {
    logError(`cache entry "${key}" could not be deleted: ${errorText(error)}`);
  }
}
