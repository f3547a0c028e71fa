// The bookshelf service against the local API over loopback, with the real
// key-value boxes: what the server holds, what is stored per account, which
// counters move and what the user is told.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { AppService } from '../../app/app-service.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoUserCollectedNovel } from '../models/ko-user-collected-novel.ts';
import { KoAccountService } from './ko-account-service.ts';
import { KoPocketService, POCKET_BOOKS_KEY } from './ko-pocket-service.ts';
import { logInAs, logOut } from './service-test-support.ts';
import { delay } from '../../base/utils/delay.ts';

const api = useLocalApi();
/**
 * The service is one instance for the whole run, so its marks would carry over from test to test.
 * The logout in `afterEach` drops them through the listener the service registers in its
 * constructor.
 */
const service = () => KoPocketService.shared;
const passwords = samplePasswords(process.env);
const reader = () => logInAs('reader', passwords.reader);
const newcomer = () => logInAs('newcomer', passwords.newcomer);

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

// A fault set with `times: 1` stays armed if a failing test never sends the matching request, so
// faults are cleared on both sides of a test.
beforeEach(async () => {
  Hud.reset();
  await clearFaults(api.origin);
});

afterEach(async () => {
  // Spies are restored and faults cleared before the logout, so the logout runs against the real
  // objects and an undisturbed server. The logout is conditional because some tests never log in
  // or end their session themselves.
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

/** The shelf the server holds for the current account, by novel id. */
async function serverShelf(): Promise<number[]> {
  // Asks the API directly instead of `loadUserNovels`, which would also change the marks, raise
  // the fetch counter and write the stored copy that the tests are checking.
  const reply = await UserApiManager.loadUserPockets();
  const pockets = reply?.data as { expand: { novels: { novelId: number }[] } }[];
  return pockets.flatMap((pocket) => pocket.expand.novels.map((novel) => novel.novelId));
}

/** The current account with nothing on its shelf, on the server or stored. */
async function withEmptyShelf(logIn: () => Promise<number>): Promise<number> {
  // The login has to come first: `storePath` follows the current account, so an earlier delete
  // would hit another account's box.
  const accountId = await logIn();
  const ids = await serverShelf();
  if (ids.length > 0) await UserApiManager.deleteUserPocketBooks(ids);
  await KoNoSqlService.shared.delete(POCKET_BOOKS_KEY, service().storePath);
  return accountId;
}

/** The stored shelf once the write started by a load or delete has landed. */
async function storedIds(expected: number[], boxPath = service().storePath): Promise<void> {
  // The service starts its writes without awaiting them, so a single read could come too early. A
  // failed expectation makes `waitFor` try again, and a missing copy gives undefined here, which
  // matches no list and is retried too.
  await vi.waitFor(async () => {
    const stored = (await KoNoSqlService.shared.get(POCKET_BOOKS_KEY, boxPath)) as { novelId: number }[] | null;
    expect(stored?.map((entry) => entry.novelId)).toEqual(expected);
  });
}

/**
 * Works only after the test has called `vi.spyOn(Hud, 'showToast')`, because `vi.mocked` changes
 * the type and nothing else. The spy still calls the real toast.
 */
const toasts = () => vi.mocked(Hud.showToast).mock.calls.map(([message]) => message);
/**
 * Two prefixes are needed: adding a novel goes to `/pockets`, while loading and deleting go to
 * `/user/pockets`, which does not start with `/pockets`.
 */
const pocketRequests = async () => (await seenRequests(api.origin)).filter((request) => request.path.startsWith('/user/pockets') || request.path.startsWith('/pockets'));

describe('adding a novel', () => {
  it('succeeds twice with one shelf entry: "Subscribed", then the server says it is there already (505)', async () => {
    await withEmptyShelf(reader);
    vi.spyOn(Hud, 'showToast');
    const changed = GlobalSettings.userCollectedNovelChanged;

    expect(await service().addBookToPocket(1001)).toBe(true);
    expect(await service().addBookToPocket(1001)).toBe(true);

    expect(await serverShelf()).toEqual([1001]);
    expect(service().isCollectedNovel(1001)).toBe(true);
    expect(service().collectedKeys).toEqual(['0_1001']);
    // Both calls count as added, so the counter rises twice, while the key `0_1001` is appended
    // only when it is not yet in the list.
    expect(GlobalSettings.userCollectedNovelChanged).toBe(changed + 2);
    const [first, second] = toasts();
    expect(first).toBe(S.current.collectSuccessful);
    // The first reply has no message, so the app's own text is shown; the second brings the
    // server's message, which takes precedence. Its wording belongs to the server, hence the loose
    // match.
    expect(second).toMatch(/already/i);
  });

  it('gives false at once for a second add of the same novel while the first waits', async () => {
    await withEmptyShelf(reader);
    // Holds the first add open long enough for the second to overlap it. With `times: 1` the later
    // add in this test is answered without the delay.
    await addFault(api.origin, { kind: 'delay', ms: 300, pathPrefix: '/pockets', times: 1 });
    vi.spyOn(Hud, 'showToast');
    await forgetRequests(api.origin);

    // Deliberately not awaited. The service sets the in-flight flag for `0_1002` before its first
    // await, so the flag is already there when the next line runs.
    const first = service().addBookToPocket(1002);
    expect(await service().addBookToPocket(1002)).toBe(false);
    expect(await first).toBe(true);
    expect(await pocketRequests()).toHaveLength(1);
    expect(toasts()).toEqual([S.current.collectSuccessful]);
    // The flag is dropped at the end, so a later add is sent again.
    expect(await service().addBookToPocket(1002, { showResponseTips: false })).toBe(true);
    // Still the one toast from the first add: `showResponseTips: false` silences the reply but
    // does not change the result.
    expect(toasts()).toHaveLength(1);
  });

  it('fails without touching the shelf on a server failure, showing its message', async () => {
    await withEmptyShelf(reader);
    await addFault(api.origin, { kind: 'error500', message: 'Shelf is resting', pathPrefix: '/pockets', times: 1 });
    vi.spyOn(Hud, 'showToast');
    const changed = GlobalSettings.userCollectedNovelChanged;

    expect(await service().addBookToPocket(1003)).toBe(false);
    expect(service().isCollectedNovel(1003)).toBe(false);
    // The counter and the marks change only in the branch for an added novel, whereas the toast
    // shows the server's message whether or not the add worked.
    expect(GlobalSettings.userCollectedNovelChanged).toBe(changed);
    expect(toasts()).toEqual(['Shelf is resting']);
  });

  it('opens the login screen instead when nobody is logged in', async () => {
    const gate = vi.spyOn(AppService.shared, 'toLoginIfNeeded');
    await forgetRequests(api.origin);
    expect(await service().addBookToPocket(1001)).toBe(false);
    // True means the user was sent to log in; the add then returns before it sets the in-flight
    // flag or sends anything.
    expect(gate).toHaveReturnedWith(true);
    expect(await pocketRequests()).toEqual([]);
  });
});

describe('deleting novels', () => {
  it('removes both ids from the server, the stored copy and the keys, and raises the delete counter once', async () => {
    await withEmptyShelf(reader);
    // Added past the service, so it knows nothing of these novels until the refresh below fills
    // both the marks and the stored copy. The server lists the latest addition first, which gives
    // 1003, 1002, 1001.
    for (const novelId of [1001, 1002, 1003]) await UserApiManager.addNovelToPocket(novelId);
    await service().loadUserNovels({ refresh: true });
    // The delete filters the stored copy, so that copy must have landed first. Otherwise the
    // delete would find nothing to update and leave its counter alone.
    await storedIds([1003, 1002, 1001]);
    const deleted = GlobalSettings.userCollectedNovelDeleteChanged;

    expect(await service().deleteUserBookByIds([1001, 1003])).toBe(true);

    // One step for the whole call, not one per novel: two ids were removed and the counter rose by
    // 1.
    expect(GlobalSettings.userCollectedNovelDeleteChanged).toBe(deleted + 1);
    expect(await serverShelf()).toEqual([1002]);
    expect(service().collectedKeys).toEqual(['0_1002']);
    await storedIds([1002]);
    expect((await service().loadUserNovels()).map((novel) => novel.novelId)).toEqual([1002]);
    // The overlay is gone; the server's success carries no message, so no toast replaced it.
    expect(Hud.shown).toBeNull();
  });

  it('keeps everything when the server refuses, and drops the marks even without a stored copy', async () => {
    await withEmptyShelf(reader);
    // An add marks the novel but does not write the stored shelf, so after `withEmptyShelf` this
    // account has a mark and no stored copy.
    await service().addBookToPocket(1004, { showResponseTips: false });
    await addFault(api.origin, { kind: 'error500', message: 'Try later', pathPrefix: '/user/pockets/entities', times: 1 });
    const deleted = GlobalSettings.userCollectedNovelDeleteChanged;

    expect(await service().deleteUserBookByIds([1004])).toBe(false);
    // The overlay is hidden before the message is shown; in the other order the hide could take
    // the message away with it.
    expect(Hud.shown?.text).toBe('Try later');
    expect(service().isCollectedNovel(1004)).toBe(true);

    expect(await service().deleteUserBookByIds([1004])).toBe(true);
    expect(service().isCollectedNovel(1004)).toBe(false);
    // No stored shelf to update, so the shelf is not told to reload from it.
    expect(GlobalSettings.userCollectedNovelDeleteChanged).toBe(deleted);
  });
});

describe('loading the shelf', () => {
  it('shows the stored shelf while the server has not answered yet', async () => {
    await withEmptyShelf(reader);
    await UserApiManager.addNovelToPocket(1005);
    await service().loadUserNovels({ refresh: true });
    await storedIds([1005]);
    // Now the two sources differ: the stored copy holds 1005 and the server holds 1006 and 1005,
    // so each result below shows where it came from.
    await UserApiManager.addNovelToPocket(1006);
    await addFault(api.origin, { kind: 'delay', ms: 400, pathPrefix: '/user/pockets', times: 1 });
    const fetched = GlobalSettings.fetchUserCollectedNovelEvent;

    let serverAnswered = false;
    // Left pending on purpose; the flag turns true only when the delayed answer has been handled,
    // which proves the stored read did not wait for it.
    const fromServer = service()
      .loadUserNovels({ refresh: true })
      .then((novels) => {
        serverAnswered = true;
        return novels;
      });
    const stored = await service().loadUserNovels();

    expect(serverAnswered).toBe(false);
    expect(stored.map((novel) => novel.novelId)).toEqual([1005]);
    expect(stored[0]).toBeInstanceOf(KoUserCollectedNovel);
    // Reading the stored copy does not raise the fetch event; only `parseNovels`, on the server
    // path, does.
    expect(GlobalSettings.fetchUserCollectedNovelEvent).toBe(fetched);
    expect((await fromServer).map((novel) => novel.novelId)).toEqual([1006, 1005]);
    expect(GlobalSettings.fetchUserCollectedNovelEvent).toBe(fetched + 1);
    expect(service().collectedKeys).toEqual(['0_1006', '0_1005']);
    await storedIds([1006, 1005]);
  });

  it('stores the server entries in the 21-key form and reads them back equal', async () => {
    await withEmptyShelf(reader);
    await UserApiManager.addNovelToPocket(2001);
    const fromServer = await service().loadUserNovels({ refresh: true });
    await storedIds([2001]);
    const stored = (await KoNoSqlService.shared.get(POCKET_BOOKS_KEY, service().storePath)) as Record<string, unknown>[];
    expect(Object.keys(stored[0])).toHaveLength(21);
    // Without `refresh` this comes from the box, so the comparison covers the whole way through
    // `toJson`, the store and `fromJson`.
    expect(await service().loadUserNovels()).toEqual(fromServer);
    expect(fromServer[0].expand).toHaveProperty('sysTags');
  });

  it('keeps the stored copy and the marks when the server fails', async () => {
    await withEmptyShelf(reader);
    await UserApiManager.addNovelToPocket(1007);
    await service().loadUserNovels({ refresh: true });
    await storedIds([1007]);
    // The server now has one novel more than the stored copy, so a load wrongly taken as a success
    // would show up in the marks and in the box.
    await UserApiManager.addNovelToPocket(1008);

    for (const kind of ['error500', 'drop', 'malformedJson']) {
      await addFault(api.origin, { kind, pathPrefix: '/user/pockets', times: 1 });
      // Each fault lasts for one request, so each round meets its own kind of failure; the second
      // argument of `expect` names that kind if the check fails. The load returns before it
      // touches marks or store.
      expect(await service().loadUserNovels({ refresh: true }), kind).toEqual([]);
    }
    expect(service().collectedKeys).toEqual(['0_1007']);
    await storedIds([1007]);
  });

  it('is empty without a request when nobody is logged in', async () => {
    await forgetRequests(api.origin);
    expect(await service().loadUserNovels()).toEqual([]);
    expect(await service().loadUserNovels({ refresh: true })).toEqual([]);
    expect(await pocketRequests()).toEqual([]);
  });

  it('reads only the default shelf from the stored copy, while the server load keeps every category', async () => {
    await withEmptyShelf(reader);
    const entry = (novelId: number, categoryId: number | null) => ({ authorId: 1, markCount: 0, novelId, categoryId });
    const pockets = [
      { pocketId: -1, categoryId: 0, expand: { novels: [entry(1, 0), entry(2, 3)] } },
      { pocketId: 7, categoryId: 3, expand: { novels: [entry(3, 3)] } },
      { pocketId: 8, name: 'no expand' },
    ];
    // Novel 2 has category 3 inside the default pocket and is kept, since this path does not
    // filter. The pocket without `expand` adds nothing and is not an error.
    expect(service().parseNovels(pockets).map((novel) => novel.novelId)).toEqual([1, 2, 3]);
    await KoNoSqlService.shared.put(POCKET_BOOKS_KEY, service().storePath, [entry(1, 0), entry(2, 3), entry(4, null), entry(5, 0)]);
    // The stored path keeps only entries whose category is exactly 0: novel 2 with category 3 and
    // novel 4 with null are dropped, leaving 1 and 5.
    expect((await service().loadUserNovels()).map((novel) => novel.novelId)).toEqual([1, 5]);
    // A load replaces the marks instead of merging them, so `0_2` and `0_3` from the parse above
    // are gone.
    expect(service().collectedKeys).toEqual(['0_1', '0_5']);
  });
});

describe('a malformed shelf entry', () => {
  const good = (novelId: number) => ({ authorId: 1, markCount: 0, novelId, categoryId: 0 });

  it.each([
    { name: 'a flag sent as 1', bad: { ...good(9), isFinish: 1 } },
    { name: 'no novelId', bad: { authorId: 1, markCount: 0, categoryId: 0 } },
    { name: 'not a map', bad: 'novel 9' },
    { name: 'null', bad: null },
  ])('is left out and logged, the others show: $name', async ({ bad }) => {
    await withEmptyShelf(reader);
    const logged = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    // The bad entry sits between two good ones, so the result shows that mapping goes on after it
    // and keeps the order.
    await KoNoSqlService.shared.put(POCKET_BOOKS_KEY, service().storePath, [good(1), bad, good(2)]);
    expect((await service().loadUserNovels()).map((novel) => novel.novelId)).toEqual([1, 2]);

    const pockets = [{ pocketId: -1, expand: { novels: [good(3), bad, good(4)] } }, 'not a pocket'];
    expect(service().parseNovels(pockets).map((novel) => novel.novelId)).toEqual([3, 4]);
    expect(service().collectedKeys).toEqual(['0_3', '0_4']);
    // One record for the stored entry, one for the received entry, one for the pocket that is not a map.
    expect(logged).toHaveBeenCalledTimes(3);
  });

  it('reads a stored value that is not a list as an empty shelf', async () => {
    await withEmptyShelf(reader);
    await KoNoSqlService.shared.put(POCKET_BOOKS_KEY, service().storePath, { novels: [good(1)] });
    // The value was read, so the load carries on, maps it to no entries and sets the marks to an
    // empty list.
    expect(await service().loadUserNovels()).toEqual([]);
    expect(service().collectedKeys).toEqual([]);
  });
});

describe('switching accounts in one run', () => {
  it('shows each account only its own shelf and marks', async () => {
    const readerId = await withEmptyShelf(reader);
    await service().addBookToPocket(1010, { showResponseTips: false });
    await service().loadUserNovels({ refresh: true });
    await storedIds([1010]);
    // Kept while the reader is logged in, because `storePath` points to the next account's box
    // after the switch.
    const readerBox = service().storePath;
    await logOut();
    expect(service().isCollectedNovel(1010)).toBe(false);

    const newcomerId = await withEmptyShelf(newcomer);
    expect(newcomerId).not.toBe(readerId);
    expect(service().storePath).not.toBe(readerBox);
    expect(await service().loadUserNovels()).toEqual([]);
    expect(service().isCollectedNovel(1010)).toBe(false);
    expect(await service().loadUserNovels({ refresh: true })).toEqual([]);
    await service().addBookToPocket(1011, { showResponseTips: false });
    await logOut();

    // A plain login, since `withEmptyShelf` would delete the very shelf and stored copy that must
    // have survived the newcomer's session.
    await reader();
    expect((await service().loadUserNovels()).map((novel) => novel.novelId)).toEqual([1010]);
    expect(service().isCollectedNovel(1010)).toBe(true);
    expect(service().isCollectedNovel(1011)).toBe(false);
  });

  it('forgets the marks when the session is lost, though the account id stays', async () => {
    const readerId = await withEmptyShelf(reader);
    await service().addBookToPocket(1013, { showResponseTips: false });
    expect(service().collectedKeys).toEqual(['0_1013']);
    await KoAccountService.shared.lostSessions();
    // With the id unchanged, the account comparison in `collectedKeys` would still let the marks
    // through; they are empty because the service clears them when the session is lost.
    expect(CurrentAccount.accountId).toBe(readerId);
    expect(service().collectedKeys).toEqual([]);
  });

  it('gives a load answered after the switch to nobody but the account that asked', async () => {
    const readerId = await withEmptyShelf(reader);
    await UserApiManager.addNovelToPocket(1012);
    const readerBox = service().storePath;
    // The answer takes at least 500 ms and the account changes after about 150 ms, so the switch
    // falls while the load is waiting.
    await addFault(api.origin, { kind: 'delay', ms: 500, pathPrefix: '/user/pockets', times: 1 });
    const late = service().loadUserNovels({ refresh: true });
    // The request is on its way with the reader's session when another account
    // becomes current here (a server login would end that session first).
    await delay(150);
    CurrentAccount.accountId = readerId + 1000;

    // The load noted the reader's id and box path before its first await. On the answer the id no
    // longer matches, so it stores the novels under the noted path but sets no marks and returns
    // an empty list.
    expect(await late).toEqual([]);
    expect(service().isCollectedNovel(1012)).toBe(false);
    expect(service().collectedKeys).toEqual([]);
    // The reader's own copy got the answer.
    await storedIds([1012], readerBox);
    expect(await KoNoSqlService.shared.get(POCKET_BOOKS_KEY, service().storePath)).toBeNull();
  });
});

describe('a view of a novel page', () => {
  it('is reported for a logged-in user only', async () => {
    await forgetRequests(api.origin);
    await service().updateNovelView(1001);
    // Not filtered by path, so a request of any kind from a guest would fail the check.
    expect(await seenRequests(api.origin)).toEqual([]);

    await reader();
    // Cleared again after the login, so that the first request recorded is the view and not one
    // made while logging in.
    await forgetRequests(api.origin);
    await service().updateNovelView(1001);
    const [request] = await seenRequests(api.origin);
    expect([request.method, request.path, request.status]).toEqual(['PUT', '/user/NovelViews/1001', 200]);
  });
});
