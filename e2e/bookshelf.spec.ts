/*
 * Tests the bookshelf tab itself: the logged-out notice, the cover and list modes, the two orders
 * and the menu that switches them. Logged-in tests first log the sample reader in on the account
 * development page and then load the home afresh, relying on the session to carry over. Orders are
 * compared as arrays of novel ids read from the screen, and a further load of the home stands for
 * a restart of the app. The tests also save screenshots in light, dark and Japanese.
 */
import type { Page } from '@playwright/test';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { test, expect, watchErrors, devValue } from './fixtures.ts';
import { shot } from './shelf-screens.ts';

const password = loadBuildSettings().LOCAL_API_SAMPLE_READER_PASSWORD;

const shelfTab = (page: Page) => page.locator('[data-screen="/"] [data-tab-page="bookshelf"]');
const menu = (page: Page) => page.locator('[data-shelf-menu]');
/**
 * Rows count from 0: edit, switch mode, switch order.
 */
const menuRow = (page: Page, row: number) => menu(page).locator(`[data-menu-row="${row}"]`);
/**
 * Deliberately left unsorted, as the tests compare the order shown. It is a single read, so poll
 * it after a change.
 */
const shelfIds = (page: Page) => shelfTab(page).locator('[data-shelf-novel]').evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.shelfNovel)));

/** The home, then the bookshelf tab tapped in the bar. */
async function openShelfTab(page: Page): Promise<void> {
  // A full page load, not a move inside the app, so calling this again also tests what is restored
  // from storage.
  await page.goto('/');
  await expect(page.locator('[data-screen="/"] [data-tab-page="library"]')).toBeVisible();
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(shelfTab(page)).toBeVisible();
}

/**
 * Leaves the browser on the account development page; open the shelf afterwards. The final wait
 * matters, because navigating away earlier could cut the login off.
 */
async function logInAsReader(page: Page): Promise<void> {
  await page.goto('/__dev/account');
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await page.getByLabel('user name').fill('reader');
  await page.getByLabel('password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
}

async function openMenu(page: Page): Promise<void> {
  await shelfTab(page).locator('[data-shelf-icon="assets/images/bookshelf_menu.png"]').click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Call it before the first navigation: the stored value is written at the start of each page load,
 * ahead of the app's own scripts.
 */
async function useDarkLook(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
}

test('logged out, the shelf asks to log in and its button opens the login screen', async ({ page }) => {
  const errors = watchErrors(page);
  await openShelfTab(page);
  const empty = shelfTab(page).locator('[data-shelf-empty="logged-out"]');
  await expect(empty).toContainText("Not logged in, there's nothing here~");
  await expect(shelfTab(page).locator('h1')).toHaveText('Library');
  // The tab has no way back.
  await expect(shelfTab(page).locator('.ko-app-bar-back')).toHaveCount(0);
  await shot(page, 'bookshelf-logged-out');

  await empty.locator('[data-shelf-login]').click();
  // The button leads to the login screen itself; nobody logs in within this test.
  await expect(page.locator('[data-screen="/login"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('logged out in the dark look', async ({ page }) => {
  await useDarkLook(page);
  await openShelfTab(page);
  await expect(shelfTab(page).locator('[data-shelf-empty="logged-out"]')).toBeVisible();
  await shot(page, 'bookshelf-logged-out-dark');
});

test('logged in, the shelf shows its covers under the banner; the menu switches mode and order, kept after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsReader(page);
  await openShelfTab(page);
  const cover = shelfTab(page).locator('[data-shelf-mode="cover"]');
  await expect(cover.locator('[data-shelf-novel]').first()).toBeVisible();
  await expect(shelfTab(page).locator('[data-shelf-banner]')).toBeVisible();
  await expect(shelfTab(page).locator('[data-banner-name]')).not.toBeEmpty();
  await shot(page, 'bookshelf-covers');

  await openMenu(page);
  await expect(menu(page).getByRole('menuitem')).toHaveText(['Edit your bookshelf', 'List Mode', 'Arranged by latest updated']);
  await shot(page, 'bookshelf-menu');
  await menuRow(page, 1).click();
  // The closed menu is awaited before the next opening, so that later row lookups cannot hit the
  // one fading out.
  await expect(menu(page)).toHaveCount(0);
  await expect(shelfTab(page).locator('[data-shelf-mode="list"] [data-shelf-novel]').first()).toBeVisible();
  await shot(page, 'bookshelf-list');

  // The order before the switch, kept as the reference for the comparison below.
  const byReading = await shelfIds(page);
  await openMenu(page);
  await menuRow(page, 2).click();
  // Compares element by element, so the same novels in another order already count as different.
  await expect.poll(() => shelfIds(page)).not.toEqual(byReading);
  // Read only after the poll has seen a change; straight after the tap it could still be the old
  // order. The arrayContaining check below ignores order and passes when every id here was there
  // before: [3, 1] passes against [1, 2, 3], [4, 1] does not.
  const byUpdate = await shelfIds(page);
  // The stored shelf now read keeps only the default category: no novel came in.
  expect(byReading).toEqual(expect.arrayContaining(byUpdate));

  // A start of the app later: the same mode and order.
  await openShelfTab(page);
  await expect(shelfTab(page).locator('[data-shelf-mode="list"] [data-shelf-novel]').first()).toBeVisible();
  await expect.poll(() => shelfIds(page)).toEqual(byUpdate);
  await openMenu(page);
  // The labels name what a tap would switch to, not the present state: in list mode the row offers
  // "Cover Mode", and in update order it offers reading quantity.
  await expect(menu(page).getByRole('menuitem')).toHaveText(['Edit your bookshelf', 'Cover Mode', 'Arranged by reading quantity']);
  // A tap beside the menu closes it without a choice.
  await page.mouse.click(20, 400);
  await expect(menu(page)).toHaveCount(0);
  await expect(shelfTab(page).locator('[data-shelf-mode="list"]')).toBeVisible();

  // The first novel in the new order is opened, and the reader must show content for that same id,
  // so a row opens the novel it displays.
  await shelfTab(page).locator(`[data-shelf-novel="${byUpdate[0]}"]`).click();
  const reader = page.locator('[data-screen="/novelReader"]');
  await expect(reader).toBeVisible();
  await expect(reader.locator(`[data-reader-content="${byUpdate[0]}"]`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the shelf in the dark look, and its menu in Japanese', async ({ page }) => {
  await useDarkLook(page);
  await logInAsReader(page);
  await openShelfTab(page);
  await expect(shelfTab(page).locator('[data-shelf-mode="cover"] [data-shelf-novel]').first()).toBeVisible();
  await shot(page, 'bookshelf-covers-dark');
  await openMenu(page);
  // Kept for comparison with the Japanese menu, whose texts have other lengths.
  const englishWidth = (await menu(page).boundingBox())!.width;
  await shot(page, 'bookshelf-menu-dark');

  await page.goto('/__dev/language');
  await page.getByRole('button', { name: '日本語' }).click();
  // The language must have taken effect before the home is loaded, or the shelf could still come
  // up in English.
  await expect(page.locator('main.dev-page')).toHaveAttribute('data-language', 'ja-jp');
  await page.goto('/');
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(shelfTab(page).locator('h1')).toHaveText('本棚');
  await expect(shelfTab(page).locator('[data-shelf-novel]').first()).toBeVisible();
  await openMenu(page);
  // No row was tapped in the English menu, so the shelf is still in cover mode with its first
  // order, and these are the counterparts of the three English labels.
  await expect(menu(page).getByRole('menuitem')).toHaveText(['本棚を編集', '並べて表示', '更新順']);
  const japaneseWidth = (await menu(page).boundingBox())!.width;
  // Shows that the width follows the texts; wider or narrower both pass, equal does not.
  expect(japaneseWidth).not.toBe(englishWidth);
  await shot(page, 'bookshelf-menu-ja-dark');
});
