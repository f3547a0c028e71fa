/*
 * Follows the log screens from the list of files to the lines of one file and the log manager's
 * record. `openLogList` brings a test to the list, and `listScreen` and `previewScreen` keep
 * lookups inside one screen, since the list is still there beneath the preview. How many files are
 * listed depends on how many times a test loaded the app. The other tests cover a path outside the
 * log folder and the colours and language of the dark Japanese look.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, startDarkInJapanese } from './fixtures.ts';

const listScreen = (page: Page) => page.locator('[data-screen="/logs"]');
const previewScreen = (page: Page) => page.locator('[data-screen="/logs/preview"]');

/**
 * On the router's development page: the wallet's login gate opens the login
 * screen, which this run logs, and back; then the list by its route name, as
 * nothing in the app opens it.
 */
async function openLogList(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  await page.locator('[data-action="wallet"]').click();
  const login = page.locator('[data-screen="/login"]');
  await expect(login.locator('[data-login-page]')).toBeVisible();
  await login.locator('.ko-app-bar-back').click();
  // The login screen must be gone before the next tap, or it could still cover the page's buttons
  // while it closes.
  await expect(login).toHaveCount(0);
  await page.locator('[data-open-route="/logs"]').click();
  await expect(listScreen(page).locator('[data-log-list-page]')).toBeVisible();
}

test('the list shows this run\'s file first, a row opens its lines, the action shows the log manager\'s record', async ({ page }) => {
  const errors = watchErrors(page);
  // A start of the app writes the first run's file; the router page is a second run, a second later.
  await page.goto('/');
  await expect(page.locator('[data-screen="/"] .ko-tab-bar')).toBeVisible();
  await page.waitForTimeout(1100);
  await openLogList(page);
  const rows = listScreen(page).locator('[data-log-file]');
  // Two full page loads make two files: the start at `/` and the router page that `openLogList`
  // loads.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveCSS('height', '50px');
  await expect(listScreen(page).locator('[data-log-list-page]')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The pause serves the picture alone; the assertions around it wait for their own conditions.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/log-list.png' });

  // This label is Chinese whatever the app's language: the Japanese test below finds the button by
  // the same text.
  await listScreen(page).getByRole('button', { name: '查看日志相关错误' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log information' });
  const record = dialog.locator('[data-log-info-text]');
  await expect(record).toContainText('enableLogging: false');
  await expect(record).toContainText('enableLoggingToFile: false');
  await expect(record).toContainText('logDirectory: /app/tmp/Logs');
  // Takes the run of non-space characters after `logFilePath: `. A missing entry gives an empty
  // string, which the pattern on the next line then rejects with a readable failure. For a path
  // such as `/app/tmp/Logs/2030-01-02T03:04:05.678.log`, the list is expected to show
  // `2030-01-02T03:04:05.678.log`, the part after the last slash.
  const runFile = /logFilePath: (\S+)/.exec((await record.textContent()) ?? '')?.[1] ?? '';
  expect(runFile).toMatch(/^\/app\/tmp\/Logs\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.log$/);
  // This run's file is the newest.
  await expect(rows.first()).toHaveText(runFile.slice(runFile.lastIndexOf('/') + 1));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/log-info-dialog.png' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // A tap beside the dialog closes it too.
  await listScreen(page).getByRole('button', { name: '查看日志相关错误' }).click();
  await expect(dialog).toBeVisible();
  // The point lies near the left edge, outside the dialog. The mouse is used directly because a
  // locator click would aim at an element, not at the space beside one.
  await page.mouse.click(10, 600);
  await expect(dialog).toHaveCount(0);

  await rows.first().click();
  const lines = previewScreen(page).locator('[data-log-line]');
  await expect(previewScreen(page).getByText('Log Preview')).toBeVisible();
  // `count()` answers at once with what is there, so it is polled until the file's lines have been
  // read and drawn.
  await expect.poll(() => lines.count()).toBeGreaterThan(3);
  await expect(lines.first()).toHaveCSS('font-size', '8px');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/log-preview.png' });
  await previewScreen(page).locator('.ko-app-bar-back').click();
  await expect(previewScreen(page)).toHaveCount(0);
  await expect(listScreen(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a path that the log folder does not list shows no rows', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/router');
  // The page's sample argument is a relative path.
  await page.locator('[data-open-route="/logs/preview"]').click();
  await expect(previewScreen(page).locator('[data-log-preview-page]')).toBeVisible();
  // The empty overlay comes first: a count of 0 alone would also pass before the page had finished
  // looking for the file.
  await expect(previewScreen(page).locator('[data-list-overlay="empty"]')).toBeAttached();
  await expect(previewScreen(page).locator('[data-log-line]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('white in the dark look, with the dialog in the theme and its button in Japanese', async ({ page }) => {
  await startDarkInJapanese(page);
  await openLogList(page);
  await expect(listScreen(page).locator('[data-log-list-page]')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The app is loaded once on this path, so one file is listed, against two in the first test.
  await expect(listScreen(page).locator('[data-log-file]')).toHaveCount(1);
  await listScreen(page).getByRole('button', { name: '查看日志相关错误' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log information' });
  // The list page stays white in the dark look while the dialog takes the dark colour, so the two
  // expectations differ on purpose.
  await expect(dialog).toHaveCSS('background-color', 'rgb(32, 32, 32)');
  await expect(dialog.getByRole('button', { name: '閉じる' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/log-list-dark-ja.png' });
});
