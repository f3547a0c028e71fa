/*
 * Checks on the `/__dev/db` page that rows in the local databases outlive a reload, and that one
 * tab at a time holds those databases. Both tests wait for the status `ready` before writing, and
 * `writeRow` returns once its row is listed, so a later step never starts ahead of the write. The
 * second test follows the handover: the later tab stays `unavailable` until the first one closes.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'open in another tab' });

/**
 * The text must be new to the list: a second row with the same exact text would make the locator
 * match two elements, and the visibility check would fail.
 */
async function writeRow(page: Page, text: string): Promise<void> {
  await page.getByLabel('Row text').fill(text);
  await page.getByRole('button', { name: 'Write row' }).click();
  await expect(page.getByTestId('db-rows').getByText(text, { exact: true })).toBeVisible();
}

test('a row written to the local database survives a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/db');
  await expect(page.getByTestId('db-status')).toHaveText('ready');
  // Quotes and SQL in a value are stored as plain text.
  const text = `it's "quoted"'); DROP TABLE search; --`;
  await writeRow(page, text);

  await page.reload();
  await expect(page.getByTestId('db-status')).toHaveText('ready');
  await expect(page.getByTestId('db-rows').getByText(text, { exact: true })).toBeVisible();
  await writeRow(page, 'after the reload');
  // An array compares count and order together, so this also fails if the reload doubled the first
  // row.
  await expect(page.getByTestId('db-rows').locator('li')).toHaveText([text, 'after the reload']);
  await expect(banner(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a second tab shows the banner and works without the databases while the first keeps them', async ({ page, context }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/db');
  await expect(page.getByTestId('db-status')).toHaveText('ready');
  await writeRow(page, 'from the first tab');

  // A page of the same context shares the first page's browser storage, which is why the two
  // compete for the databases.
  const second = await context.newPage();
  const secondErrors = watchErrors(second);
  await second.goto('/__dev/db');
  await expect(banner(second)).toBeVisible({ timeout: 10_000 });
  await expect(second.getByTestId('db-status')).toHaveText('unavailable');
  await expect(second.getByTestId('db-rows').locator('li')).toHaveCount(0);
  await second.screenshot({ path: 'test-results/screens/databases-unavailable.png' });

  // The first tab still reads and writes.
  await writeRow(page, 'first tab, still working');
  await expect(banner(page)).toHaveCount(0);

  // Writing in the second tab does nothing, and hangs nothing.
  await second.getByLabel('Row text').fill('lost');
  await second.getByRole('button', { name: 'Write row' }).click();
  await expect(second.getByTestId('db-status')).toHaveText('unavailable');

  // Once the first tab closes, the second gets the databases.
  await page.close();
  // The second tab is not reloaded here: the banner has to go away by itself after the close.
  await expect(banner(second)).toHaveCount(0, { timeout: 10_000 });
  await second.getByRole('button', { name: 'Read rows' }).click();
  // The exact list also proves that `lost`, typed while the databases were unavailable, was not
  // stored later.
  await expect(second.getByTestId('db-rows').locator('li')).toHaveText(['from the first tab', 'first tab, still working']);
  expect([...errors, ...secondErrors]).toEqual([]);
});
