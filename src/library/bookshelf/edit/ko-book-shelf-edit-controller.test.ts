// The edit mode against the local API over loopback, opened from the real
// bookshelf controller through the real navigator and router service: what is
// sent, what the server, the stored shelf and the shelf's own list then hold.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_SHELVES, samplePasswords } from '../../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../../server/control-client.ts';
import { TestReader } from '../../../../server/routes/user-test-client.ts';
import { useLocalApi } from '../../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { CurrentAccount } from '../../../core/current-account.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { KoPocketService, POCKET_BOOKS_KEY } from '../../../data/services/ko-pocket-service.ts';
import { logInAs, logOut } from '../../../data/services/service-test-support.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import type { KoNavigator, KoOverlayRoute } from '../../../shell/router/ko-navigator.ts';
import { startRouterAtHome } from '../../../shell/router/router-test-support.ts';
import { BookShelfBinding } from '../book-shelf-binding.ts';
import { BookShelfController } from '../book-shelf-controller.ts';
import { forgetShelfModes, initializeShelfStores } from '../book-shelf-test-support.ts';
import { KoBookShelfEditController } from './ko-book-shelf-edit-controller.ts';
import type { KoBookShelfEditArguments } from './ko-book-shelf-edit-state.ts';

const api = useLocalApi();
const password = samplePasswords(process.env).reader;
const seeded = SAMPLE_SHELVES.reader!.novelIds;
// Put on the reader's shelf for these tests, and taken off again after each.
const ADDED = [1003, 1005, 1008];

let navigator: KoNavigator;
const names = () => navigator.entries.map((entry) => entry.name || entry.kind);
const ids = (list: readonly { novelId: number }[]) => list.map((novel) => novel.novelId);

/** The account's own client, outside the app, for setting up and reading the server's shelf. */
async function readerOutsideTheApp(): Promise<TestReader> {
  const client = new TestReader(api);
  expect((await client.logIn('reader', password)).http).toBe(200);
  return client;
}

/** The ids on the server's default shelf. */
async function serverShelf(): Promise<number[]> {
  const answer = await (await readerOutsideTheApp()).get('/user/pockets?expand=novels');
  const pockets = answer.body.data as { pocketId: number; expand?: { novels: { novelId: number }[] } }[];
  return ids(pockets.find((pocket) => pocket.pocketId === -1)!.expand!.novels).sort();
}

const shelfRequests = async () => (await seenRequests(api.origin)).filter((request) => request.path.startsWith('/user/pockets'));

beforeAll(initializeShelfStores);

beforeEach(async () => {
  navigator = startRouterAtHome();
  await forgetShelfModes();
  const client = await readerOutsideTheApp();
  for (const novelId of ADDED) await client.post('/pockets/-1/novels', { novelId, categoryId: 0 });
  await logInAs('reader', password);
  await KoNoSqlService.shared.delete(POCKET_BOOKS_KEY, KoPocketService.shared.storePath);
});

afterEach(async () => {
  if (navigator.topEntry?.kind === 'overlay') navigator.pop();
  ControllerRegistry.delete(KoBookShelfEditController);
  ControllerRegistry.delete(BookShelfController);
  navigator.stop();
  Hud.reset();
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
  // Puts back what a test deleted and takes the added novels off.
  const client = await readerOutsideTheApp();
  for (const novelId of seeded) await client.post('/pockets/-1/novels', { novelId, categoryId: 0 });
  await client.delete('/user/pockets/entities', { tid: 2, eids: ADDED.join(',') });
});

/** The home's shelf tab, loaded; then read again, so it shows the stored shelf's default category. */
async function openShelf(): Promise<BookShelfController> {
  new BookShelfBinding().dependencies();
  const shelf = ControllerRegistry.put(BookShelfController, new BookShelfController());
  await vi.waitFor(() => expect(shelf.state.isLoading).toBe(false));
  await shelf.loadData();
  expect(ids(shelf.state.data).sort()).toEqual([...seeded, ...ADDED].sort());
  return shelf;
}

/**
 * A long press on the entry, as the shelf's page calls it. Node draws no view, so the
 * edit page's construction is done here as the page does it: the registered
 * controller found, and handed what the page was made with.
 */
async function longPress(shelf: BookShelfController, novelId: number): Promise<{ edit: KoBookShelfEditController; closed: Promise<void> }> {
  const index = shelf.state.data.findIndex((novel) => novel.novelId === novelId);
  const closed = shelf.longPressedNovel(shelf.state.data[index], index);
  await vi.waitFor(() => expect(navigator.topEntry?.kind).toBe('overlay'));
  const content = (navigator.topEntry as KoOverlayRoute).request.content as ReactElement<KoBookShelfEditArguments>;
  expect(isValidElement(content)).toBe(true);
  const edit = ControllerRegistry.find(KoBookShelfEditController);
  edit.state.receive(content.props);
  await vi.waitFor(() => expect(edit.state.isLoading).toBe(false));
  return { edit, closed };
}

describe('opening and closing', () => {
  it('a long press opens the page on the shelf\'s own list with only that entry marked; it keeps that list after its first frame; closing ends the controller', async () => {
    const shelf = await openShelf();
    const list = shelf.state.data;
    const { edit, closed } = await longPress(shelf, 1048);
    expect(names()).toEqual(['/', 'overlay']);
    expect([...edit.state.selectedNovels.keys()]).toEqual([1048]);
    // Past the first frame and then some: nothing replaced the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(edit.state.data).toBe(list);
    expect(edit.state.data).toHaveLength(seeded.length + ADDED.length);

    edit.dismiss();
    await closed;
    expect(names()).toEqual(['/']);
    expect(edit.isClosed).toBe(true);
    expect(ControllerRegistry.isRegistered(KoBookShelfEditController)).toBe(false);
    expect(shelf.isClosed).toBe(false);
  });
});

describe('deleting', () => {
  it('sends the marked entries in the order marked; the server and the shelf lose them at once, and the shelf reloads from its stored copy', async () => {
    const shelf = await openShelf();
    const list = shelf.state.data;
    const { edit } = await longPress(shelf, 1005);
    await edit.selectBook(list.find((novel) => novel.novelId === 1003)!);
    await edit.selectBook(list.find((novel) => novel.novelId === 1008)!);
    await forgetRequests(api.origin);
    const reload = vi.spyOn(shelf, 'loadData');

    await edit.deleteRecords([...edit.state.selectedNovels.values()]);
    const sent = (await shelfRequests()).filter((request) => request.method === 'DELETE');
    expect(sent.map((request) => request.body)).toEqual([{ tid: 2, eids: '1005,1003,1008' }]);
    expect(shelf.state.data).toBe(list);
    expect(ids(list).sort()).toEqual([...seeded].sort());
    expect([edit.state.selectedNovels.size, edit.state.deletedNovelIds, Hud.shown?.kind]).toEqual([0, [1005, 1003, 1008], undefined]);

    // The deleted-entries counter reloads the shelf from what is stored, which the deletion updated.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    await reload.mock.results[0].value;
    expect(shelf.state.data).toBe(list);
    expect(ids(list).sort()).toEqual([...seeded].sort());
    expect((await shelfRequests()).filter((request) => request.method === 'GET')).toEqual([]);
    expect(await serverShelf()).toEqual([...seeded].sort());
  });

  it('everything selected and deleted: the stored shelf is empty, so the reload asks the server', async () => {
    const shelf = await openShelf();
    const list = shelf.state.data;
    const { edit } = await longPress(shelf, 1042);
    await edit.selectAllBooks();
    await forgetRequests(api.origin);
    const reload = vi.spyOn(shelf, 'loadData');

    await edit.deleteRecords([...edit.state.selectedNovels.values()]);
    expect([list, edit.state.isAllSelected]).toEqual([[], true]);
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    await reload.mock.results[0].value;
    expect((await shelfRequests()).filter((request) => request.method === 'GET')).toHaveLength(1);
    // What the server has left: the second shelf category, into the same list.
    expect(shelf.state.data).toBe(list);
    expect(ids(list).sort()).toEqual([...SAMPLE_SHELVES.reader!.otherCategory].sort());
    expect(await serverShelf()).toEqual([]);
  });

  it.each([
    { name: 'a failure with a message', fault: { kind: 'error500', message: 'The shelf is busy' }, toast: 'The shelf is busy' },
    { name: 'a refusal', fault: { kind: 'envelope', httpCode: 403, errorCode: 403, msg: 'Not yours' }, toast: 'Not yours' },
  ])('$name removes nothing, keeps the marks and toasts the reply\'s message', async ({ fault, toast }) => {
    const shelf = await openShelf();
    const list = shelf.state.data;
    const before = ids(list);
    const { edit } = await longPress(shelf, 1045);
    await addFault(api.origin, { ...fault, pathPrefix: '/user/pockets/entities', times: 1 });
    const reload = vi.spyOn(shelf, 'loadData');

    await edit.deleteRecords([...edit.state.selectedNovels.values()]);
    expect([ids(list), [...edit.state.selectedNovels.keys()], edit.state.deletedNovelIds]).toEqual([before, [1045], []]);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: toast });
    expect(await serverShelf()).toContain(1045);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reload).not.toHaveBeenCalled();
  });
});
