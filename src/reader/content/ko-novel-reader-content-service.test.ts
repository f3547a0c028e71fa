// The content service's key, box layout and deletion on the device alone: Node's
// ports, boxes on fake-indexeddb, secure storage in memory. What it asks the
// server is in the local API tests beside this file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { SecureStorage } from '../../base/ports/secure-storage.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { UserDbManager } from '../../data/db/user-db-manager.ts';
import { freshManager } from '../../data/db/manager-test-support.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import type { MemorySecureStorage } from '../../platform/node/memory-secure-storage.ts';
import { KoNovelReaderContentService } from './ko-novel-reader-content-service.ts';
import { VIP_CONTENT_KEY_ENTRY } from './vip-content-key.ts';

/**
 * Looked up on each call, so it gives whichever storage is installed at that moment; the cast
 * holds only while that is the in-memory one.
 */
const secure = () => Ports.secureStorage as MemorySecureStorage;
/** A new run of the app: a service that has not been initialized, over the same device. */
const freshService = () => freshManager(KoNovelReaderContentService);
/**
 * Built without the service's own path function, so the two are compared independently. The
 * trailing slash lets a novel id follow directly, as in "/box/novel/content/42".
 */
const contentRoot = async () => `${await Ports.fileStore.rootPath('databases')}/box/novel/content/`;

/**
 * Both fields matter: the service looks up reading records by accountId alone, but picks the
 * encrypted box by accountId only while isLoggedIn is true, and account 0's otherwise.
 */
function logIn(accountId: number): void {
  CurrentAccount.accountId = accountId;
  CurrentAccount.isLoggedIn = true;
}

beforeEach(() => {
  secure().entries.clear();
});

// The account and the spied objects are shared by all tests here. A login left behind would make a
// later guest case open vip_content_7 instead of vip_content_0.
afterEach(() => {
  vi.restoreAllMocks();
  CurrentAccount.accountId = 0;
  CurrentAccount.isLoggedIn = false;
});

describe('the reading record', () => {
  it('is stored for the current account by the time the call completes', async () => {
    logIn(7);
    // What opening a novel at a chosen chapter stores.
    await KoNovelReaderContentService.shared.updateReadingRecord(new KoReadingRecord({ accountId: 0, entityId: 1001, chapId: 10010005, percent: 0, updateTime: 0 }));
    // Same novel, another chapter: this record must replace the first. Its accountId 0 is below 1,
    // so it is stored for the current account, 7.
    await KoNovelReaderContentService.shared.updateReadingRecord(new KoReadingRecord({ accountId: 0, entityId: 1001, chapId: 10010006, percent: 0.4, updateTime: 9 }));
    // Asks the database for account 7 by number, which shows the id was filled in on storing; the
    // next line goes through the service, which takes the id from CurrentAccount.
    expect(await UserDbManager.shared.getReadingRecord(7, 1001)).toMatchObject({ accountId: 7, chapId: 10010006, percent: 0.4 });
    expect(await KoNovelReaderContentService.shared.getReadingRecord(1001)).toMatchObject({ chapId: 10010006 });
  });
});

describe('initialized and the key', () => {
  it('makes one key for overlapping first calls, keeps it as padded URL-safe Base64 and never logs it', async () => {
    const writes = vi.spyOn(secure(), 'write');
    const logged = [vi.spyOn(KoLogManager.shared, 'logInfo'), vi.spyOn(KoLogManager.shared, 'logErrorFrom')];
    const service = freshService();
    expect(service.boxDirectory).toBe('/box/novel/content/');

    // The first call starts the key reading synchronously. The second gets the same pending run,
    // and the third, finding no key held yet, joins the same reading, so storage sees one write.
    await Promise.all([service.initialized(), service.initialized(), service.vipContentSecurity()]);
    expect(writes).toHaveBeenCalledTimes(1);
    const text = secure().entries.get(VIP_CONTENT_KEY_ENTRY)!;
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, and one "=" fills the
    // last group of four.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // Node's base64url output carries no padding, so the stored text is compared without its final
    // "=".
    expect(Buffer.from(service.vipContentKey!).toString('base64url')).toBe(text.slice(0, 43));
    expect(service.isInitialized).toBe(true);
    expect(service.boxDirectory).toBe(await contentRoot());
    expect(service._boxPathForNovel(42)).toBe(`${await contentRoot()}42`);

    // The next run reads the same key back.
    const next = freshService();
    await next.initialized();
    // The spy has been counting since before the first run, so a total still at 1 means the second
    // service wrote nothing.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(next.vipContentKey).toEqual(service.vipContentKey);
    const printed = logged.flatMap((spy) => spy.mock.calls.map((call) => String(call[0])));
    // Searching for the first 20 characters also catches a key logged without its padding or cut
    // short. Both services' runs are covered, since the calls are collected after them.
    expect(printed.filter((line) => line.includes(text.slice(0, 20)))).toEqual([]);
  });

  it('fails while secure storage drops the write, and the next caller tries again', async () => {
    // The write resolves as if it had worked, so the loss shows only when the entry is read again.
    const dropping: SecureStorage = { read: async () => null, write: async () => undefined };
    const service = freshService();
    const saved = secure();
    Ports.install({ secureStorage: dropping });
    try {
      // Both callers hold the same promise and get the same failure. Once it settles, the service
      // drops the pending run and the pending key reading, which is what lets a later call start
      // over.
      await expect(Promise.all([service.initialized(), service.initialized()])).rejects.toThrow('did not keep the content key');
      expect(service.isInitialized).toBe(false);
      expect(service.boxDirectory).toBe('/box/novel/content/');
      // With isInitialized still false the opening gives null before the store is asked, so no box
      // is created under the unfinished folder path.
      expect(await service.openContentBox(42, false)).toBeNull();
    } finally {
      // Restored even when an expectation fails: the clearing before each test needs the in-memory
      // storage's entries, which the dropping one lacks.
      Ports.install({ secureStorage: saved });
    }
    await service.initialized();
    expect(service.isInitialized).toBe(true);
    expect(service.vipContentKey).toHaveLength(32);
  });

  it.each([
    { name: 'a text outside the alphabet', stored: 'not base64!' },
    { name: 'a key of 16 bytes', stored: Buffer.alloc(16, 1).toString('base64url') },
  ])('refuses $name in the entry instead of replacing the key', async ({ stored }) => {
    secure().entries.set(VIP_CONTENT_KEY_ENTRY, stored);
    await expect(freshService().initialized()).rejects.toThrow();
    // The entry must survive the refusal: boxes already encrypted with a key cannot be read with a
    // newly made one.
    expect(secure().entries.get(VIP_CONTENT_KEY_ENTRY)).toBe(stored);
  });
});

describe('the boxes', () => {
  const chapter = (fields: Partial<KoNovelChapter>) => new KoNovelChapter({ novelId: 42, chapId: 420001, ...fields });

  it('are one folder per novel with three boxes, the encrypted one per account, cached by novel, language and account', async () => {
    const service = freshService();
    await service.initialized();
    const opened = vi.spyOn(Ports.keyValueStore, 'openBox');
    const folder = `${await contentRoot()}42`;

    const plain = await service.openContentBox(42, false);
    const preview = await service.openPreviewContentBox(42);
    const guestVip = await service.openContentBox(42, true);
    logIn(7);
    const ownVip = await service.openContentVipBox(42);
    // After a session loss the old id stays, but nobody is logged in.
    CurrentAccount.isLoggedIn = false;
    // The id is still 7, but with isLoggedIn false the owner becomes 0, so the key is "42_en-us_0"
    // and the guest's cached box comes back.
    expect(await service.openContentVipBox(42)).toBe(guestVip);
    expect(await service.openContentBox(42, false)).toBe(plain);

    // Six requests reached the service but only four openings reached the store; the last two were
    // answered from the caches.
    expect(opened.mock.calls.map(([address, options]) => [address.directory, address.name, options?.encryptionKey?.length])).toEqual([
      [folder, 'content', undefined],
      [folder, 'preview_content', undefined],
      [folder, 'vip_content_0', 32],
      [folder, 'vip_content_7', 32],
    ]);
    // The language is part of the cache key but not of the folder or box name, so texts of two
    // languages would share one stored box.
    expect([...service.contentBoxes.keys(), ...service.previewContentBoxes.keys(), ...service.vipContentBoxes.keys()]).toEqual([
      '42_en-us',
      '42_en-us',
      '42_en-us_0',
      '42_en-us_7',
    ]);
    expect(ownVip).not.toBe(guestVip);

    await service.closeAllBox();
    expect(service.contentBoxes.size + service.previewContentBoxes.size + service.vipContentBoxes.size).toBe(0);
    expect(await service.openContentBox(42, false)).not.toBe(plain);
  });

  it('keep a text in the box its paid flag names, only when non-empty, and each account reads only its own paid texts', async () => {
    const service = freshService();
    // Without this every opening gives null and storing skips silently, so nothing would be kept.
    await service.initialized();
    logIn(7);
    await service.storeChapterContent(chapter({ isVip: true, needFireMoney: 0, content: '有料の本文' }));
    await service.storeChapterContent(chapter({ chapId: 420002, isVip: false, content: 'free text' }));
    await service.storeChapterContent(chapter({ chapId: 420003, isVip: false, content: '' }));
    // A preview falls back from content to expand's content; here both are empty, so nothing is
    // put.
    await service.storeChapterPreviewContent(chapter({ chapId: 420004, isVip: true, needFireMoney: 5, content: '', expand: null }));

    expect(await (await service.openContentBox(42, false))!.keys()).toEqual([420002]);
    expect(await (await service.openContentVipBox(42))!.get(420001)).toBe('有料の本文');
    expect(await (await service.openPreviewContentBox(42))!.keys()).toEqual([]);
    // Read back in place, without the server: the text is in the box.
    const inHand = chapter({ isVip: true, needFireMoney: 0 });
    expect(await service.getChapterWithContentByChapter(inHand)).toBe(inHand);
    expect(inHand.content).toBe('有料の本文');

    logIn(8);
    expect(await (await service.openContentVipBox(42))!.get(420001)).toBeUndefined();
  });

  it('give none before initialized and when the opening fails, caching nothing, so a later call opens again', async () => {
    const service = freshService();
    expect(await service.openPreviewContentBox(42)).toBeNull();
    await service.initialized();
    // Only the first opening is rejected; later ones go through to the real store.
    const opened = vi.spyOn(Ports.keyValueStore, 'openBox').mockRejectedValueOnce(new Error('quota exceeded'));
    expect(await service.openPreviewContentBox(42)).toBeNull();
    expect(service.previewContentBoxes.size).toBe(0);
    expect(await service.openPreviewContentBox(42)).not.toBeNull();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('a paywalled chapter read without reload keeps what it holds when its box has nothing of its own kind', async () => {
    const service = freshService();
    await service.initialized();
    const preview = await service.openPreviewContentBox(42);
    // A stored value that is not a string leaves the chapter's content alone, whereas a missing
    // entry would set it to an empty string.
    await preview!.put(420005, { not: 'a text' });
    const locked = chapter({ chapId: 420005, isVip: true, needFireMoney: 5, content: 'kept' });
    await service.getChapterWithContentByChapter(locked, { shouldReload: false });
    expect(locked.content).toBe('kept');
  });
});

describe('deleteAllContent', () => {
  it('before any initialized deletes the texts of all three kinds of every novel and account under the real folder', async () => {
    const writer = freshService();
    await writer.initialized();
    logIn(7);
    await writer.storeChapterContent(chapter(1, 'free', false));
    await writer.storeChapterContent(chapter(1, 'paid', true));
    logIn(8);
    await writer.storeChapterContent(chapter(10, 'paid of another account', true));
    await writer.storeChapterPreviewContent(chapter(10, 'preview', true));

    // A language change early in the next run, before any reader opened.
    const service = freshService();
    // The deletion works out the real folder itself; boxDirectory, still the bare constant
    // afterwards, would have pointed elsewhere.
    await service.deleteAllContent();
    expect(service.boxDirectory).toBe('/box/novel/content/');

    await service.initialized();
    // Pairs the novel id with the remaining keys, so a failed comparison names the novel.
    const left = async (novelId: number, box: Promise<{ keys(): Promise<unknown[]> } | null>) => [novelId, await (await box)!.keys()];
    logIn(7);
    expect(await left(1, service.openContentBox(1, false))).toEqual([1, []]);
    expect(await left(1, service.openContentVipBox(1))).toEqual([1, []]);
    logIn(8);
    expect(await left(10, service.openContentVipBox(10))).toEqual([10, []]);
    expect(await left(10, service.openPreviewContentBox(10))).toEqual([10, []]);
    // Nor through a box the earlier run still holds open.
    expect(await (await writer.openContentBox(1, false))!.get(10001)).toBeUndefined();

    // Novel 1 gets chapter 10001 and novel 10 gets 100001. The free and paid texts of novel 1
    // share an id and stay apart only by their boxes.
    function chapter(novelId: number, content: string, isVip: boolean): KoNovelChapter {
      return new KoNovelChapter({ novelId, chapId: novelId * 10000 + 1, isVip, content });
    }
  });

  it('passes a failed deletion on and still forgets the open boxes', async () => {
    const service = freshService();
    await service.initialized();
    await service.openContentBox(42, false);
    vi.spyOn(Ports.keyValueStore, 'deleteBoxesUnder').mockRejectedValueOnce(new Error('disk error'));
    // The caches are cleared in a finally step whose closing failures are swallowed, so the
    // deletion's own error is the one that arrives.
    await expect(service.deleteAllContent()).rejects.toThrow('disk error');
    expect(service.contentBoxes.size).toBe(0);
  });
});
