/*
 * Checks the purchase-record store against the one secure-storage entry it keeps, both through its
 * methods and by parsing the raw text. The cases go from a plain round trip, through entries or
 * records that cannot be read, to overlapping changes from two store instances. Every test starts
 * from emptied in-memory storage. The concurrent group swaps the installed ports for slow storage
 * and a fresh lock, then puts them back so later tests find the in-memory storage again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ports } from '../base/ports/platform-ports.ts';
import type { SecureStorage } from '../base/ports/secure-storage.ts';
import { InPageNamedLocks } from '../platform/in-page-named-locks.ts';
import type { MemorySecureStorage } from '../platform/node/memory-secure-storage.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import { KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { IN_APP_PURCHASE_KEYCHAIN } from './store-keychain-key.ts';

/**
 * The port is looked up on every call, and the cast holds only while the in-memory storage is
 * installed. Inside the concurrent group's tests the port is the slow wrapper, which has no
 * `entries`.
 */
const memory = () => Ports.secureStorage as MemorySecureStorage;
const entry = () => memory().entries.get(IN_APP_PURCHASE_KEYCHAIN);
const record = (productId: string, orderId = `order-${productId}`) => KoStorePaymentTransaction.forPurchase(orderId, 42, productId);

/** Secure storage whose every read and write takes a few milliseconds, as the browser's does. */
class SlowSecureStorage implements SecureStorage {
  constructor(private readonly inner: SecureStorage) {}
  async read(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 4));
    return this.inner.write(key, value);
  }
}

// Runs before the nested `beforeEach`, so it still sees the in-memory storage.
beforeEach(() => memory().entries.clear());

describe('the purchase records', () => {
  it('round-trip through the entry with their eight keys in order, and survive a new store', async () => {
    const first = record('coins.100');
    first.transactionId = 'T1';
    first.transactionTime = 1700000000000;
    first.verifyTimes = 2;
    await new KoStoreTransactionStore().save(first);
    await new KoStoreTransactionStore().save(record('coins.500'));
    // Array equality also checks key order, which the object comparison below ignores.
    expect(Object.keys(JSON.parse(entry()!)['coins.100'])).toEqual([
      '_columnId', 'transactionId', 'orderId', 'transactionTime', 'accountId', 'productId', 'verifyTimes', 'isValidate',
    ]);
    expect(JSON.parse(entry()!)['coins.500']).toEqual({
      _columnId: null, transactionId: null, orderId: 'order-coins.500', transactionTime: null, accountId: 42, productId: 'coins.500', verifyTimes: null, isValidate: false,
    });

    const again = new KoStoreTransactionStore();
    const read = await again.get('coins.100');
    // `_columnId` is stored as null but reads back as 0, hence the override.
    expect(read?.toJson()).toEqual({ ...first.toJson(), _columnId: 0 });
    expect((await again.getAll()).map((r) => r.productId)).toEqual(['coins.100', 'coins.500']);

    read!.isValidate = true;
    await again.update(read!);
    // Updating a product that has no record must not create one.
    await again.update(record('coins.2000'));
    expect((await again.get('coins.100'))?.isValidate).toBe(true);
    expect(await again.get('coins.2000')).toBeNull();

    // A second purchase of a product replaces its record.
    await again.save(record('coins.500', 'newer order'));
    await again.delete('coins.100');
    await again.delete('coins.1000');
    expect((await again.getAll()).map((r) => [r.productId, r.orderId])).toEqual([['coins.500', 'newer order']]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is no object', '[1,2]'],
  ])('behave as none over %s, and nothing is saved into it', async (_name, stored) => {
    memory().entries.set(IN_APP_PURCHASE_KEYCHAIN, stored);
    const store = new KoStoreTransactionStore();
    await store.save(record('coins.100'));
    await store.update(record('coins.100'));
    await store.delete('coins.100');
    // The stored text must stay exactly as it was, since saving over it would destroy whatever it
    // held.
    expect(entry()).toBe(stored);
    expect(await store.get('coins.100')).toBeNull();
    expect(await store.getAll()).toEqual([]);
  });

  it('leave out a record that does not read, and keep the others', async () => {
    memory().entries.set(IN_APP_PURCHASE_KEYCHAIN, JSON.stringify({ bad: { productId: 7 }, worse: 'text', 'coins.100': record('coins.100').toJson() }));
    const store = new KoStoreTransactionStore();
    expect((await store.getAll()).map((r) => r.productId)).toEqual(['coins.100']);
    expect(await store.get('bad')).toBeNull();
    await store.save(record('coins.500'));
    // A save copies the raw map, so records that `getAll` leaves out still survive the rewrite.
    expect(Object.keys(JSON.parse(entry()!))).toEqual(['bad', 'worse', 'coins.100', 'coins.500']);
  });

  describe('changed at the same time', () => {
    let restore: () => void;
    beforeEach(() => {
      const before = { secureStorage: Ports.secureStorage, namedLocks: Ports.namedLocks };
      // `memory()` is evaluated before the install, so the wrapper gets the real in-memory
      // storage. Both stores take the lock from the port, so they share this one.
      Ports.install({ secureStorage: new SlowSecureStorage(memory()), namedLocks: new InPageNamedLocks() });
      restore = () => Ports.install(before);
    });
    afterEach(() => restore());

    it('lose nothing, from one store or from two tabs over one entry', async () => {
      const tabs = [new KoStoreTransactionStore(), new KoStoreTransactionStore()];
      await tabs[0].save(record('gone'));
      const ids = Array.from({ length: 12 }, (_, i) => `coins.${i}`);
      const validated = (id: string) => Object.assign(record(id), { isValidate: true });
      await Promise.all([
        ...ids.map((id, i) => tabs[i % 2].save(record(id))),
        tabs[1].delete('gone'),
        ...ids.slice(0, 4).map((id, i) => tabs[i % 2].update(validated(id))),
      ]);
      const all = await tabs[0].getAll();
      // Sorted because an update removes the key and adds it again at the end: products 0 to 3 end
      // up behind 4 to 11.
      expect(all.map((r) => r.productId).sort()).toEqual([...ids].sort());
      expect(all.filter((r) => r.isValidate).map((r) => r.productId)).toEqual(ids.slice(0, 4));
    });
  });
});
