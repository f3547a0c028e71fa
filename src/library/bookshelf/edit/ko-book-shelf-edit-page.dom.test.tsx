// The edit page as the shelf opens it: drawn from its opener, with the real
// controller and pocket service and the server's reply to the deletion scripted.
import { act, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { transparentColor, type Color } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { Ports } from '../../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../../core/current-account.ts';
import { AppService } from '../../../app/app-service.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../../app/ko-router-service.ts';
import { UserApiManager } from '../../../data/api/user-api-manager.ts';
import { KoUserCollectedNovel } from '../../../data/models/ko-user-collected-novel.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import type { AnalyticsStandIn } from '../../../platform/analytics-stand-in.ts';
import { render, unmountRendered } from '../../../ui/dom-test-root.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoThemeManager, KoThemeStyle } from '../../../ui/theme/ko-theme-manager.ts';
import { KoBookShelfEditController } from './ko-book-shelf-edit-controller.ts';
import { showBookShelfEditPage, type KoBookShelfEditArguments } from './ko-book-shelf-edit-page.tsx';

/**
 * Only the id differs from one fixture to the next, because selection, removal and the page's
 * element lookups all go by `novelId`.
 */
const novel = (novelId: number) => new KoUserCollectedNovel({ novelId, authorId: 1, markCount: 0, novelName: `Novel ${novelId}`, authorName: 'Someone', categoryId: 0 });
const banner = { entityName: 'A Banner Novel', desc: 'Read it tonight', imgUrl: 'https://media.test/covers/1.svg', link: '1', type: 'novel' };
/**
 * Builds the envelope the server would send. The error code is 0 for a 200 and repeats the HTTP
 * code otherwise, so `reply(500, 'x')` carries errorCode 500.
 */
const reply = (httpCode: number, msg: string | null) => ApiResponse.fromJson({ status: { httpCode, errorCode: httpCode === 200 ? 0 : httpCode, msgType: 0, msg }, data: null });

let closeDialog: () => void;
/**
 * Takes the place of the app's router. The promise it returns for a dialog stays pending until
 * `pop`, which matters because `showBookShelfEditPage` holds its controller for exactly that long.
 */
const router = {
  pop: vi.fn(() => closeDialog()),
  toRecommendPage: vi.fn(async () => undefined),
  toLogin: vi.fn(async () => undefined),
  showGeneralDialog: vi.fn((view: ReactElement, _named?: { barrierColor?: Color }) => {
    host = render(view);
    return new Promise((resolve) => {
      // The tree is unmounted before the promise resolves, so no component is still using the
      // controller when the opener goes on to delete it.
      closeDialog = () => {
        unmountRendered();
        resolve(undefined);
      };
    });
  }),
};
/**
 * The log-in button is expected to go through `AppService`, so this mock is separate from the
 * router's own `toLogin`.
 */
const toLogin = vi.fn();
const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);

let host: HTMLElement;
/**
 * The very array handed to the page. Tests compare it by identity and read it after a deletion to
 * see what the shelf itself would be left with.
 */
let shelf: KoUserCollectedNovel[];
/**
 * The opener's own promise, which settles only after the dialog has closed and the controller has
 * been deleted.
 */
let closed: Promise<void>;
const find = (selector: string) => host.querySelector<HTMLElement>(selector);
const entry = (novelId: number) => find(`[data-shelf-novel="${novelId}"]`)!;
const entryIds = () => [...host.querySelectorAll<HTMLElement>('[data-shelf-novel]')].map((element) => Number(element.dataset.shelfNovel));
/**
 * Gives ids in page order, not in the order of marking: tapping 1048 and then 1042 yields [1042,
 * 1048]. Assertions about the order of marking read `selectedNovels` or the ids sent instead.
 */
const marked = () => [...host.querySelectorAll<HTMLElement>('[data-shelf-novel]')].filter((element) => element.querySelector('[data-edit-mark="selected"]')).map((element) => Number(element.dataset.shelfNovel));
const selectAll = () => find('[data-edit-action="select-all"]')!;
const deleteButton = () => find('[data-edit-action="delete"]')! as HTMLButtonElement;
/**
 * Runs inside `act` so that the redraw caused by the changed state is done before the next
 * assertion reads the page.
 */
const tap = (element: HTMLElement) => act(() => element.click());
const controller = () => ControllerRegistry.find(KoBookShelfEditController);

/** Opens the page over a shelf of the given novels, as the shelf does, and waits for its first frame. */
async function openEdit(edit: Partial<KoBookShelfEditArguments> = {}): Promise<void> {
  // Without novels of its own a test gets 1042, 1045 and 1048. The spread comes last in the call
  // below, so whatever a test passes wins over the defaults.
  shelf = edit.novels ?? [1042, 1045, 1048].map(novel);
  // Kept, not awaited: it stays pending while the page is open, and awaiting it here would never
  // return.
  closed = showBookShelfEditPage({ novels: shelf, recommendObject: null, viewMode: 0, defaultSelectedNovels: [], ...edit });
  // `onReady` clears `isLoading`, so a false value shows that the controller has been started and
  // an empty list will draw its empty view.
  await act(() => vi.waitFor(() => expect(controller().state.isLoading).toBe(false)));
}

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // happy-dom lays nothing out: the lists see a phone-sized scroller and so draw their rows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  KoRouterService.install(router as unknown as KoRouterServiceOperations);
  AppService.connect({ toLogin });
  CurrentAccount.accountId = 7;
  CurrentAccount.isLoggedIn = true;
  (Ports.analytics as AnalyticsStandIn).clear();
});

afterEach(async () => {
  // A test that closed the page itself has no controller registered any more; popping again would
  // run a finished dialog's close a second time.
  if (ControllerRegistry.isRegistered(KoBookShelfEditController)) act(() => router.pop());
  // Lets the opener's `finally` delete the controller before the next test registers a new one
  // under the same class.
  await closed;
  unmountRendered();
  Hud.reset();
  // The theme manager is shared by all tests here, and the dark case would otherwise leave its
  // look to those after it.
  await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
  CurrentAccount.isLoggedIn = false;
  vi.restoreAllMocks();
  // The router and log-in mocks live as long as the module, so their call records are dropped
  // here; counts such as "called once" hold per test.
  vi.clearAllMocks();
});

describe('opening', () => {
  it('from a long press: only that entry is marked and Delete is red at once; a long press on an entry does nothing', async () => {
    const pressed = novel(1045);
    await openEdit({ novels: [novel(1042), pressed, novel(1048)], defaultSelectedNovels: [pressed] });
    expect(find('[data-shelf-edit]')!.dataset.shelfEdit).toBe('cover');
    expect(marked()).toEqual([1045]);
    expect([deleteButton().dataset.active, deleteButton().style.background]).toEqual(['true', 'rgba(255, 101, 84, 1)']);
    // Identity, not equality: a copy would pass `toEqual`, yet deletions on the page would no
    // longer reach the shelf.
    expect(controller().state.data).toBe(shelf);

    vi.useFakeTimers();
    try {
      // The pointer goes down and is held for 600 ms of fake time, then the click of its release
      // follows. Were that click taken as a tap, 1042 would be marked too and the result would be
      // [1042, 1045].
      act(() => entry(1042).closest<HTMLElement>('.ko-tap-area')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 })));
      act(() => vi.advanceTimersByTime(600));
      tap(entry(1042));
    } finally {
      // In `finally`, so that a failed step does not leave later tests waiting on a clock that
      // stands still.
      vi.useRealTimers();
    }
    expect(marked()).toEqual([1045]);
  });

  it('from the menu: nothing is marked, and the grey Delete sends nothing', async () => {
    const sent = vi.spyOn(UserApiManager, 'deleteUserPocketBooks');
    await openEdit({ viewMode: 1 });
    expect(find('[data-shelf-edit]')!.dataset.shelfEdit).toBe('list');
    expect(marked()).toEqual([]);
    expect([deleteButton().dataset.active, deleteButton().style.background, deleteButton().style.color]).toEqual(['false', 'rgba(171, 187, 202, 1)', 'rgba(119, 129, 141, 1)']);
    tap(deleteButton());
    expect(sent).not.toHaveBeenCalled();
    // `deleteRecords` records its event before anything else, so an empty list shows that the tap
    // never got as far as the controller.
    expect(events()).toEqual([]);
  });

  it('registers the controller for the page, and deletes it once Cancel has closed the page', async () => {
    await openEdit();
    // Taken while the page is open, since the registry no longer knows the controller after
    // closing.
    const opened = controller();
    expect(router.showGeneralDialog).toHaveBeenCalledTimes(1);
    expect(router.showGeneralDialog.mock.calls[0][1]).toEqual({ barrierColor: transparentColor });
    expect(find('h1')!.textContent).toBe('Library');

    tap(find('[data-edit-action="dismiss"]')!);
    await closed;
    expect(opened.isClosed).toBe(true);
    expect(ControllerRegistry.isRegistered(KoBookShelfEditController)).toBe(false);
  });
});

describe('selecting', () => {
  it('marking every entry one by one turns the left button to Cancel; unmarking one turns it back', async () => {
    await openEdit({ viewMode: 1 });
    expect(selectAll().textContent).toBe('Select all');
    // Two of three entries are marked, and 2 is not 3, so the button keeps its label; the third
    // tap makes the sizes equal.
    for (const id of [1048, 1042]) tap(entry(id));
    expect(selectAll().textContent).toBe('Select all');
    tap(entry(1045));
    expect([selectAll().textContent, selectAll().querySelector('img')!.dataset.asset]).toEqual(['Cancel', 'assets/images/unselect_gray.png']);
    // The map keeps the order of insertion, and a deletion sends its ids in that order.
    expect([...controller().state.selectedNovels.keys()]).toEqual([1048, 1042, 1045]);

    tap(entry(1042));
    expect([selectAll().textContent, selectAll().querySelector('img')!.dataset.asset]).toEqual(['Select all', 'assets/images/unselect_white.png']);
    expect(marked()).toEqual([1045, 1048]);
  });

  it('"Select all" marks everything, and its "Cancel" unmarks everything', async () => {
    await openEdit();
    tap(selectAll());
    expect(marked()).toEqual([1042, 1045, 1048]);
    tap(selectAll());
    expect([marked(), selectAll().textContent, deleteButton().dataset.active]).toEqual([[], 'Select all', 'false']);
  });

  it.each([
    { look: KoThemeStyle.light, on: 'assets/images/edit_selected_black.png', off: 'assets/images/edit_unselect_gray.png' },
    { look: KoThemeStyle.dark, on: 'assets/images/edit_selected_blue.png', off: 'assets/images/edit_unselect_black.png' },
  ])('draws the marks of the $look look', async ({ look, on, off }) => {
    // Set before opening, so the first drawing of the marks already uses the look under test.
    await KoThemeManager.shared.changeThemeStyle(look);
    const pressed = novel(1042);
    await openEdit({ novels: [pressed, novel(1045)], defaultSelectedNovels: [pressed] });
    const mark = (id: number) => entry(id).querySelector<HTMLElement>('[data-edit-mark] img')!.dataset.asset;
    expect([mark(1042), mark(1045)]).toEqual([on, off]);
  });
});

describe('deleting', () => {
  it('"Select all" then "Delete" empties the page and the shelf\'s own list; the left button reads Cancel until tapped', async () => {
    const sent = vi.spyOn(UserApiManager, 'deleteUserPocketBooks').mockResolvedValue(reply(200, null));
    await openEdit({ viewMode: 1 });
    tap(selectAll());
    // The async form of `act` also lets the promise steps of the deletion run, which a plain `tap`
    // would not wait for.
    await act(async () => deleteButton().click());
    await act(() => vi.waitFor(() => expect(find('[data-shelf-empty]')).not.toBeNull()));
    expect(sent).toHaveBeenCalledWith([1042, 1045, 1048]);
    expect(events()).toEqual(['count_shelf_edit_delete_click']);
    expect(shelf).toEqual([]);
    // Entries are spliced out of the array, never replaced by a filtered copy, so the emptied list
    // is still the same object.
    expect(controller().state.data).toBe(shelf);
    expect(controller().state.deletedNovelIds).toEqual([1042, 1045, 1048]);
    expect(find('[data-shelf-empty]')!.textContent).toContain('It is still empty now~');
    // With everything gone, `settleSelection` compares 0 selected with 0 entries and finds them
    // equal, hence "Cancel"; Delete is inactive because nothing is marked.
    expect([selectAll().textContent, deleteButton().dataset.active]).toEqual(['Cancel', 'false']);
    // The page stays open.
    expect(router.pop).not.toHaveBeenCalled();

    // This goes to `unselectAllBooks`, which sets the flag to false outright and does not compare
    // sizes.
    tap(selectAll());
    expect(selectAll().textContent).toBe('Select all');
  });

  it('deletes the marked entries in the order they were marked and keeps the rest marked as they were', async () => {
    // Holds the promise's resolver, so the test decides when the server answers and can look at
    // the page in between.
    let answer!: (reply: ApiResponse) => void;
    const sent = vi.spyOn(UserApiManager, 'deleteUserPocketBooks').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openEdit({ novels: [1042, 1045, 1048, 1051].map(novel) });
    for (const id of [1048, 1042]) tap(entry(id));
    await act(async () => deleteButton().click());
    // While the server has not answered, the blocking overlay is up and nothing has gone yet.
    await act(() => vi.waitFor(() => expect(sent).toHaveBeenCalled()));
    expect([Hud.shown?.kind, entryIds()]).toEqual(['loading', [1042, 1045, 1048, 1051]]);
    await act(async () => answer(reply(200, 'Removed')));
    await act(() => vi.waitFor(() => expect(entryIds()).toEqual([1045, 1051])));
    // Marked 1048 first, then 1042, and sent that way although the page shows 1042 first.
    expect(sent).toHaveBeenCalledWith([1048, 1042]);
    expect(marked()).toEqual([]);
    // The toast outlives the `hideLoading` in the controller's `finally`, which takes away the
    // loading overlay only.
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Removed' });
  });

  // In both cases the pocket service reports failure and `deleteRecords` returns before touching
  // the list or the selection; its `finally` still runs. Only a reply that carries a message
  // leaves a toast.
  it.each([
    { name: 'refused with a message', answer: reply(500, 'Try again later'), toast: 'Try again later' },
    { name: 'without a reply', answer: null, toast: null },
  ])('a deletion $name keeps the entries and their marks, and takes the overlay away', async ({ answer, toast }) => {
    vi.spyOn(UserApiManager, 'deleteUserPocketBooks').mockResolvedValue(answer);
    await openEdit();
    tap(entry(1045));
    await act(async () => deleteButton().click());
    await act(() => vi.waitFor(() => expect(Hud.shown?.kind).not.toBe('loading')));
    expect([entryIds(), marked(), shelf.map((n) => n.novelId)]).toEqual([[1042, 1045, 1048], [1045], [1042, 1045, 1048]]);
    expect(deleteButton().dataset.active).toBe('true');
    // With nothing shown the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(Hud.shown?.text ?? null).toBe(toast);
  });
});

describe('what the page shows around the entries', () => {
  it('the shelf\'s banner at the shelf\'s place, taking no taps; the entries start under it', async () => {
    await openEdit({ recommendObject: banner });
    const shown = find('[data-shelf-banner]')!;
    expect(find('[data-banner-name]')!.textContent).toBe('A Banner Novel');
    expect(shown.closest('.ko-tap-area')).toBeNull();
    tap(shown);
    expect(router.toRecommendPage).not.toHaveBeenCalled();
    // Of these 133 units, 18 are the space above the banner and 15 the fixed gap in the page's
    // `entriesTop`; the banner's own height makes up the rest.
    expect(find('.ko-book-shelf-edit-entries')!.style.top).toBe(`${ScreenScale.r(133)}px`);
  });

  it('without a banner the entries start 15 below the title bar', async () => {
    await openEdit();
    expect(find('[data-shelf-banner]')).toBeNull();
    expect(find('.ko-book-shelf-edit-entries')!.style.top).toBe(`${ScreenScale.r(15)}px`);
  });

  it.each([
    { name: 'the list asks to log in with its 120 × 30 button', viewMode: 1, empty: 'logged-out', text: "Not logged in, there's nothing here~" },
    { name: 'the covers show the empty shelf', viewMode: 0, empty: 'empty', text: 'It is still empty now~' },
  ])('logged out with nothing on the page, $name', async ({ viewMode, empty, text }) => {
    // Overrides the logged-in default from `beforeEach`, and does so before the page opens and
    // picks its empty view.
    CurrentAccount.isLoggedIn = false;
    await openEdit({ novels: [], viewMode });
    const view = find('[data-shelf-empty]')!;
    expect([view.dataset.shelfEmpty, view.textContent]).toEqual([empty, expect.stringContaining(text)]);
    const button = view.querySelector<HTMLElement>('[data-shelf-login]');
    // The cover grid offers no log-in button, so this case ends here; the size, event and log-in
    // checks apply to the list only.
    if (viewMode === 0) return expect(button).toBeNull();
    expect([button!.style.width, button!.style.height]).toEqual([`${ScreenScale.r(120)}px`, `${ScreenScale.r(30)}px`]);
    tap(button!);
    expect(events()).toEqual(['count_shelf_login_click']);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });
});
