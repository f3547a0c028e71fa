/** A record key: a text, or an integer (the reader keys chapter texts by chapter id). */
export type BoxKey = string | number;

/**
 * Where a box lives: its folder and its name. Boxes of the same name in two
 * folders are two boxes.
 */
export interface BoxAddress {
  directory: string;
  name: string;
}

export interface BoxOptions {
  /** 32 bytes: the box's values are encrypted with AES-256-GCM under it. */
  encryptionKey?: Uint8Array;
}

/**
 * One open box. Values are texts, numbers, flags, null, and lists and maps of
 * these, nested; every read gives a fresh copy of what was stored.
 */
export interface KeyValueBox {
  readonly address: BoxAddress;
  /** The value under the key, or undefined when the key is absent. */
  get(key: BoxKey): Promise<unknown>;
  /** Replaces any earlier value; a value of another kind than the above fails. */
  put(key: BoxKey, value: unknown): Promise<void>;
  /** An absent key is no error. */
  delete(key: BoxKey): Promise<void>;
  keys(): Promise<BoxKey[]>;
  clear(): Promise<void>;
  /** Forgets the open box; the next open of its address opens it anew. */
  close(): Promise<void>;
}

/** The embedded key-value store of named boxes. */
export interface KeyValueStore {
  /** The open box of that address, or a new opening; overlapping opens of one address share one opening. */
  openBox(address: BoxAddress, options?: BoxOptions): Promise<KeyValueBox>;
  /** 32 bytes from a secure random source, for an encrypted box's key. */
  generateSecureKey(): Uint8Array;
  /**
   * Deletes every box whose folder is `directory` or lies below it, all at once,
   * and forgets those that are open. A failure reaches the caller and deletes nothing.
   */
  deleteBoxesUnder(directory: string): Promise<void>;
}
