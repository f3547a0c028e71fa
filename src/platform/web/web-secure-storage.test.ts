/*
 * Exercises encrypted storage against a real database interface, partly by opening the same
 * database directly to look at or rearrange what was stored. Each case uses its own database name,
 * so keys and entries don't mix between them. A new instance over the same name has no cached key
 * and must load the stored one.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { WebSecureStorage } from './web-secure-storage.ts';

// Runs over the in-memory IndexedDB of the Node set-up; WebCrypto is Node's own.
describe('WebSecureStorage', () => {
  it('reads back across instances (a reload) and stores neither the text nor a readable key', async () => {
    const name = 'secure-a';
    const first = new WebSecureStorage(name);
    expect(await first.read('in_app_purchase_keychain')).toBeNull();
    await first.write('in_app_purchase_keychain', '{"coins_100":"receipt-1"}');
    const second = new WebSecureStorage(name);
    expect(await second.read('in_app_purchase_keychain')).toBe('{"coins_100":"receipt-1"}');

    const db = await openDB(name);
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const entry = (await db.get('entries', 'in_app_purchase_keychain')) as { data: ArrayBuffer };
    expect(Buffer.from(entry.data).toString('utf8')).not.toContain('receipt');
    db.close();
  });

  it('two first uses at once share one key', async () => {
    const storage = new WebSecureStorage('secure-b');
    // Both writes start before a key exists and must wait for the same pending one; with two keys,
    // one entry would not open after the reload.
    await Promise.all([storage.write('a', '1'), storage.write('b', '2')]);
    const reloaded = new WebSecureStorage('secure-b');
    expect([await reloaded.read('a'), await reloaded.read('b')]).toEqual(['1', '2']);
  });

  it('fails on an entry that was moved to another key', async () => {
    const storage = new WebSecureStorage('secure-c');
    await storage.write('a', 'secret');
    const db = await openDB('secure-c');
    // The entry name is an input to sealing and to opening, so bytes sealed for 'a' fail under
    // 'b'.
    await db.put('entries', await db.get('entries', 'a'), 'b');
    db.close();
    await expect(storage.read('b')).rejects.toThrow();
  });
});
