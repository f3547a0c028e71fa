/*
 * Tests the bookshelf's edit page: marking novels, deleting them and leaving again, in cover and
 * list mode, in the dark look and in Japanese. A test first creates an account and fills its shelf
 * over HTTP, then signs in through the app with the same e-mail address, so the browser shows the
 * prepared shelf. Deletions are checked on the screen and through the HTTP client, which works
 * apart from the page. The edit page is entered by a long press, which marks the pressed novel, or
 * from the shelf menu, which marks none.
 */
import type { Page } from '@playwright/test';
import { TestReader } from '../server/routes/user-test-client.ts';
import type { RunningLocalApi } from '../server/start-local-api.ts';
import { test, expect, watchErrors } from './fixtures.ts';
import { shot } from './shelf-screens.ts';

// Each test deletes from its own new account's shelf, so the shared local API's
// sample accounts keep theirs.
const SHELF = [1003, 1005, 1008, 1011];
// More than a screen holds in list mode.
const LONG_SHELF = [...SHELF, 1014, 1017, 1020, 1023];

const shelfTab = (page: Page) => page.locator('[data-screen="/"] [data-tab-page="bookshelf"]');
const editPage = (page: Page) => page.locator('[data-shelf-edit]');
/**
 * Ids in the order shown, from either the shelf or the edit page, depending on the scope. They are
 * read once without waiting, so callers wrap the call in expect.poll where the list may still be
 * changing.
 */
const ids = (scope: ReturnType<Page['locator']>) => scope.locator('[data-shelf-novel]').evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.shelfNovel)));
/** The marked entries' ids, in id order. */
const marked = (page: Page) =>
  editPage(page)
    .locator('[data-shelf-novel]')
    .evaluateAll((items) => items.filter((item) => item.querySelector('[data-edit-mark="selected"]')).map((item) => Number((item as HTMLElement).dataset.shelfNovel)).sort());

/**
 * Describes the API that is already running, taken from the environment, in the shape TestReader
 * wants. Its close does nothing, because the server is shared and must outlive a single test. A
 * missing or empty variable stops the test with a clear message.
 */
function localApi(): RunningLocalApi {
  const origin = process.env.E2E_BASE_URL;
  const apiBaseUrl = process.env.E2E_API_BASE_URL;
  if (!origin || !apiBaseUrl) throw new Error('the local API was not started');
  return { origin, apiBaseUrl, close: async () => undefined };
}

/** A new account behind a Google address, with the shelf filled from outside the app; gives its client. */
async function accountWithShelf(email: string, shelf = SHELF): Promise<TestReader> {
  const client = new TestReader(localApi());
  // The consent yields a uid and a token that belong together; the session request below sends
  // both, with autoRegister on so that an unknown address gets an account.
  const consent = await client.dev('POST', '/__signin/google', { name: 'Shelf Keeper', email });
  const body = { siteId: 9, platform: 0, uid: consent.uid, unionId: null, nickName: 'Shelf Keeper', email, avatar: null, token: consent.token, autoRegister: true, phoneNum: null };
  expect((await client.post('/sessions/3rd', body)).http).toBe(200);
  // The novels are added one after another, and a refused request fails the test here, not later
  // as a puzzling short shelf.
  for (const novelId of shelf) expect((await client.post('/pockets/-1/novels', { novelId, categoryId: 0 })).http).toBe(200);
  return client;
}

/**
 * Ids in the first pocket, as the server holds them. sort() without a comparator compares as text,
 * which equals number order here because all the shelf ids have four digits; 999 would land after
 * 1003.
 */
async function serverShelf(client: TestReader): Promise<number[]> {
  const pockets = (await client.get('/user/pockets?expand=novels')).body.data as { expand: { novels: { novelId: number }[] } }[];
  return pockets[0].expand.novels.map((novel) => novel.novelId).sort();
}

/** From "/", the shelf tab, its login button and the Google consent with that address. */
async function signInFromShelf(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await shelfTab(page).locator('[data-shelf-login]').click();
  await page.locator('[data-screen="/login"]').getByRole('button', { name: /Google/ }).click();
  const consent = page.getByRole('dialog', { name: /Google/ });
  // The label patterns accept English and Japanese, so the helper works in either app language.
  await consent.getByLabel(/^(Name|名前)$/).fill('Shelf Keeper');
  await consent.getByLabel(/E-mail|メール/).fill(email);
  await consent.getByRole('button', { name: /^(Continue|続ける)$/ }).click();
  // The login screen must be gone before the shelf is looked at; the first visible novel then
  // shows that the shelf has loaded.
  await expect(page.locator('[data-screen="/login"]')).toHaveCount(0);
  await expect(shelfTab(page).locator('[data-shelf-novel]').first()).toBeVisible();
}

/**
 * Holds the mouse button down on a novel for 700 ms. Mouse calls work on raw coordinates and,
 * unlike click(), neither scroll nor wait for the element to settle, so the novel must already be
 * on the screen. The press lands in the middle of the width, a third of the way down.
 */
async function longPress(page: Page, novelId: number): Promise<void> {
  const box = (await shelfTab(page).locator(`[data-shelf-novel="${novelId}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Row 0 of the menu opens the edit page, in whichever mode the shelf is.
 */
async function openFromMenu(page: Page): Promise<void> {
  await shelfTab(page).locator('[data-shelf-icon="assets/images/bookshelf_menu.png"]').click();
  await page.locator('[data-shelf-menu] [data-menu-row="0"]').click();
  await expect(editPage(page)).toBeVisible();
}

/**
 * Row 1 switches to the other mode, so call this in cover mode; from list mode it would go back to
 * covers and the last check would fail.
 */
async function switchToList(page: Page): Promise<void> {
  await shelfTab(page).locator('[data-shelf-icon="assets/images/bookshelf_menu.png"]').click();
  await page.locator('[data-shelf-menu] [data-menu-row="1"]').click();
  // Gone, not only fading, before the menu opens again.
  await expect(page.locator('[data-shelf-menu]')).toHaveCount(0);
  await expect(shelfTab(page).locator('[data-shelf-mode="list"]')).toBeVisible();
}

test('a long press opens the edit page with that cover marked; two marked covers are deleted from the shelf and the server', async ({ page }, info) => {
  const errors = watchErrors(page);
  // Worker index and millisecond time keep the address apart from those of parallel workers and
  // earlier runs, so the account starts with an empty shelf.
  const email = `shelf.${info.workerIndex}.${Date.now()}@example.com`;
  const client = await accountWithShelf(email);
  await signInFromShelf(page, email);
  await expect.poll(() => ids(shelfTab(page)).then((shown) => shown.sort())).toEqual(SHELF);
  const banner = shelfTab(page).locator('[data-shelf-banner]');
  await expect(banner).toBeVisible();
  // Measured while the shelf is in view, for comparison with the banner on the edit page.
  const bannerBox = await banner.boundingBox();

  // The first two novels as displayed, which need not be the first two of SHELF; everything below
  // is worked out from these two.
  const [first, second] = await ids(shelfTab(page));
  await longPress(page, first);
  await expect(editPage(page)).toHaveAttribute('data-shelf-edit', 'cover');
  await expect.poll(() => marked(page)).toEqual([first]);
  const remove = editPage(page).locator('[data-edit-action="delete"]');
  await expect(remove).toHaveAttribute('data-active', 'true');
  // The banner stands where the shelf shows it, and a tap on it opens nothing.
  const editBanner = editPage(page).locator('[data-shelf-banner]');
  expect(await editBanner.boundingBox()).toEqual(bannerBox);
  await editBanner.click();
  // Nothing visible should happen, so there is no event to wait for; the pause gives a wrongly
  // opened route time to appear before the count.
  await page.waitForTimeout(300);
  await expect(page.locator('.ko-route')).toHaveCount(1);
  await expect(editPage(page)).toBeVisible();

  await editPage(page).locator(`[data-shelf-novel="${second}"]`).click();
  await expect.poll(() => marked(page)).toEqual([first, second].sort());
  await shot(page, 'bookshelf-edit-covers');

  await remove.click();
  // If 1003 and 1005 are shown first, this leaves [1008, 1011]. filter keeps the ascending order
  // of SHELF, so the result can be compared directly with sorted ids.
  const rest = SHELF.filter((id) => id !== first && id !== second);
  await expect.poll(() => ids(editPage(page)).then((shown) => shown.sort())).toEqual(rest);
  await expect(remove).toHaveAttribute('data-active', 'false');
  await expect(editPage(page)).toBeVisible();
  // Asked through the separate client, so it shows that the server has dropped the novels and not
  // just the screen.
  expect(await serverShelf(client)).toEqual(rest);

  await editPage(page).locator('[data-edit-action="dismiss"]').click();
  await expect(editPage(page)).toHaveCount(0);
  // The shelf under the edit page must have dropped them too, without a reload.
  await expect.poll(() => ids(shelfTab(page)).then((shown) => shown.sort())).toEqual(rest);

  // From the menu in list mode nothing is marked; the system back closes the page.
  await switchToList(page);
  await openFromMenu(page);
  await expect(editPage(page)).toHaveAttribute('data-shelf-edit', 'list');
  await expect.poll(() => marked(page)).toEqual([]);
  // The locator made for the first visit still works: it is a query run anew at each use, so it
  // finds the button of the newly opened page.
  await expect(remove).toHaveAttribute('data-active', 'false');
  await shot(page, 'bookshelf-edit-list');
  await page.goBack();
  await expect(editPage(page)).toHaveCount(0);
  await expect(shelfTab(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the edit page in the dark look, in both modes, and in Japanese', async ({ page }, info) => {
  const email = `shelf.dark.${info.workerIndex}.${Date.now()}@example.com`;
  await accountWithShelf(email, LONG_SHELF);
  // Added before the first navigation and run again at every later one, so the pages opened
  // further down are dark as well.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
  await signInFromShelf(page, email);
  const [first] = await ids(shelfTab(page));
  await longPress(page, first);
  await expect.poll(() => marked(page)).toEqual([first]);
  await shot(page, 'bookshelf-edit-covers-dark');
  // Marks everything, and the button then offers the reverse. The page is dismissed without
  // deleting, so all eight novels remain for the list part.
  await editPage(page).locator('[data-edit-action="select-all"]').click();
  await expect(editPage(page).locator('[data-edit-action="select-all"]')).toHaveText('Cancel');
  await editPage(page).locator('[data-edit-action="dismiss"]').click();
  await expect(editPage(page)).toHaveCount(0);

  await switchToList(page);
  await openFromMenu(page);
  await editPage(page).locator(`[data-shelf-novel="${first}"]`).click();
  await shot(page, 'bookshelf-edit-list-dark');
  // Scrolled to its end, the list shows its last entry whole above the action bar.
  await editPage(page).locator('.ko-refresh-scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  const last = editPage(page).locator('.ko-list-row').last();
  // Indexes start at 0, so the last of eight entries is 7. This check retries until that row is
  // there, and only then are the boxes measured.
  await expect(last).toHaveAttribute('data-index', String(LONG_SHELF.length - 1));
  const bar = (await editPage(page).locator('[data-edit-actions]').boundingBox())!;
  const lastBox = (await last.boundingBox())!;
  // y grows downwards: the row's bottom edge may touch the bar's top edge but not pass it.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bar.y);
  await shot(page, 'bookshelf-edit-list-end-dark');

  await page.goto('/__dev/language');
  await page.getByRole('button', { name: '日本語' }).click();
  // Waits until the language has been applied before leaving the page.
  await expect(page.locator('main.dev-page')).toHaveAttribute('data-language', 'ja-jp');
  await page.goto('/');
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(shelfTab(page).locator('[data-shelf-novel]').first()).toBeVisible();
  await openFromMenu(page);
  await expect(editPage(page).locator('h1')).toHaveText('本棚');
  await shot(page, 'bookshelf-edit-list-ja-dark');
});
