/*
 * Exercises the cache compartments against the real key-value store, checking both what a caller
 * gets back and what lies stored underneath. Tests write through `KoCache` and, where the stored
 * form matters, read or plant entries directly through `KoNoSqlService` under the compartment's
 * box path. The clock and the current account are shared state that tests change and `afterEach`
 * restores. Stored entries are not wiped between tests, so each test works with its own keys or
 * account ids.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { DEFAULT_CACHE_SECONDS, KoCache, KoCacheComponent } from './ko-cache.ts';

const T = 1_700_000_000;

/**
 * The extra 999 ms puts the clock at the very end of the second. An `addTime` of exactly `T` then
 * shows that milliseconds are cut off; rounding would give `T + 1`.
 */
function atSecond(second: number): void {
  vi.setSystemTime(second * 1000 + 999);
}

beforeAll(async () => {
  GlobalSettings.documentsPath = '/app/documents';
  await KoNoSqlService.shared.initialized();
});

// Runs after a failed test too, so a faked date or a chosen account cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  CurrentAccount.accountId = 0;
});

// Only the clock is faked: IndexedDB keeps its own timers.
const fakeClock = () => vi.useFakeTimers({ toFake: ['Date'] });

describe('KoCacheComponent', () => {
  it('keeps a 300-second record through t + 300 and deletes it at t + 301', async () => {
    fakeClock();
    atSecond(T);
    await KoCache.common.put('home_latest', [{ novelId: 1 }], { cacheSeconds: 300 });
    const stored = await KoNoSqlService.shared.get('home_latest', 'cache/common');
    expect(stored).toEqual({ cacheSeconds: 300, addTime: T, data: [{ novelId: 1 }] });

    // The last valid second is inclusive: an age of 300 still passes with a lifetime of 300, and
    // 301 is the first that fails.
    atSecond(T + 300);
    expect(await KoCache.common.get('home_latest')).toEqual([{ novelId: 1 }]);
    atSecond(T + 301);
    expect(await KoCache.common.get('home_latest')).toBeNull();
    // Looks beneath the cache, because a null from `get` alone would not tell a deleted record
    // from one that is merely hidden.
    expect(await KoNoSqlService.shared.get('home_latest', 'cache/common')).toBeNull();
    expect(await KoCache.common.get('home_latest')).toBeNull();
  });

  it('writes a year when no lifetime is given', async () => {
    fakeClock();
    atSecond(T);
    await KoCache.common.put('_app_settings', { AutoLogin: 1 });
    expect(await KoNoSqlService.shared.get('_app_settings', 'cache/common')).toMatchObject({ cacheSeconds: DEFAULT_CACHE_SECONDS });
    // 365 days × 86,400 seconds.
    expect(DEFAULT_CACHE_SECONDS).toBe(31_536_000);
    atSecond(T + DEFAULT_CACHE_SECONDS);
    expect(await KoCache.common.get('_app_settings')).toEqual({ AutoLogin: 1 });
  });

  it('gives copies: a caller changing a returned map or list leaves the cache as it was', async () => {
    await KoCache.common.put('specialpush', { myBanner: [{ imgUrl: 'a' }], n: 1 });
    const map = (await KoCache.common.get('specialpush')) as { myBanner: { imgUrl: string }[]; n: number };
    map.n = 2;
    // Changes a nested map as well as the top level: a shallow copy would protect `n` but let this
    // edit reach the cache.
    map.myBanner[0].imgUrl = 'changed';
    map.myBanner.push({ imgUrl: 'b' });
    expect(await KoCache.common.get('specialpush')).toEqual({ myBanner: [{ imgUrl: 'a' }], n: 1 });

    await KoCache.common.put('home_free', [{ id: 1 }]);
    const list = (await KoCache.common.get('home_free')) as { id: number }[];
    list[0].id = 9;
    list.pop();
    expect(await KoCache.common.get('home_free')).toEqual([{ id: 1 }]);
  });

  it.each([
    { name: 'a flag (the sign-in mark)', data: true },
    { name: 'a text', data: 'x' },
    { name: 'a number', data: 3 },
  ])('returns $name as stored', async ({ data }) => {
    await KoCache.common.put('1024_2024-03-05', data);
    expect(await KoCache.common.get('1024_2024-03-05')).toBe(data);
  });

  it('fails on an entry that is not a record, and on a cached list holding a non-map', async () => {
    // Written past the cache, so the entry lacks the `cacheSeconds`, `addTime` and `data` wrapper
    // that `put` adds.
    await KoNoSqlService.shared.put('broken', 'cache/common', 'not a record');
    await expect(KoCache.common.get('broken')).rejects.toThrow('not a record');
    // `put` accepts the list of texts; the failure comes only when it is read back.
    await KoCache.common.put('texts', ['a']);
    await expect(KoCache.common.get('texts')).rejects.toThrow('not a map');
  });

  it('deletes the keys a test picks and leaves the others', async () => {
    // A box of its own lets the final check compare the complete key list, without entries from
    // other tests.
    const compartment = new KoCacheComponent('cache/prefix-test');
    for (const key of ['home_free', 'home_rank_0', 'more_x', 'novel_5_maybeLike', '_app_settings', '1_2024-01-01']) {
      await compartment.put(key, true);
    }
    await compartment.deleteKeysWithPrefix('home_');
    // `home_free` and `home_rank_0` are already gone; this predicate takes `more_x` by its start
    // and `novel_5_maybeLike` by its end.
    await compartment.deleteKeys((key) => key.startsWith('more_') || key.endsWith('_maybeLike'));
    expect((await KoNoSqlService.shared.keys('cache/prefix-test')).sort()).toEqual(['1_2024-01-01', '_app_settings']);
  });
});

describe('KoCache.account', () => {
  it('follows the current account at each use, so two accounts never see each other\'s records', async () => {
    CurrentAccount.accountId = 1;
    expect(KoCache.account.boxPath).toBe('cache/1/');
    await KoCache.account.put('account_balance', [{ coins: 100 }], { cacheSeconds: 1800 });
    await KoCache.account.put('user_daily_task', { done: 1 });

    CurrentAccount.accountId = 2;
    // The same key was just filled for account 1, so null here shows that the box is chosen at the
    // call.
    expect(await KoCache.account.get('account_balance')).toBeNull();
    await KoCache.account.put('account_balance', [{ coins: 5 }]);

    CurrentAccount.accountId = 1;
    expect(await KoCache.account.get('account_balance')).toEqual([{ coins: 100 }]);
    await KoCache.account.clear();
    expect(await KoCache.account.get('account_balance')).toBeNull();
    expect(await KoCache.account.get('user_daily_task')).toBeNull();

    // Clearing account 1 emptied only its own box, so account 2 keeps its 5 coins.
    CurrentAccount.accountId = 2;
    expect(await KoCache.account.get('account_balance')).toEqual([{ coins: 5 }]);
  });

  it('keeps the common and long-term compartments apart from the account ones', async () => {
    CurrentAccount.accountId = 3;
    await KoCache.longTerm.put('novel_comment_3_9', { liked: true });
    expect(await KoCache.common.get('novel_comment_3_9')).toBeNull();
    expect(await KoCache.account.get('novel_comment_3_9')).toBeNull();
    expect(await KoCache.longTerm.get('novel_comment_3_9')).toEqual({ liked: true });
  });
});
