// The bookshelf's controller against the local API over loopback, with the real
// navigator and router service: what the shelf holds and in which order, the
// banner, the menu's choices, the login gates, and loads that overlap a logout.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_SHELVES, samplePasswords } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoReadingHistoryRecord } from '../../data/models/ko-reading-history-record.ts';
import { KoUserCollectedNovel, localDateTimeText } from '../../data/models/ko-user-collected-novel.ts';
import { KoPocketService, POCKET_BOOKS_KEY } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { KoRefreshStatus } from '../../ui/lists/ko-refresh-controller.ts';
import type { KoNavigator, KoOverlayRoute } from '../../shell/router/ko-navigator.ts';
import { startRouterAtHome } from '../../shell/router/router-test-support.ts';
import { BOOK_SHELF_ROUTE_TAG, BookShelfBinding } from './book-shelf-binding.ts';
import { BookShelfController, unexpiredBanners } from './book-shelf-controller.ts';
import { bookShelfMenuEntries, type BookShelfMenuProps } from './book-shelf-menu-page.tsx';
import { USER_POCKET_ARRANGE_MODE_KEY, USER_POCKET_VIEW_MODE_KEY } from './book-shelf-state.ts';
import { forgetShelfModes, initializeShelfStores } from './book-shelf-test-support.ts';
import { showBookShelfEditPage } from './edit/ko-book-shelf-edit-page.tsx';

// Vitest hoists this above the imports, so the controller gets the stub as well. The stub resolves
// at once, like an edit page that closes immediately, and records what it was given.
vi.mock('./edit/ko-book-shelf-edit-page.tsx', () => ({ showBookShelfEditPage: vi.fn(async () => undefined) }));

const api = useLocalApi();
const passwords = samplePasswords(process.env);
const reader = () => logInAs('reader', passwords.reader);
const seeded = SAMPLE_SHELVES.reader!;

let navigator: KoNavigator;
/**
 * An entry without a name shows up by its kind, so an open menu would appear as 'overlay'. A
 * result of ['/'] therefore also proves that the menu has closed.
 */
const names = () => navigator.entries.map((entry) => entry.name || entry.kind);
/**
 * Event ids in the order they were sent. The list is cleared before each test, so the tests can
 * compare it whole.
 */
const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);
const editPage = vi.mocked(showBookShelfEditPage);

beforeAll(initializeShelfStores);

// Stored modes, server faults, analytics events and the stub's calls outlive a single test, so
// each is reset here before the next shelf opens.
beforeEach(async () => {
  navigator = startRouterAtHome();
  await forgetShelfModes();
  await clearFaults(api.origin);
  (Ports.analytics as AnalyticsStandIn).clear();
  editPage.mockClear();
});

afterEach(async () => {
  // The controller goes first, so that the logout at the end does not set off loads in a shelf
  // that no test is watching.
  ControllerRegistry.delete(BookShelfController);
  navigator.stop();
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  // The login is shared by the whole file; without this the next test would start as the reader,
  // and the tests of the login gates need nobody logged in.
  if (CurrentAccount.isLoggedIn) await logOut();
});

/** The home's shelf tab as the app makes it: its binding, then the page's registration; ready and loaded. */
async function openShelf(): Promise<BookShelfController> {
  new BookShelfBinding().dependencies();
  // The tests work with what `put` returns rather than with the instance passed in, so they hold
  // whichever one the registry keeps.
  const controller = ControllerRegistry.put(BookShelfController, new BookShelfController());
  // This covers the books only. The banner has a load of its own, so tests that need it also wait
  // for `showRecommend`.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

/** The reader logged in with nothing stored for its shelf, so the first load asks the server. */
async function readerWithoutStoredShelf(): Promise<void> {
  // The delete comes after the login, so that a shelf stored in the course of the login is removed
  // too.
  await reader();
  await KoNoSqlService.shared.delete(POCKET_BOOKS_KEY, KoPocketService.shared.storePath);
}

const ids = (controller: BookShelfController) => controller.state.data.map((novel) => novel.novelId);
/**
 * Without a date the novel counts as undated for the order by update. The other numbers are filler
 * that no expectation reads.
 */
const novel = (novelId: number, lastUpdateTime: string | null = null) => new KoUserCollectedNovel({ novelId, authorId: 1, markCount: 0, categoryId: 0, lastUpdateTime });
const historyRecord = (entityType: number, entityId: number, updateTime: number) => new KoReadingHistoryRecord({ entityType, entityId, updateTime });

/** A promise and its resolve, to hold an awaited step until the test lets it go. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The promise constructor runs its callback synchronously, so `release` is set before the
  // function returns; the `!` tells TypeScript so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** The menu's view on top, as the router service built it. */
function openMenuProps(): BookShelfMenuProps {
  const top = navigator.topEntry as KoOverlayRoute;
  expect(top.kind).toBe('overlay');
  // The overlay's content is an element that has been created but not rendered, so its props can
  // be read without a DOM.
  const content = top.request.content as ReactElement<BookShelfMenuProps>;
  expect(isValidElement(content)).toBe(true);
  return content.props;
}

/** Opens the menu and taps the row of `type`, as the menu page would. */
async function tapMenuRow(controller: BookShelfController, type: number): Promise<void> {
  // Not awaited here, because this promise waits for the menu to close, and the callback below is
  // what closes it. Awaiting it at once would hang the test.
  const closed = controller.beginEdit();
  await vi.waitFor(() => expect(navigator.topEntry?.kind).toBe('overlay'));
  const menu = openMenuProps();
  // Rows are fetched by position, which relies on the entry of type n standing at index n. The
  // modes come from the open menu, so the row's value fits the current state.
  const row = bookShelfMenuEntries(menu.viewMode, menu.arrangeMode)[type];
  menu.callback(row.type, row.value);
  await closed;
}

describe('the order of the shelf', () => {
  it('by latest update: undated (and unreadable) first, then the oldest update, the most recent last', async () => {
    const controller = await openShelf();
    const list = [novel(2024, '2024-03-01 10:00:00'), novel(0), novel(2023, '2023-08-15'), novel(1, 'not a time')];
    const sorted = await controller.sortNovelsByUpdate(list);
    // The sort works in place and returns the same array, not a sorted copy.
    expect(sorted).toBe(list);
    expect(sorted.map((n) => n.novelId).slice(2)).toEqual([2023, 2024]);
    // The two novels without a usable date have no fixed order between them, so they are put in
    // order before the comparison.
    expect(sorted.map((n) => n.novelId).slice(0, 2).sort()).toEqual([0, 1]);
  });

  it('by reading history: the latest read first, then the other read one, the unread last; another entity type does not count', async () => {
    // Novel 30 has the largest time, 9,000,000, but under entity type 1. If the type were ignored
    // it would come first; as it is, it counts as unread and ends up last.
    vi.spyOn(KoReadingHistoryService, 'getAllRecords').mockResolvedValue([
      historyRecord(1, 30, 9_000_000),
      historyRecord(0, 10, 2_000_000),
      historyRecord(0, 20, 5_000_000),
    ]);
    const controller = await openShelf();
    const list = [novel(30), novel(10), novel(20)];
    await controller.sortNovelsByReadingRecord(list);
    expect(list.map((n) => n.novelId)).toEqual([20, 10, 30]);
    // The sort also fills in `lastReadTime` on each novel. An unread one gets the text for time 0,
    // not null.
    expect(list.map((n) => n.lastReadTime)).toEqual([localDateTimeText(5_000_000), localDateTimeText(2_000_000), localDateTimeText(0)]);
  });

  it.each([
    { name: 'absent preferences: covers, by reading history', stored: null, viewMode: 0, arrangeMode: 0, bySort: 'sortNovelsByReadingRecord' },
    { name: '1: the list, by latest update', stored: 1, viewMode: 1, arrangeMode: 1, bySort: 'sortNovelsByUpdate' },
    { name: 'any value but 0 counts as 1', stored: 7, viewMode: 7, arrangeMode: 7, bySort: 'sortNovelsByUpdate' },
  ] as const)('$name', async ({ stored, viewMode, arrangeMode, bySort }) => {
    // The modes are stored before the shelf opens, since the controller reads them when it starts.
    // The null case leaves them as the reset before the test left them.
    if (stored !== null) {
      await SettingService.setInt(USER_POCKET_VIEW_MODE_KEY, stored);
      await SettingService.setInt(USER_POCKET_ARRANGE_MODE_KEY, stored);
    }
    await readerWithoutStoredShelf();
    // Spied on the prototype because the controller does not exist yet and its first load starts
    // when it is created. The real sort still runs.
    const sort = vi.spyOn(BookShelfController.prototype, bySort);
    const controller = await openShelf();
    // A stored 7 stays 7 in the state; it sorts like 1 but is not rewritten to 1.
    expect([controller.state.viewMode, controller.state.arrangeMode]).toEqual([viewMode, arrangeMode]);
    expect(sort).toHaveBeenCalled();
  });
});

describe('loading the shelf', () => {
  it('asks the server when nothing is stored, then reads the stored default category; loadData keeps the list, reloadData replaces it', async () => {
    await readerWithoutStoredShelf();
    const controller = await openShelf();
    // Kept to compare identity further down: `loadData` refills this same array, while
    // `reloadData` puts a new one in its place.
    const list = controller.state.data;
    // The server's answer holds both categories; nothing was read yet, so all are equally unread.
    expect(ids(controller).sort()).toEqual([...seeded.novelIds, ...seeded.otherCategory].sort());
    expect(controller.state.hasMoreData).toBe(false);

    // The first load left the server's answer in the store, so this one reads from there and gets
    // the default category alone. That is why the list becomes shorter.
    await controller.loadData();
    expect(controller.state.data).toBe(list);
    expect(ids(controller).sort()).toEqual([...seeded.novelIds].sort());

    await controller.reloadData();
    expect(controller.state.data).not.toBe(list);
    expect(ids(controller)).toHaveLength(seeded.novelIds.length + seeded.otherCategory.length);
  });

  it('shows the good entries of a stored shelf with a malformed one, and an empty shelf when the server fails', async () => {
    await reader();
    const logged = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    const stored = (novelId: number) => ({ ...novel(novelId).toJson(), categoryId: 0 });
    // Of the three entries the middle one carries a number in `isFinish` and cannot be read. It is
    // logged and left out, and its neighbours 1042 and 1048 survive.
    await KoNoSqlService.shared.put(POCKET_BOOKS_KEY, KoPocketService.shared.storePath, [stored(1042), { ...stored(1045), isFinish: 1 }, stored(1048)]);
    const controller = await openShelf();
    expect(ids(controller).sort()).toEqual([1042, 1048]);
    expect(logged).toHaveBeenCalled();

    await KoNoSqlService.shared.delete(POCKET_BOOKS_KEY, KoPocketService.shared.storePath);
    // The fault applies to one request. With nothing stored either, the load has no source left:
    // the two books shown before give way to an empty list, and the loading flag still goes back
    // to false.
    await addFault(api.origin, { kind: 'error500', path: '/user/pockets', times: 1 });
    await controller.loadData();
    expect(controller.state.data).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
  });

  it('empties the shelf on logout and picks the banner again', async () => {
    await readerWithoutStoredShelf();
    const controller = await openShelf();
    expect(controller.state.data.length).toBeGreaterThan(0);
    // The first banner request has to be over before the log is cleared; if it came in later it
    // would be counted with the one that the logout causes.
    await vi.waitFor(() => expect(controller.state.showRecommend).toBe(true));
    await forgetRequests(api.origin);

    await logOut();
    await vi.waitFor(async () => expect((await seenRequests(api.origin)).filter((request) => request.path === '/specialpush')).toHaveLength(1));
    expect(controller.state.data).toEqual([]);
  });

  it('keeps the shelf empty when a load begun before the logout ends after it', async () => {
    await reader();
    const controller = await openShelf();
    const history = held<KoReadingHistoryRecord[]>();
    // Installed after the shelf has opened and for one call only, so it holds just the load
    // started below; later calls reach the real history.
    vi.spyOn(KoReadingHistoryService, 'getAllRecords').mockReturnValueOnce(history.promise);
    // A listener's load: it reads the shelf, then waits for the history to sort it.
    const early = controller.loadData();
    // Once the history is asked for, the shelf has already been read. The load is now stopped
    // between reading and sorting, which is the moment the logout must hit.
    await vi.waitFor(() => expect(KoReadingHistoryService.getAllRecords).toHaveBeenCalledTimes(1));

    await logOut();
    expect(controller.state.data).toEqual([]);
    // Lets the old load finish with its books in hand. The list must stay empty, so the load has
    // to notice the logout after its wait.
    history.release([]);
    await early;
    expect(controller.state.data).toEqual([]);
  });

  it('drops a load during which another account became current', async () => {
    const readerId = await reader();
    const controller = await openShelf();
    const shown = ids(controller);
    const history = held<KoReadingHistoryRecord[]>();
    vi.spyOn(KoReadingHistoryService, 'getAllRecords').mockReturnValueOnce(history.promise);
    // Makes a wrong result visible: if the held load were applied, the shelf would show 1060 alone
    // instead of the ids noted above.
    await KoNoSqlService.shared.put(POCKET_BOOKS_KEY, KoPocketService.shared.storePath, [novel(1060).toJson()]);
    const early = controller.loadData();
    await vi.waitFor(() => expect(KoReadingHistoryService.getAllRecords).toHaveBeenCalledTimes(1));

    // Only the id changes, with no logout, so the list is not emptied and the load itself has to
    // see that the account differs.
    CurrentAccount.accountId = readerId + 1;
    history.release([]);
    await early;
    // Put back before the expectation, so that a failure there does not leave a false account for
    // the clean-up.
    CurrentAccount.accountId = readerId;
    expect(ids(controller)).toEqual(shown);
  });
});

describe('the banner', () => {
  const day = 24 * 3600_000;
  const now = Date.UTC(2026, 5, 1, 4, 0, 0);
  // Writes a moment as wall-clock text for UTC+8: eight hours are added and the UTC digits are
  // then cut out. `now`, at 04:00 UTC, becomes 12:00:00.
  const at = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

  // An entry without a readable end date is dropped, not kept as endless. The entry for tomorrow
  // has its time cut off; even read as midnight in UTC+8 it lies 12 hours after `now`. The entry
  // that ends last stands first, which shows that the given order is kept.
  it('keeps only the entries whose end date lies ahead', () => {
    const entries = [
      { entityName: 'yesterday', endDate: at(now - day) },
      { entityName: 'no end date' },
      { entityName: 'null end date', endDate: null },
      { entityName: 'empty end date', endDate: '' },
      { entityName: 'unreadable end date', endDate: 'soon' },
      'not a map',
      { entityName: 'next year', endDate: at(now + 365 * day) },
      { entityName: 'tomorrow', endDate: at(now + day).slice(0, 10) },
    ];
    expect(unexpiredBanners({ pocketCoverPush: entries }, now).map((entry) => entry.entityName)).toEqual(['next year', 'tomorrow']);
    expect(unexpiredBanners({ pocketCoverPush: 'not a list' }, now)).toEqual([]);
    expect(unexpiredBanners(null, now)).toEqual([]);
  });

  it('shows one of the server entries that have not ended; a failed request shows none', async () => {
    const controller = await openShelf();
    await vi.waitFor(() => expect(controller.state.showRecommend).toBe(true));
    // The sample data: two entries end in 2099, one ended in 2024, one has no end date.
    expect(controller.state.recommendList.map((entry) => entry.endDate)).toEqual(['2099-12-31 23:59:59', '2099-12-31 23:59:59']);
    // Which entry is picked is left open; it only has to be one of the list.
    expect(controller.state.recommendList).toContain(controller.state.recommendObject);

    await addFault(api.origin, { kind: 'error500', path: '/specialpush', times: 1 });
    await controller.loadRecommendData();
    // A failed request clears all three fields, so the banner shown before does not stay.
    expect([controller.state.showRecommend, controller.state.recommendObject, controller.state.recommendList]).toEqual([false, null, []]);
  });

  it('opens its link on a tap, then counts the tap; without a banner a tap does nothing', async () => {
    const controller = await openShelf();
    // The check runs inside the replacement, at the moment of the call, and so pins the order: the
    // page is opened before the tap is counted.
    const opened = vi.spyOn(KoRouterService, 'toRecommendPage').mockImplementation(async () => {
      expect(events()).not.toContain('count_shelf_banner_click');
    });
    controller.state.recommendObject = { link: '1005', type: 'novel' };
    controller.toRecommendPage();
    expect(opened).toHaveBeenCalledWith('1005', 'novel');
    expect(events()).toEqual(['count_shelf_banner_click']);

    controller.state.recommendObject = null;
    controller.toRecommendPage();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the menu', () => {
  it('switches the view mode and stores it: 1 from the covers, 0 again from the list, without a reload', async () => {
    const controller = await openShelf();
    // Spied on after the shelf has opened, so the first load is not counted and a single call
    // would already mean a reload.
    const load = vi.spyOn(controller, 'loadData');
    await tapMenuRow(controller, 1);
    expect(names()).toEqual(['/']);
    expect([controller.state.viewMode, SettingService.getInt(USER_POCKET_VIEW_MODE_KEY)]).toEqual([1, 1]);
    // The same row leads back: the menu is rebuilt with view mode 1, so its value is now 0.
    await tapMenuRow(controller, 1);
    expect([controller.state.viewMode, SettingService.getInt(USER_POCKET_VIEW_MODE_KEY)]).toEqual([0, 0]);
    expect(load).not.toHaveBeenCalled();
  });

  it('switches the order, stores it and reloads the shelf in it', async () => {
    await readerWithoutStoredShelf();
    const controller = await openShelf();
    const byUpdate = vi.spyOn(controller, 'sortNovelsByUpdate');
    await tapMenuRow(controller, 2);
    expect(SettingService.getInt(USER_POCKET_ARRANGE_MODE_KEY)).toBe(1);
    // The sort is awaited first, because right after the tap `isLoading` may still be false from
    // the earlier load and would let the test go on too soon.
    await vi.waitFor(() => expect(byUpdate).toHaveBeenCalled());
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    // The dates are compared as text, which matches time order as long as they share one
    // year-first format. The oldest update comes first.
    const times = controller.state.data.map((n) => n.lastUpdateTime!);
    expect(times).toEqual([...times].sort());
  });

  it('opens the edit page on the shelf\'s own list once the menu has closed, behind the login gate', async () => {
    const controller = await openShelf();
    // Row 0 leads to the edit page. While logged out the tap ends at the login screen and sends no
    // event, so the click is counted behind the gate.
    await tapMenuRow(controller, 0);
    expect(names()).toEqual(['/', '/login']);
    expect(editPage).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
    navigator.pop();

    await reader();
    // The shelf reloads by itself after the login; no load is called here.
    await vi.waitFor(() => expect(controller.state.data.length).toBeGreaterThan(0));
    editPage.mockImplementationOnce(async () => {
      // Checked while the edit page is being opened: the menu's overlay must already be gone by
      // then.
      expect(names()).toEqual(['/']);
    });
    await tapMenuRow(controller, 0);
    await vi.waitFor(() => expect(editPage).toHaveBeenCalledTimes(1));
    const [edit] = editPage.mock.calls[0];
    // The edit page gets the shelf's own array and not a copy, so both work on the same list.
    expect(edit.novels).toBe(controller.state.data);
    expect(edit).toMatchObject({ recommendObject: controller.state.recommendObject, viewMode: 0, defaultSelectedNovels: [] });
    expect(events()).toEqual(['count_shelf_edit_click']);
  });
});

describe('the login gates', () => {
  it('a long press while logged out opens the login screen and no edit page; logged in, the edit page with that novel', async () => {
    const controller = await openShelf();
    await controller.longPressedNovel(novel(1042), 0);
    expect(names()).toEqual(['/', '/login']);
    expect(editPage).not.toHaveBeenCalled();
    navigator.pop();

    await reader();
    await vi.waitFor(() => expect(controller.state.data.length).toBeGreaterThan(0));
    // The second novel is used, so that a selection which always took the first would be noticed.
    const pressed = controller.state.data[1];
    await controller.longPressedNovel(pressed, 1);
    expect(editPage).toHaveBeenCalledWith(expect.objectContaining({ defaultSelectedNovels: [pressed] }));
    expect(editPage.mock.calls[0][0].novels).toBe(controller.state.data);
    // Opening the edit page by a long press sends no event, unlike the menu's edit row.
    expect(events()).toEqual([]);
  });

  it('a pull-down while logged out opens the login screen and puts the indicator back at rest', async () => {
    const controller = await openShelf();
    await forgetRequests(api.origin);
    // Puts the header where a real pull would leave it before the reload. The login gate returns
    // early, and without a reset the indicator would go on spinning.
    controller.refreshController.setHeaderStatus(KoRefreshStatus.refreshing);
    await controller.reloadData();
    expect(names()).toEqual(['/', '/login']);
    expect(controller.refreshController.headerStatus).toBe(KoRefreshStatus.idle);
    // The gate comes before the request, so the server sees no call for the shelf.
    expect((await seenRequests(api.origin)).filter((request) => request.path.startsWith('/user/pockets'))).toEqual([]);
  });
});

describe('the routes it opens and the route it is', () => {
  it('opens the recent history between its two events', async () => {
    const controller = await openShelf();
    controller.toRecentReadPage();
    expect(names()).toEqual(['/', '/recentReading']);
    // The ids are compared letter for letter and must stay exactly as the controller sends them.
    expect(events()).toEqual(['count_shelf_reader_hisotry_click', 'count_shelf_reader_hisotry_main']);
  });

  it('"/bookShelf" over the home has a controller of its own, which ends with it', async () => {
    const tab = await openShelf();
    // The push is not awaited; the test waits for the tagged registration instead, which may come
    // a little later.
    void navigator.push('/bookShelf');
    await vi.waitFor(() => expect(ControllerRegistry.isRegistered(BookShelfController, { tag: BOOK_SHELF_ROUTE_TAG })).toBe(true));
    const route = ControllerRegistry.find(BookShelfController, { tag: BOOK_SHELF_ROUTE_TAG });
    expect(route).not.toBe(tab);
    expect(route.refreshController).not.toBe(tab.refreshController);
    // Lets the second controller finish loading before its route is closed.
    await vi.waitFor(() => expect(route.state.isLoading).toBe(false));

    navigator.pop();
    // Checked without waiting, so the controller has to be closed and removed within the pop
    // itself. The clean-up after each test deletes the untagged one alone and would not catch a
    // tagged one left behind.
    expect(route.isClosed).toBe(true);
    expect(ControllerRegistry.isRegistered(BookShelfController, { tag: BOOK_SHELF_ROUTE_TAG })).toBe(false);
    expect(tab.isClosed).toBe(false);
    expect(ControllerRegistry.find(BookShelfController)).toBe(tab);
  });
});
