import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStorage } from '../../base/ports/secure-storage.ts';
import { generateAesKey, isSealedValue, openSealedText, sealText } from '../aes-gcm.ts';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

/**
 * Secure storage in the browser: each value encrypted with AES-256-GCM under
 * one key that WebCrypto made non-extractable and IndexedDB keeps as a key
 * object, so the page's script can use it but never read its bytes.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'app-secure-storage') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(KEYS);
        db.createObjectStore(ENTRIES);
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await db.get(KEYS, MASTER)) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await generateAesKey();
    try {
      // `add` refuses to replace: another tab that made its key first wins.
      await db.add(KEYS, created, MASTER);
      return created;
    } catch {
      const winner = (await db.get(KEYS, MASTER)) as CryptoKey | undefined;
      if (!winner) throw new Error('the secure storage key could not be stored');
      return winner;
    }
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await db.get(ENTRIES, key);
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`damaged secure storage entry: ${key}`);
    return openSealedText(await this.masterKey(), sealed, key);
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await sealText(await this.masterKey(), value, key);
    await (await this.open()).put(ENTRIES, sealed, key);
  }
}
