/*
 * Checks that the app comes up: the home route with its tab bar in a column 375 pixels wide, and
 * the development index with two launch tasks reported as executed.
 */
import { test, expect, watchErrors } from './fixtures.ts';

test('the app starts at phone size and shows its home route', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="/"] .ko-tab-bar')).toBeVisible();
  const column = await page.locator('.app-column').boundingBox();
  // boundingBox gives null for an element that is not visible; the optional access turns that into
  // a failed comparison instead of a type error.
  expect(column?.width).toBe(375);
  await page.screenshot({ path: 'test-results/screens/app-start.png' });
  expect(errors).toEqual([]);
});

test('the development index lists the launch tasks with their statuses', async ({ page }) => {
  await page.goto('/__dev/');
  await expect(page.getByRole('heading', { name: 'Development pages' })).toBeVisible();
  // nth counts from 0, so this is the third cell of the task's row.
  await expect(page.locator('[data-task="AppInfoTask"] td').nth(2)).toHaveText('executed');
  await expect(page.locator('[data-task="FirebaseInitializedTask"] td').nth(2)).toHaveText('executed');
});
