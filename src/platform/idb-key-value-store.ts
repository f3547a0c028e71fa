import { openDB, type IDBPDatabase } from 'idb';
import type { BoxAddress, BoxKey, BoxOptions, KeyValueBox, KeyValueStore } from '../base/ports/key-value-store.ts';
import { importAesKey, isSealedValue, openSealedText, sealText } from './aes-gcm.ts';

const STORE = 'records';

const folderText = (directory: string) => directory.replace(/\/+$/, '');

/** A box's identity: its folder and its name together, so equal names in two folders never meet. */
export function boxIdentity(address: BoxAddress): string {
  return `${folderText(address.directory)}/${address.name}`;
}

/**
 * The identities of the boxes in the folder or below it all begin with the
 * folder and "/", and sort from that text up to the same text ending in "0",
 * the character after "/"; a neighbour such as ".../10" against ".../1" sorts outside.
 */
function identitiesUnder(directory: string): { prefix: string; range: IDBKeyRange } {
  const prefix = `${folderText(directory)}/`;
  return { prefix, range: IDBKeyRange.bound([prefix], [`${prefix.slice(0, -1)}0`], false, true) };
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Texts, finite numbers, flags, null, and lists and maps of these (a member may be undefined: no value). */
function isBoxValue(value: unknown, depth = 0): boolean {
  if (depth > 64) return false;
  switch (typeof value) {
    case 'undefined':
      return depth > 0;
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (value === null) return true;
      if (Array.isArray(value)) return value.every((item) => isBoxValue(item, depth + 1));
      return isPlainMap(value) && Object.values(value).every((item) => isBoxValue(item, depth + 1));
    default:
      return false;
  }
}

function keyText(key: BoxKey): string {
  return typeof key === 'number' ? `n:${key}` : `s:${key}`;
}

class IdbBox implements KeyValueBox {
  constructor(
    readonly address: BoxAddress,
    private readonly id: string,
    private readonly database: () => Promise<IDBPDatabase>,
    private readonly cipher: CryptoKey | null,
    private readonly onClose: (box: IdbBox) => Promise<void>,
  ) {}

  private range(): IDBKeyRange {
    // Every key of this box: numbers sort before texts, and both before lists.
    return IDBKeyRange.bound([this.id, -Infinity], [this.id, []]);
  }

  async get(key: BoxKey): Promise<unknown> {
    const stored: unknown = await (await this.database()).get(STORE, [this.id, key]);
    if (stored === undefined || this.cipher === null) return stored;
    if (!isSealedValue(stored)) throw new Error(`not an encrypted value: ${keyText(key)}`);
    return JSON.parse(await openSealedText(this.cipher, stored, keyText(key))) as unknown;
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    if (!isBoxValue(value)) throw new TypeError(`a box holds texts, numbers, flags, lists and maps: ${keyText(key)}`);
    const stored = this.cipher === null ? value : await sealText(this.cipher, JSON.stringify(value), keyText(key));
    await (await this.database()).put(STORE, stored, [this.id, key]);
  }

  async delete(key: BoxKey): Promise<void> {
    await (await this.database()).delete(STORE, [this.id, key]);
  }

  async keys(): Promise<BoxKey[]> {
    const keys = await (await this.database()).getAllKeys(STORE, this.range());
    return keys.map((key) => (key as [string, BoxKey])[1]);
  }

  async clear(): Promise<void> {
    await (await this.database()).delete(STORE, this.range());
  }

  close(): Promise<void> {
    return this.onClose(this);
  }
}

/**
 * Every box in one IndexedDB object store, each record keyed by its box's
 * identity and its own key. Encrypted boxes keep an IV and the ciphertext per value.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBPDatabase> | null = null;
  private readonly boxes = new Map<string, Promise<KeyValueBox>>();

  constructor(private readonly databaseName = 'app-boxes') {}

  private database = (): Promise<IDBPDatabase> => {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  };

  openBox(address: BoxAddress, options: BoxOptions = {}): Promise<KeyValueBox> {
    const id = boxIdentity(address);
    const existing = this.boxes.get(id);
    if (existing) return existing;
    const opening = (async () => {
      const cipher = options.encryptionKey ? await importAesKey(options.encryptionKey) : null;
      await this.database();
      return new IdbBox({ ...address }, id, this.database, cipher, (box) => this.forget(id, box));
    })();
    this.boxes.set(id, opening);
    // A failed opening is forgotten, so a later open tries again.
    opening.catch(() => {
      if (this.boxes.get(id) === opening) this.boxes.delete(id);
    });
    return opening;
  }

  /** Only the box that is open under the identity is forgotten, not a later opening. */
  private async forget(id: string, box: KeyValueBox): Promise<void> {
    const open = this.boxes.get(id);
    if (open && (await open) === box && this.boxes.get(id) === open) this.boxes.delete(id);
  }

  generateSecureKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(32));
  }

  async deleteBoxesUnder(directory: string): Promise<void> {
    const { prefix, range } = identitiesUnder(directory);
    const db = await this.database();
    // One transaction: it deletes every record or, when it fails, none.
    const transaction = db.transaction(STORE, 'readwrite');
    await Promise.all([transaction.store.delete(range), transaction.done]);
    for (const id of [...this.boxes.keys()]) {
      if (id.startsWith(prefix)) this.boxes.delete(id);
    }
  }
}
