/*
 * Covers the three ways off the splash: letting the countdown run out, skipping, and tapping the
 * advert. The first test lets the app fetch and store the advert itself and then reloads; the
 * other two plant it with `seedAdvert`, which must run before `goto` because it works through an
 * init script.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';
import { pictureShown, seedAdvert } from './splash-advert.ts';

const splash = (page: Page) => page.locator('[data-screen="/splash"] .ko-splash');
const libraryTab = (page: Page) => page.locator('[data-screen="/"] [data-tab-page="library"]');
const skip = (page: Page) => page.locator('.ko-splash-skip');

test('a second start with a stored advert shows the splash, counts down and lands on the library tab', async ({ page }) => {
  // Waiting for the stored picture alone may take 20 seconds, and the countdown comes on top.
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(libraryTab(page)).toBeVisible();
  // Five seconds after the library home is ready, the configuration brings the advert; its picture is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SplashImageKey')?.length ?? 0), { timeout: 20_000 }).toBeGreaterThan(1000);

  await page.reload();
  await expect(splash(page)).toBeVisible();
  const shownAt = Date.now();
  await pictureShown(page);
  await expect(skip(page)).toHaveText('Skip 5');
  await page.screenshot({ path: 'test-results/screens/splash.png' });

  const seen = new Set<string>();
  // Samples the countdown about every 100 ms until the home is there and the splash is gone. The
  // splash may vanish between the check and the read, so a failed read counts as null. After 10
  // seconds the loop gives up and the checks below report the failure.
  while ((await libraryTab(page).count()) === 0 || (await splash(page).count()) > 0) {
    const countdown = await splash(page).getAttribute('data-countdown', { timeout: 1000 }).catch(() => null);
    if (countdown !== null) seen.add(countdown);
    if (Date.now() - shownAt > 10_000) break;
    await page.waitForTimeout(100);
  }
  const landedAfter = Date.now() - shownAt;
  await expect(libraryTab(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  // A `Set` keeps the order of first sight, so this also proves that the numbers fall. "0" may be
  // too brief to be sampled and is ignored.
  expect([...seen].filter((value) => value !== '0')).toEqual(['5', '4', '3', '2', '1']);
  expect(landedAfter).toBeGreaterThan(4000);
  expect(landedAfter).toBeLessThan(7000);

  // Nothing is left to go back to: the back press is the home's own.
  await page.goBack();
  await expect(page.locator('[data-hud="toast"] .ko-hud-text')).toHaveText('Press BACK again to exit!');
  await expect(splash(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('skip lands on the library tab at once', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await seedAdvert(page, baseURL!);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await pictureShown(page);
  await skip(page).click();
  // One second is far less than the countdown takes, so only the skip can have brought the home
  // up.
  await expect(libraryTab(page)).toBeVisible({ timeout: 1000 });
  await expect(splash(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a tap on the advert opens home, then the advert's novel above it", async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await seedAdvert(page, baseURL!);
  await page.goto('/');
  await pictureShown(page);
  await page.locator('.ko-splash-image').click({ position: { x: 180, y: 400 } });
  const detail = page.locator('[data-screen="/novel/detail"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', '1001');
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(libraryTab(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
