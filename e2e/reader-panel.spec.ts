/*
 * Exercises the panel that stands in place of a locked chapter, from prices and balances through
 * the order-all confirmation to a purchase, and then the reader screen itself. The logged-in test
 * runs as one sequence in which look, orientation and price carry over. The purchase comes last
 * because it removes the panel that the other steps need. The guest test skips the login and so
 * sees placeholders for the balances.
 */
import type { Page } from '@playwright/test';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { test, expect, openReadyDevPage, watchErrors, devValue } from './fixtures.ts';

const ROUTE = '/__dev/reader-panel';
/**
 * Read when the module loads, before any test runs.
 */
const password = loadBuildSettings().LOCAL_API_SAMPLE_READER_PASSWORD;

/**
 * Logs in on a separate development page and ends there, so the caller opens its own page
 * afterwards and relies on the login lasting across that navigation.
 */
async function logInAsReader(page: Page): Promise<void> {
  await page.goto('/__dev/account');
  // The form is filled only after the page has finished its own account check.
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await page.getByLabel('user name').fill('reader');
  await page.getByLabel('password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
}

const panel = (page: Page) => page.locator('[data-vip-panel]');
/**
 * The two cards share one structure, so the card's name picks between the price of this chapter
 * and that of all locked ones.
 */
const price = (page: Page, card: 'chapter' | 'all') => panel(page).locator(`[data-vip-card="${card}"] [data-price]`);

/** Lets the dialog's fade and the fonts settle before a screenshot. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('logged in as reader: the panel with prices and balances, the order-all confirmation, both layouts and looks, and a purchase', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsReader(page);
  await openReadyDevPage(page, ROUTE);
  await expect(page.locator(`[data-route="${ROUTE}"]`)).toHaveAttribute('data-paywalled', 'true');
  await expect(panel(page)).toHaveAttribute('data-layout', 'portrait');
  // A whole number above zero without a leading zero: "12" passes, "0" and an empty text do not.
  // The conversion with Number below relies on it.
  await expect(price(page, 'chapter')).toHaveText(/^[1-9]\d*$/);
  await expect(price(page, 'all')).toHaveText(/^[1-9]\d*$/);
  await expect(panel(page).locator('[data-balance]')).toHaveText(/^Balance: \d+ coins {3}\d+ bonus$/);
  const chapterPrice = Number(await price(page, 'chapter').textContent());
  const allPrice = Number(await price(page, 'all').textContent());
  // The price for everything includes this chapter, so it cannot be lower; the two may be equal.
  expect(allPrice).toBeGreaterThanOrEqual(chapterPrice);
  await screenshot(page, 'reader-panel-portrait-light');

  // "Unlock All" asks first, with the price of every locked chapter; Cancel buys nothing.
  await panel(page).getByRole('button', { name: 'Unlock All' }).click();
  const confirmation = page.locator('[data-order-all-confirm]');
  // The confirmation must quote the same amount as the card, so the text is built from the price
  // read above.
  await expect(confirmation.locator('[data-order-all-text]')).toHaveText(`Confirm to unlock all chaps with ${allPrice} coins?`);
  await screenshot(page, 'reader-panel-order-all-light');
  // The dimmed barrier does not close it.
  await page.mouse.click(20, 20);
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation).toHaveCount(0);
  // An unchanged total shows that cancelling bought nothing.
  await expect(price(page, 'all')).toHaveText(String(allPrice));

  // The look stays switched until the next click on this button, so the dialog and the first
  // landscape picture are dark as well.
  await page.locator('[data-action="theme"]').click();
  await screenshot(page, 'reader-panel-portrait-dark');
  await panel(page).getByRole('button', { name: 'Unlock All' }).click();
  await expect(confirmation).toBeVisible();
  await screenshot(page, 'reader-panel-order-all-dark');
  await confirmation.getByRole('button', { name: 'Cancel' }).click();

  // Landscape: the browser may refuse to turn, but the layout follows the setting.
  await page.locator('[data-action="orientation"]').click();
  // The test swaps the window's sides itself, 375 by 667 to 667 by 375, so that the screenshot has
  // the shape that goes with the layout.
  await page.setViewportSize({ width: 667, height: 375 });
  await expect(panel(page)).toHaveAttribute('data-layout', 'landscape');
  await screenshot(page, 'reader-panel-landscape-dark');
  await page.locator('[data-action="theme"]').click();
  await screenshot(page, 'reader-panel-landscape-light');
  await page.locator('[data-action="orientation"]').click();
  // Back to portrait before the purchase, undoing both the setting and the window size.
  await page.setViewportSize({ width: 375, height: 667 });
  await expect(panel(page)).toHaveAttribute('data-layout', 'portrait');

  // The purchase: the toast, then the text in place of the panel.
  await panel(page).getByRole('button', { name: 'Unlock This Chapter' }).click();
  await expect(page.locator('[data-hud="toast"]')).toHaveText('Order Successful~');
  await expect(page.locator(`[data-route="${ROUTE}"]`)).toHaveAttribute('data-paywalled', 'false');
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('[data-chapter-text]')).not.toBeEmpty();
  // The loading sign has to be gone before the picture is taken.
  await expect(page.locator('[data-hud="loading"]')).toHaveCount(0);
  await screenshot(page, 'reader-panel-bought');
  expect(errors).toEqual([]);
});

test.describe('in Japanese, as a guest', () => {
  // Applies to this group only; the other tests in the file keep the default locale.
  test.use({ locale: 'ja-JP' });

  test('the panel in Japanese with "_" for the balances, light and dark', async ({ page }) => {
    const errors = watchErrors(page);
    await openReadyDevPage(page, ROUTE);
    await expect(panel(page).locator('[data-vip-title]')).toHaveText('お読みいただきありがとうございます');
    // Nobody is logged in, so there are no amounts to show and "_" takes their place.
    await expect(panel(page).locator('[data-balance]')).toHaveText('残高： _ Coins   _ Bonus');
    await screenshot(page, 'reader-panel-guest-ja-light');
    await page.locator('[data-action="theme"]').click();
    await panel(page).getByRole('button', { name: '全章をアンロック' }).click();
    await expect(page.locator('[data-order-all-text]')).toContainText('Coinsを使用して全章をアンロックしますか?');
    await screenshot(page, 'reader-panel-guest-ja-order-all-dark');
    expect(errors).toEqual([]);
  });
});

test('the reader opens from readNovel and its close button leaves it', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/router');
  await page.locator('[data-action="read-novel"]').click();
  const reader = page.locator('[data-screen="/novelReader"]');
  await expect(reader.locator('[data-reader-content="1003"]')).toBeVisible();
  // Present while the reader is open; the check after closing expects it to leave together with
  // the reader.
  await expect(page.locator('[data-eye-care]')).toHaveCount(1);
  await screenshot(page, 'reader-route');
  await reader.locator('[data-placeholder-close]').click();
  await expect(reader).toHaveCount(0);
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await expect(page.locator('[data-eye-care]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
