/*
 * Tests the box store against IndexedDB: which box an address opens, how records are scoped, which
 * values are accepted, and how encryption and folder deletion behave. Most tests get a numbered
 * database of their own from a shared counter. Opening an address that is already open returns the
 * same box, so tests that want another view of the same records, such as one with a different key,
 * close the box first.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { boxIdentity, IdbKeyValueStore } from './idb-key-value-store.ts';

let next = 0;
/** A store over its own database, so tests never share records. */
const freshStore = () => new IdbKeyValueStore(`boxes-${next++}`);

describe('IdbKeyValueStore', () => {
  it('keeps boxes of the same name in two folders apart', async () => {
    const store = freshStore();
    const one = await store.openBox({ directory: '/d/box/user/1', name: 'pocket' });
    const two = await store.openBox({ directory: '/d/box/user/2', name: 'pocket' });
    await one.put('pocket_books', ['a']);
    expect(await two.get('pocket_books')).toBeUndefined();
    expect(await one.get('pocket_books')).toEqual(['a']);
  });

  it('gives overlapping opens of one box the same open box, and a new one after close', async () => {
    const store = freshStore();
    const address = { directory: '/d/box/cache/common', name: 'common' };
    // The second address is a copy, so the boxes must be matched by directory and name, not by
    // object identity, and the match must hold even while the first open is still pending.
    const [a, b] = await Promise.all([store.openBox(address), store.openBox({ ...address })]);
    expect(a).toBe(b);
    await a.close();
    const reopened = await store.openBox(address);
    expect(reopened).not.toBe(a);
    // Closing the old box a second time must not drop the newer one now open at the same address.
    await a.close();
    expect(await store.openBox(address)).toBe(reopened);
  });

  it('scopes keys and clear to one box and tells integer keys from texts', async () => {
    const store = freshStore();
    const box = await store.openBox({ directory: '/d/n/1', name: 'content' });
    const neighbour = await store.openBox({ directory: '/d/n/1', name: 'preview_content' });
    await box.put(7, 'seven');
    await box.put('7', 'text seven');
    await neighbour.put(7, 'preview');
    expect(await box.get(7)).toBe('seven');
    // The default sort compares keys as text, so 7 and '7' tie and keep the order in which keys()
    // returned them, the number first.
    expect((await box.keys()).sort()).toEqual([7, '7']);
    await box.clear();
    expect(await box.keys()).toEqual([]);
    expect(await neighbour.get(7)).toBe('preview');
    await box.delete('absent');
  });

  it('gives a fresh copy on every read', async () => {
    const box = await freshStore().openBox({ directory: '/d', name: 'b' });
    await box.put('k', { list: [{ a: 1 }] });
    const read = (await box.get('k')) as { list: { a: number }[] };
    // Changing the returned object must not reach the stored record, even in a nested list.
    read.list[0].a = 2;
    expect(await box.get('k')).toEqual({ list: [{ a: 1 }] });
  });

  // Nested contents are checked as well as the value itself, and a refused put leaves no record
  // behind.
  it.each([
    { name: 'a date', value: new Date(0) },
    { name: 'a Map', value: new Map() },
    { name: 'a function in a map', value: { f: () => 1 } },
    { name: 'NaN in a list', value: [Number.NaN] },
    { name: 'undefined itself', value: undefined },
  ])('refuses $name', async ({ value }) => {
    const box = await freshStore().openBox({ directory: '/d', name: 'b' });
    await expect(box.put('k', value)).rejects.toThrow(TypeError);
    expect(await box.get('k')).toBeUndefined();
  });

  it('encrypts each value with its own IV, and only the right key reads it', async () => {
    const store = freshStore();
    const key = store.generateSecureKey();
    expect(key).toHaveLength(32);
    const address = { directory: '/db/box/novel/content/42', name: 'vip_content' };
    const vip = await store.openBox(address, { encryptionKey: key });
    await vip.put(1, '有料の本文');
    // The same text as under key 1, so that the two IVs can be compared below; repeating an IV
    // under one AES-GCM key would break its protection.
    await vip.put(2, '有料の本文');
    await vip.put(3, { nested: [1, true, null] });
    expect(await vip.get(1)).toBe('有料の本文');
    expect(await vip.get(3)).toEqual({ nested: [1, true, null] });

    // What the database holds: IV and ciphertext, never the text.
    await vip.close();
    // Opened without a key, the box returns the sealed records as stored. The close before it
    // matters: otherwise this address would give back the box that decrypts.
    const raw = await store.openBox(address);
    const one = (await raw.get(1)) as { iv: Uint8Array; data: ArrayBuffer };
    const two = (await raw.get(2)) as { iv: Uint8Array; data: ArrayBuffer };
    expect(one.iv).toHaveLength(12);
    expect(Buffer.from(one.iv).equals(Buffer.from(two.iv))).toBe(false);
    expect(Buffer.from(one.data).toString('utf8')).not.toContain('有料');
    await raw.close();

    const wrong = await store.openBox(address, { encryptionKey: store.generateSecureKey() });
    // Opening with a wrong key succeeds; it is the read that fails, because AES-GCM authenticates
    // the data while decrypting.
    await expect(wrong.get(1)).rejects.toThrow();
    await wrong.close();
    await expect(store.openBox(address, { encryptionKey: new Uint8Array(16) })).rejects.toThrow('32 bytes');
  });

  it('refuses a value moved under another key of an encrypted box', async () => {
    const store = new IdbKeyValueStore('boxes-moved');
    const encryptionKey = store.generateSecureKey();
    const address = { directory: '/db/box/novel/content/9', name: 'vip_content' };
    const vip = await store.openBox(address, { encryptionKey });
    await vip.put(1, 'chapter one');
    // A second connection goes around the store to alter its records, which is why this test fixes
    // the database name instead of using freshStore.
    const db = await openDB('boxes-moved');
    const id = boxIdentity(address);
    // Records are keyed by the pair of box identity and key. This copies the sealed value of key 1
    // to key 2 unchanged, so reading 2 must fail although the encryption key is right, while 1
    // still reads.
    await db.put('records', await db.get('records', [id, 1]), [id, 2]);
    db.close();
    await expect(vip.get(2)).rejects.toThrow();
    expect(await vip.get(1)).toBe('chapter one');
  });

  // A plain prefix match would be wrong here: '.../content/1' also begins '.../content/10', and
  // '/content' also begins '/content1'. The boxes cover both traps, plus a trailing slash, an
  // encrypted box and a subfolder.
  it('deletes the boxes of a folder and of the folders below it, not those of a neighbour whose name begins the same', async () => {
    const store = freshStore();
    const key = store.generateSecureKey();
    const root = '/db/box/novel/content/';
    const one = await store.openBox({ directory: `${root}1`, name: 'content' });
    const onePreview = await store.openBox({ directory: `${root}1/`, name: 'preview_content' });
    const oneVip = await store.openBox({ directory: `${root}1`, name: 'vip_content_7' }, { encryptionKey: key });
    const below = await store.openBox({ directory: `${root}1/older`, name: 'content' });
    const ten = await store.openBox({ directory: `${root}10`, name: 'content' });
    const beside = await store.openBox({ directory: '/db/box/novel/content1', name: 'content' });
    for (const box of [one, onePreview, oneVip, below, ten, beside]) await box.put(5, 'text');

    await store.deleteBoxesUnder(`${root}1`);
    const reopened = await store.openBox({ directory: `${root}1`, name: 'content' });
    expect(reopened).not.toBe(one);
    expect(await reopened.keys()).toEqual([]);
    // Boxes opened before the deletion can still be asked for their keys and must see none, not a
    // remembered state.
    for (const box of [onePreview, oneVip, below]) expect(await box.keys()).toEqual([]);
    expect(await ten.get(5)).toBe('text');
    expect(await beside.get(5)).toBe('text');
    expect(await store.openBox({ directory: `${root}10`, name: 'content' })).toBe(ten);

    // The root is passed with its trailing slash; the boxes below it go, while the one in
    // 'content1' stays.
    await store.deleteBoxesUnder(root);
    expect(await ten.keys()).toEqual([]);
    expect(await beside.get(5)).toBe('text');
  });
});
