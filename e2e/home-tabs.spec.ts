/*
 * Checks the home screen's tab bar, its dark look, how it follows page visibility and what back
 * does on it. Each test starts through `openHome`, which returns once the home is visible and its
 * pictures are decoded, so later steps do not meet a half-drawn bar. The test of the exit tip
 * rests on the browser history that the first `goto` leaves behind.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';

const home = (page: Page) => page.locator('[data-screen="/"] .ko-home');
const tabPage = (page: Page, name: string) => page.locator(`[data-tab-page="${name}"]`);

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // The pictures are data addresses: every one is decoded once the page is up.
  await expect.poll(() => page.locator('.ko-home img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

test('the home opens on the library tab; the tabs switch and keep their state', async ({ page }) => {
  const errors = watchErrors(page);
  await openHome(page);
  await expect(tabPage(page, 'library')).toBeVisible();
  await expect(tabPage(page, 'bookshelf')).toBeHidden();
  await expect(tabPage(page, 'mine')).toBeHidden();
  await expect(home(page)).toHaveAttribute('data-selected-tab', '1');
  await expect(page.locator('.ko-tab-bar [data-tab="library"] img')).toHaveAttribute('data-asset', 'assets/images/tabbar_home_selected.png');
  await page.screenshot({ path: 'test-results/screens/home-library-tab.png' });

  // Each tab's view is marked; a tab made again would come without the mark.
  await page.locator('[data-tab-page]').evaluateAll((views) => views.forEach((view) => ((view as HTMLElement).dataset.mark = 'kept')));

  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(tabPage(page, 'bookshelf')).toBeVisible();
  await expect(tabPage(page, 'library')).toBeHidden();
  await expect(tabPage(page, 'bookshelf').locator('h1')).toHaveText('Library');
  await expect(page.locator('.ko-tab-bar [data-tab="bookshelf"] img')).toHaveAttribute('data-asset', 'assets/images/tabbar_shelf_selected.png');
  await page.screenshot({ path: 'test-results/screens/home-bookshelf-tab.png' });

  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  await expect(tabPage(page, 'mine')).toBeVisible();
  await expect(tabPage(page, 'mine').locator('[data-mine-name]')).toHaveText('Please login');
  await page.screenshot({ path: 'test-results/screens/home-mine-tab.png' });

  await page.locator('.ko-tab-bar [data-tab="library"]').click();
  await expect(tabPage(page, 'library')).toBeVisible();
  // All three views still carry the mark, so switching hid and showed the same elements and did
  // not build them again.
  expect(await page.locator('[data-tab-page]').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.mark))).toEqual(['kept', 'kept', 'kept']);
  // Tabs have no way back: they carry no back control.
  await expect(page.locator('[data-tab-page] :is(.ko-app-bar-back, .ko-tab-placeholder-back, .ko-mine-back)')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the dark look draws the dark icons on the dark bar', async ({ page }) => {
  // Stored before the app's scripts run, so the home already starts dark; set after loading, it
  // would come too late for the first drawing.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
  await openHome(page);
  await expect(page.locator('.ko-tab-bar [data-tab="library"] img')).toHaveAttribute('data-asset', 'assets/images/tabbar_home_selected_dark.png');
  await expect(page.locator('.ko-tab-bar [data-tab="mine"] img')).toHaveAttribute('data-asset', 'assets/images/tabbar_mine_dark.png');
  await expect(page.locator('.ko-tab-bar')).toHaveCSS('background-color', 'rgb(51, 51, 51)');
  await expect(page.locator('.ko-tab-bar')).toHaveCSS('box-shadow', 'none');
  await page.screenshot({ path: 'test-results/screens/home-library-tab-dark.png' });
});

test('hiding the page pauses the app and showing it resumes it', async ({ page }) => {
  const logged: string[] = [];
  // Listens from before the load, so the final comparison also shows that opening the home logs no
  // state message of its own.
  page.on('console', (message) => {
    if (message.text().startsWith('app in ')) logged.push(message.text());
  });
  await openHome(page);
  await expect(home(page)).toHaveAttribute('data-app-state', 'resumed');
  // A headless browser never hides its pages, so the page is told it is hidden as a browser would tell it.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The property is put on the document itself and hides the browser's own getter.
      // `configurable` lets the second call define it again; without it that call would throw.
      // Changing the value fires nothing, so the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect(home(page)).toHaveAttribute('data-app-state', 'paused');
  await setVisibility('visible');
  await expect(home(page)).toHaveAttribute('data-app-state', 'resumed');
  expect(logged).toEqual(['app in paused', 'app in resumed']);
});

test('on Android the first back shows the exit tip and stays; a second one within four seconds leaves', async ({ page }) => {
  await openHome(page);
  // This back is taken up by the app: the tip appears and the path is still `/`. The checks up to
  // the next back use up part of the four seconds.
  await page.goBack();
  await expect(page.locator('[data-hud="toast"] .ko-hud-text')).toHaveText('Press BACK again to exit!');
  await expect(home(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  // The blank page is the history entry from before the first `goto`, so reaching it shows that
  // the app was really left.
  await expect(page).toHaveURL('about:blank');
});

test('the bookshelf opened as a route of its own has a way back', async ({ page }) => {
  await openHome(page);
  // The route the recommendation links of type "pocket" open.
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  // Opened from a control inside the app, so the shelf lies above another route and has somewhere
  // to go back to.
  await page.locator('[data-open-route="/bookShelf"]').click();
  const shelf = page.locator('[data-screen="/bookShelf"] [data-tab-page="bookshelf"]');
  await expect(shelf).toBeVisible();
  // The bookshelf in the tab bar carries no back control; opened as a route it has one, and using
  // it closes the route.
  await shelf.locator('.ko-app-bar-back').click();
  await expect(shelf).toHaveCount(0);
});
