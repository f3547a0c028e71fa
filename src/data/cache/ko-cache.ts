import { castInt, isMap, mapConvert } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';

/** One year of 365 days: the lifetime of a record written without one. */
export const DEFAULT_CACHE_SECONDS = 31_536_000;

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Maps come back as new maps and lists as new lists of new maps, so a caller's change never reaches the cache. */
function copyOfData(data: unknown, key: string): unknown {
  if (isMap(data)) return mapConvert(data);
  if (Array.isArray(data)) {
    return data.map((item) => {
      if (!isMap(item)) throw new TypeError(`cached list under "${key}" holds an element that is not a map`);
      return mapConvert(item);
    });
  }
  return data;
}

/**
 * A cache compartment: one box of records {"cacheSeconds", "addTime", "data"}.
 * A record is valid up to and including second addTime + cacheSeconds and is
 * deleted by the first read after that; nothing expires in the background.
 */
export class KoCacheComponent {
  constructor(readonly boxPath: string) {}

  /** The record's data while it is valid, else none. */
  async get(key: string): Promise<unknown> {
    const record = await KoNoSqlService.shared.get(key, this.boxPath);
    if (record === null) return null;
    if (!isMap(record)) throw new TypeError(`cache entry "${key}" is not a record`);
    const expiry = castInt(record.cacheSeconds) + castInt(record.addTime);
    if (expiry >= nowInSeconds()) return copyOfData(record.data, key);
    await KoNoSqlService.shared.delete(key, this.boxPath);
    return null;
  }

  /** Writes the record; a failure to store it is only logged. */
  async put(key: string, data: unknown, options: { cacheSeconds?: number } = {}): Promise<void> {
    const record = { cacheSeconds: options.cacheSeconds ?? DEFAULT_CACHE_SECONDS, addTime: nowInSeconds(), data };
    await KoNoSqlService.shared.put(key, this.boxPath, record);
  }

  async delete(key: string): Promise<void> {
    await KoNoSqlService.shared.delete(key, this.boxPath);
  }

  async clear(): Promise<void> {
    await KoNoSqlService.shared.clear(this.boxPath);
  }

  /** Deletes every record whose key passes the test (for example the entries that depend on the language). */
  async deleteKeys(matching: (key: string) => boolean): Promise<void> {
    const keys = await KoNoSqlService.shared.keys(this.boxPath);
    for (const key of keys) {
      if (typeof key === 'string' && matching(key)) await KoNoSqlService.shared.delete(key, this.boxPath);
    }
  }

  async deleteKeysWithPrefix(prefix: string): Promise<void> {
    await this.deleteKeys((key) => key.startsWith(prefix));
  }
}

/** The response caches: data shared by every user, the current account's data, and long-term copies. */
export class KoCache {
  private constructor() {}

  static readonly common = new KoCacheComponent('cache/common');
  static readonly longTerm = new KoCacheComponent('cache/longTerm');

  /** The current account's compartment, "cache/" + account id + "/", computed at each use. */
  static get account(): KoCacheComponent {
    return new KoCacheComponent(`cache/${CurrentAccount.accountId}/`);
  }
}
