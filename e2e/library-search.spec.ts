import type { Page } from '@playwright/test';
import { test, expect, startDarkInJapanese, watchErrors } from './fixtures.ts';

// Until the library home's search box opens it, the search screen is reached
// from the route table of the router development page.
const search = (page: Page) => page.locator('[data-screen="/library/search"]');
const field = (page: Page) => search(page).locator('[data-search-field]');

async function openSearch(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await page.locator('[data-open-route="/library/search"]').click();
  await expect(search(page).locator('[data-section="daily"] [data-treasure]')).toHaveCount(5);
  await expect(search(page).locator('[data-section="popular"] [data-chip]').first()).toBeVisible();
}

test('the start view, suggestions while typing, and marked results that open a novel', async ({ page }) => {
  const errors = watchErrors(page);
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-start-en.png' });

  await field(page).pressSequentially('dr');
  await expect(search(page).locator('[data-suggestion="search-by"]')).toContainText('Search by dr keywords');
  await page.screenshot({ path: 'test-results/screens/search-suggestions-en.png' });

  await field(page).press('Enter');
  await expect(search(page).locator('[data-search-result]').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-results-en.png' });
  expect(errors).toEqual([]);
});

test('in Japanese and the dark look', async ({ page }) => {
  await startDarkInJapanese(page);
  await openSearch(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-start-ja.png' });
  await field(page).pressSequentially('の');
  await expect(search(page).locator('[data-suggestion="search-by"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/search-suggestions-ja.png' });
  await field(page).press('Enter');
  await expect(search(page).locator('[data-search-result]').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-results-ja.png' });
});
