/*
 * Runs the shared KoNoSqlService against the key-value store behind Ports, checking how box paths
 * become folders and names and which failures reach the caller. The service is set up once for all
 * tests and nothing here empties the store between them, so tests that write use box paths of
 * their own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { KeyValueStore } from '../../base/ports/key-value-store.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNoSqlService } from './ko-no-sql-service.ts';

const service = KoNoSqlService.shared;

beforeAll(async () => {
  // Must be set before initialized(), which works out root from it once; a later change of the
  // path would not move the boxes.
  GlobalSettings.documentsPath = '/app/documents';
  await service.initialized();
});

afterEach(() => {
  vi.restoreAllMocks();
  CurrentAccount.accountId = 0;
});

describe('KoNoSqlService', () => {
  it('roots every box in the documents folder\'s "box" folder', () => {
    expect(service.root).toBe('/app/documents/box/');
    expect(service.boxPathFor('cache/common')).toBe('/app/documents/box/cache/common');
  });

  // The name is whatever follows the last slash: the whole path for "settings", nothing for
  // "cache/7/", whose folder still loses its trailing slash.
  it.each([
    { boxPath: 'settings', directory: '/app/documents/box/settings', name: 'settings' },
    { boxPath: 'cache/common', directory: '/app/documents/box/cache/common', name: 'common' },
    { boxPath: 'cache/7/', directory: '/app/documents/box/cache/7', name: '' },
    { boxPath: 'user/7/pocket', directory: '/app/documents/box/user/7/pocket', name: 'pocket' },
  ])('opens "$boxPath" as "$name" in its own folder', async ({ boxPath, directory, name }) => {
    const spy = vi.spyOn(Ports.keyValueStore, 'openBox');
    await service.get('k', boxPath);
    expect(spy).toHaveBeenCalledWith({ directory, name });
  });

  it('gives nothing for a key never written and after its delete; clear of an unused box succeeds', async () => {
    expect(await service.get('never', 'kv-test/a')).toBeNull();
    await service.put('k', 'kv-test/a', { n: 1 });
    expect(await service.get('k', 'kv-test/a')).toEqual({ n: 1 });
    await service.delete('k', 'kv-test/a');
    expect(await service.get('k', 'kv-test/a')).toBeNull();
    await service.clear('kv-test/never-written');
    expect(await service.keys('kv-test/never-written')).toEqual([]);
  });

  // Both boxes are named "pocket", so only the folders user/1/pocket and user/2/pocket separate
  // them. The user getter reads the account id at each call, so changing the id switches boxes at
  // once.
  it('keeps the bookshelf boxes of two accounts apart though they share a name', async () => {
    CurrentAccount.accountId = 1;
    await service.put('pocket_books', `${KoNoSqlService.user}/pocket`, [{ novelId: 10 }]);
    CurrentAccount.accountId = 2;
    expect(KoNoSqlService.user).toBe('user/2');
    expect(await service.get('pocket_books', `${KoNoSqlService.user}/pocket`)).toBeNull();
    CurrentAccount.accountId = 1;
    expect(await service.get('pocket_books', `${KoNoSqlService.user}/pocket`)).toEqual([{ novelId: 10 }]);
  });

  it('put only logs a failure; get, delete and clear pass theirs on', async () => {
    const failing: KeyValueStore = {
      // Opening already fails, so every operation fails at the same step; put logs it because its
      // opening happens inside the try.
      openBox: () => Promise.reject(new Error('quota exceeded')),
      generateSecureKey: () => new Uint8Array(32),
      deleteBoxesUnder: () => Promise.reject(new Error('quota exceeded')),
    };
    // Ports is shared, so the working store is put back in the finally block; otherwise a failed
    // expectation would leave the next test on the failing one.
    const saved = Ports.keyValueStore;
    Ports.install({ keyValueStore: failing });
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    try {
      await expect(service.put('k', 'kv-test/b', 1)).resolves.toBeUndefined();
      expect(records).toHaveBeenCalledWith('Error: quota exceeded');
      await expect(service.get('k', 'kv-test/b')).rejects.toThrow('quota exceeded');
      await expect(service.delete('k', 'kv-test/b')).rejects.toThrow('quota exceeded');
      await expect(service.clear('kv-test/b')).rejects.toThrow('quota exceeded');
    } finally {
      Ports.install({ keyValueStore: saved });
    }
  });

  it('two reads of a box not yet open share its opening', async () => {
    const spy = vi.spyOn(Ports.keyValueStore, 'openBox');
    await Promise.all([service.get('a', 'kv-test/c'), service.get('b', 'kv-test/c')]);
    // The service keeps no boxes itself and calls openBox for both reads. Awaiting the two results
    // compares the boxes, not the promises: the store must hand out one object.
    const [first, second] = spy.mock.results.map((r) => r.value as Promise<unknown>);
    expect(await first).toBe(await second);
  });
});
