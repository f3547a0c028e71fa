import { logInfo } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { isMap, type JsonMap } from '../base/utils/convert.ts';
import { errorText } from '../base/utils/error-text.ts';
import { tryJsonDecode, tryJsonEncode } from '../base/utils/json.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import { IN_APP_PURCHASE_KEYCHAIN } from './store-keychain-key.ts';


type Entry = { kind: 'none' } | { kind: 'undecodable' } | { kind: 'records'; map: JsonMap };

const own = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** A copy of the map with the key set (or removed, for undefined); a "__proto__" key stays a key. */
function changed(map: JsonMap, key: string, value: unknown): JsonMap {
  const next: JsonMap = {};
  for (const [k, v] of Object.entries(map)) if (k !== key) Object.defineProperty(next, k, { value: v, enumerable: true, writable: true, configurable: true });
  if (value !== undefined) Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

function recordOf(json: unknown): KoStorePaymentTransaction | null {
  try {
    return KoStorePaymentTransaction.fromJson(json);
  } catch (error) {
    logInfo(`a purchase record that does not read is left out: ${errorText(error)}`);
    return null;
  }
}

/**
 * The purchase records, at most one per product, in one secure-storage entry
 * shared by every tab. Each operation reads the whole entry, changes one
 * record and writes the whole entry back, so all of them run under one lock
 * held across tabs: without it, two that overlap lose one another's change.
 */
export class KoStoreTransactionStore {
  constructor(readonly key: string = IN_APP_PURCHASE_KEYCHAIN) {}

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return Ports.namedLocks.withLock(this.key, work);
  }

  private async read(): Promise<Entry> {
    const text = await SettingService.getValueFromKeychain(this.key);
    if (text === null) return { kind: 'none' };
    const decoded = tryJsonDecode(text);
    return isMap(decoded) ? { kind: 'records', map: decoded } : { kind: 'undecodable' };
  }

  private async write(map: JsonMap): Promise<boolean | null> {
    const text = tryJsonEncode(map);
    return text === null ? null : SettingService.setValueToKeychain(this.key, text);
  }

  /** Writes the record under its product id. An entry that does not decode to an object is left as it is. */
  save(record: KoStorePaymentTransaction): Promise<void> {
    return this.locked(async () => {
      const entry = await this.read();
      if (entry.kind === 'undecodable') {
        logInfo('the purchase records do not decode: the record is not saved');
        return;
      }
      if (record.productId === null) {
        logInfo('a purchase record without a product id is not saved');
        return;
      }
      const result = await this.write(changed(entry.kind === 'records' ? entry.map : {}, record.productId, record.toJson()));
      if (result !== null) logInfo(`保存内购订单：\n${record} \n结果${result}`);
    });
  }

  /** Rewrites the record when its product already has one. */
  update(record: KoStorePaymentTransaction): Promise<void> {
    return this.locked(async () => {
      const entry = await this.read();
      if (entry.kind !== 'records' || record.productId === null || !own(entry.map, record.productId)) return;
      const result = await this.write(changed(entry.map, record.productId, record.toJson()));
      if (result !== null) logInfo(`更新内购订单：\n${record} \n结果${result}`);
    });
  }

  /** Removes the product's record when there is one. */
  delete(productId: string): Promise<void> {
    return this.locked(async () => {
      const entry = await this.read();
      if (entry.kind !== 'records' || !own(entry.map, productId)) return;
      const removed = entry.map[productId];
      if ((await this.write(changed(entry.map, productId, undefined))) === null) return;
      const record = recordOf(removed);
      logInfo(`删除订单：\n${record ?? JSON.stringify(removed)}`);
    });
  }

  /** The product's record, or none. */
  get(productId: string): Promise<KoStorePaymentTransaction | null> {
    return this.locked(async () => {
      const entry = await this.read();
      return entry.kind === 'records' && own(entry.map, productId) ? recordOf(entry.map[productId]) : null;
    });
  }

  /** Every record in the entry's order; records that do not read are left out. */
  getAll(): Promise<KoStorePaymentTransaction[]> {
    return this.locked(async () => {
      const entry = await this.read();
      if (entry.kind !== 'records') return [];
      return Object.values(entry.map)
        .map(recordOf)
        .filter((record): record is KoStorePaymentTransaction => record !== null);
    });
  }
}
