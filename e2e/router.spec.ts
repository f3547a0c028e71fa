/*
 * Checks the app's own navigation on a development page: pushed screens, sheets, dialogs, the
 * login gate, the image preview and the slide animation. The page writes what each opened route
 * returned into one outcome field, and the tests read it to see that the opener got its result, or
 * "none" when the route was dismissed. Many steps close a route with the browser's back and others
 * with a control in the app, because both must leave history and screen in agreement.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';

/**
 * Errors are watched from before the navigation, so those raised during start-up count too. The
 * returned list is compared with an empty one at the end of a test.
 */
async function openRouterPage(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  return errors;
}

const outcome = (page: Page) => page.locator('[data-outcome]');

test('a pushed route goes back with the browser back, and its opener gets the result it closes with', async ({ page }) => {
  const errors = await openRouterPage(page);
  const address = page.url();

  await page.locator('[data-action="push-child"]').click();
  const child = page.locator('[data-route-child]');
  await expect(child).toBeVisible();
  await expect(page.locator('[data-child-argument]')).toContainText('"asked": "pick one"');
  await expect(page.locator('[data-current-route]')).toHaveText('/__dev/router/child');
  // The argument stays in memory: the address does not change.
  expect(page.url()).toBe(address);

  // Going back through the browser closes the child without a result, which the opener sees as
  // "none".
  await page.goBack();
  await expect(child).toHaveCount(0);
  await expect(outcome(page)).toHaveText('child: none');
  await expect(page.locator('[data-current-route]')).toHaveText('/__dev/router');

  // The same route again, this time closed from inside with a value.
  await page.locator('[data-action="push-child"]').click();
  await page.locator('[data-action="return-picked"]').click();
  await expect(child).toHaveCount(0);
  await expect(outcome(page)).toHaveText('child: "picked"');
  // The in-app close took its history entry along: one more back leaves nothing open to close.
  expect(await page.evaluate(() => (history.state as { koIndex: number }).koIndex)).toBe(0);
  expect(errors).toEqual([]);
});

test('a bottom sheet rises, and the browser back closes it and not the page beneath', async ({ page }) => {
  const errors = await openRouterPage(page);
  await page.locator('[data-action="sheet"]').click();
  const sheet = page.locator('.ko-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.ko-alert-sheet-button')).toHaveCount(3);
  // The page beneath takes no input while the sheet is up.
  await expect(page.locator('[data-screen="/__dev/router"]')).toHaveAttribute('inert', '');
  // Gives the sheet time to finish rising before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/router-sheet.png' });

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(outcome(page)).toHaveText('sheet: none');
  // Back took away the sheet alone; the page it was opened from must still be there.
  await expect(page.locator('[data-route-dev]')).toBeVisible();

  // An entry's own callback closes it with its result.
  await page.locator('[data-action="sheet"]').click();
  await sheet.getByText('Photo').click();
  await expect(sheet).toHaveCount(0);
  await expect(outcome(page)).toHaveText('sheet: "photo"');
  expect(errors).toEqual([]);
});

test('a login-gated route opens the login screen while nobody is logged in', async ({ page }) => {
  const errors = await openRouterPage(page);
  // States the precondition: the gate can only be seen while logged out.
  await expect(page.locator('[data-logged-in]')).toHaveText('false');
  await page.locator('[data-action="wallet"]').click();
  const login = page.locator('[data-screen="/login"]');
  await expect(login).toBeVisible();
  await expect(login.locator('[data-login-page]')).toBeVisible();
  await expect(login.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  // The wallet must not have been created beneath the login screen either.
  await expect(page.locator('[data-screen="/mine/wallet"]')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/router-login.png' });

  // The screen's back button closes it; the gated call completed with nothing.
  await login.locator('.ko-app-bar-back').click();
  await expect(login).toHaveCount(0);
  await expect(outcome(page)).toHaveText('wallet: none');

  // Switches the login state on this page, after which the same button reaches the wallet
  // directly.
  await page.locator('[data-action="toggle-login"]').click();
  await page.locator('[data-action="wallet"]').click();
  await expect(page.locator('[data-screen="/mine/wallet"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a placeholder screen names its route and shows its argument', async ({ page }) => {
  await openRouterPage(page);
  await page.locator('[data-open-route="/novel/content/feedback"]').click();
  const screen = page.locator('[data-screen="/novel/content/feedback"]');
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-argument]')).toContainText('"chapterName": "Chapter 1"');
  await expect(screen).toContainText('KoNovelContentFeedbackPage');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/router-placeholder.png' });
});

test('dialogs: a tap beside a dialog closes it, a general dialog waits for its own close control', async ({ page }) => {
  const errors = await openRouterPage(page);
  await page.locator('[data-action="dialog"]').click();
  const dialog = page.locator('[data-sample-dialog]');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/router-dialog.png' });
  // A point low on the left, beside the dialog and on its barrier.
  await page.mouse.click(20, 640);
  await expect(dialog).toHaveCount(0);
  await expect(outcome(page)).toHaveText('dialog: none');
  await page.locator('[data-action="dialog"]').click();
  await page.locator('[data-action="dialog-ok"]').click();
  await expect(outcome(page)).toHaveText('dialog: "ok"');

  await page.locator('[data-action="share"]').click();
  const share = page.locator('[data-placeholder-view="KoSharePage"]');
  await expect(share).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/router-share-placeholder.png' });
  // The same kind of tap beside the view, which must have no effect here; the close control used
  // next can only be clicked if the view is still open.
  await page.mouse.click(20, 40);
  await expect(share).toBeVisible();
  await share.locator('[data-placeholder-close]').click();
  await expect(share).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the image preview starts on the asked image, shows the default avatar for a relative address, and closes on a tap', async ({ page }) => {
  const errors = await openRouterPage(page);
  await page.locator('[data-action="preview"]').click();
  const preview = page.locator('[data-image-preview]');
  await expect(preview).toBeVisible();
  // The index counts from 0, so 1 is the second of the three images.
  await expect(preview).toHaveAttribute('data-start-index', '1');
  const images = preview.locator('img');
  await expect(images).toHaveCount(3);
  // The third image was given a relative address, so the default avatar's address stands in its
  // src instead.
  await expect(images.nth(2)).toHaveAttribute('src', /\/media\/web\/account\/images\/avatars\/common\/0\.gif$/);
  for (let index = 0; index < 3; index++) await expect(images.nth(index)).toHaveAttribute('data-state', 'loaded');
  // A natural width of 120 shows that the default picture was really fetched and decoded, and not
  // only named in the src.
  expect(await images.nth(2).evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(120);
  // Started on the second page.
  expect(await preview.locator('.ko-preview-pager').evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth))).toBe(1);
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/router-image-preview.png' });

  await page.mouse.click(30, 600);
  await expect(preview).toHaveCount(0);
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('two detail screens stack and go back one at a time; a reload starts afresh', async ({ page }) => {
  await openRouterPage(page);
  await page.locator('[data-action="detail-twice"]').click();
  const details = page.locator('[data-screen="/novel/detail"]');
  // The lower screen stays in the document while the upper one covers it, so both are counted.
  await expect(details).toHaveCount(2);
  const viewIds = await details.locator('[data-novel-detail]').evaluateAll((pages) => pages.map((page) => (page as HTMLElement).dataset.viewId));
  // Two different ids mean that each push made its own view, although the route is the same.
  expect(new Set(viewIds).size).toBe(2);
  await page.goBack();
  await expect(details).toHaveCount(1);

  // Reloaded while one detail screen is still open, to show that open screens are not restored and
  // only the base entry remains.
  await page.reload();
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await expect(details).toHaveCount(0);
  await expect(page.locator('[data-open-entries]')).toHaveText('1');
});

test('screens slide in, and hardly move at all for someone who prefers reduced motion', async ({ page }) => {
  await openRouterPage(page);
  // Opens the child, reads how long its entrance lasts and goes back, so it can be called again
  // from the same starting point.
  const slide = async () => {
    await page.locator('[data-action="push-child"]').click();
    const layer = page.locator('[data-screen="/__dev/router/child"]');
    await expect(layer).toHaveAttribute('data-enter', 'slide');
    const timing = await layer.evaluate((element) => getComputedStyle(element).animationDuration);
    await page.goBack();
    // Waits for the child to be gone; otherwise the next call could find the old layer beside the
    // new one.
    await expect(layer).toHaveCount(0);
    return timing;
  };
  // Computed durations are given in seconds, so 260 ms reads as "0.26s".
  expect(await slide()).toBe('0.26s');
  // Takes effect on the open page without a reload. The entrance is still marked "slide"; only its
  // duration drops to a thousandth of a second.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await slide()).toBe('0.001s');
});
