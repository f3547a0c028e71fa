/*
 * Drives the sign-in reward and the daily tasks of the Earn Bonus screen, from the Mine tab and
 * with a new account in each test, so no test sees another's sign-ins or progress. The account
 * logs in first, then its server state is set through the test control where a test needs it, and
 * the screen is opened after that, because opening it is what signs today and loads the tasks. The
 * reward dialog appears on the first visit of the day and is closed before the screen behind it is
 * used.
 */
import type { Page } from '@playwright/test';
import { setSignedDays, setTaskProgress } from './control.ts';
import { test, expect, watchErrors } from './fixtures.ts';
import { logInFreshAccountFromMine, mineRow, openMineTab } from './mine-tab.ts';

/**
 * From the Mine tab, the Earn Bonus row opens the login screen for a visitor; a
 * new account signs in with Google through the consent page. Gives the
 * account's id, back on the tab.
 */
async function logInFreshAccountThroughGate(page: Page, name: string): Promise<number> {
  // The row is passed along as the gate to go through. Afterwards the tab is showing and not the
  // bonus screen, so today's sign-in has not been spent and a caller can still set the days before
  // it.
  await openMineTab(page);
  const accountId = await logInFreshAccountFromMine(page, name, mineRow(page, 'earn_bonus_mine'));
  await expect(page.locator('[data-screen="/earnBonus"]')).toHaveCount(0);
  return accountId;
}

/**
 * Call this before the action that opens the screen: only responses arriving after the call are
 * seen. The status is not part of the match, so a refusal such as the 400 of a second visit
 * resolves it as well.
 */
const signInAnswer = (page: Page) => page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/user/newSignInfo'));

test('an account that has not signed today is signed in on opening, sees the reward, and is not asked again', async ({ page }) => {
  const errors = watchErrors(page);
  const accountId = await logInFreshAccountThroughGate(page, 'Earn Bonus Reader');
  // Days one and two are signed: today signs day three, and day four pays 10.
  await setSignedDays(accountId, 2);

  const answered = signInAnswer(page);
  await mineRow(page, 'earn_bonus_mine').click();
  const screen = page.locator('[data-screen="/earnBonus"]');
  await expect(screen.locator('.ko-app-bar-title')).toHaveText('Earn Bonus');
  expect((await answered).status()).toBe(200);

  const dialog = page.locator('[data-reward-tips]');
  await expect(dialog).toBeVisible();
  // The two days set above plus today, signed by opening the screen, make 3.
  await expect(dialog.locator('[data-reward-title]')).toHaveText('Signed in continuously for 3 days');
  await expect(dialog.locator('[data-reward-subtitle]')).toHaveText('Sign in tomorrow to get 10 Bonus');
  await expect(dialog.locator('[data-reward-text]')).toHaveText('Bonus+10');
  // The picture has a loading state of its own; waiting for it keeps the screenshot from catching
  // an empty frame.
  await expect(dialog.locator('.ko-network-image')).toHaveAttribute('data-state', 'loaded');
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/earn-bonus-reward.png' });

  await dialog.locator('[data-reward-close]').click();
  await expect(dialog).toHaveCount(0);
  await expect(screen).toBeVisible();
  const days = screen.locator('[data-sign-in-day]');
  await expect(days).toHaveCount(7);
  await expect(screen.locator('[data-signed="true"]')).toHaveCount(3);
  await expect(days.nth(6).locator('[data-label-shape="pill"]')).toHaveText('Big gift');
  await page.screenshot({ path: 'test-results/screens/earn-bonus.png' });

  // Opened again the same day: the server answers that today is signed, and nothing is shown.
  await screen.locator('.ko-app-bar-back').click();
  await expect(screen).toHaveCount(0);
  // A fresh wait is needed, since the earlier one is already settled with the first visit's 200.
  const again = signInAnswer(page);
  await mineRow(page, 'earn_bonus_mine').click();
  await expect(screen.locator('[data-sign-in-card]')).toBeVisible();
  expect((await again).status()).toBe(400);
  // A count of zero passes at once when nothing has appeared yet, so the pause gives a late dialog
  // or message time to show before both are checked for absence.
  await page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-hud]')).toHaveCount(0);
  // Still 3: the refused second sign-in adds no day.
  await expect(screen.locator('[data-signed="true"]')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test.describe('in Japanese and the dark look', () => {
  test.use({ locale: 'ja-JP' });

  test('the screen and the reward dialog', async ({ page }) => {
    const errors = watchErrors(page);
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the login helper opens the app.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
    const accountId = await logInFreshAccountThroughGate(page, 'ボーナス読者');
    // Six days before today plus today's sign-in fill the week: 6 + 1 = 7, the count in the title
    // and of the marked days below.
    await setSignedDays(accountId, 6);

    await mineRow(page, 'earn_bonus_mine').click();
    const screen = page.locator('[data-screen="/earnBonus"]');
    await expect(screen.locator('.ko-app-bar-title')).toHaveText('Bonusを獲得');
    const dialog = page.locator('[data-reward-tips]');
    await expect(dialog.locator('[data-reward-title]')).toHaveText('7日連続でサインインしていました');
    await expect(dialog.locator('[data-reward-text]')).toHaveText('ボーナス+30');
    await expect(dialog.locator('[data-reward-close] img')).toHaveAttribute('data-asset', 'assets/images/close_white_transparent.png');
    await expect(dialog.locator('.ko-network-image')).toHaveAttribute('data-state', 'loaded');
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/screens/earn-bonus-reward-dark-ja.png' });

    await dialog.locator('[data-reward-close]').click();
    await expect(dialog).toHaveCount(0);
    await expect(screen.locator('[data-signed="true"]')).toHaveCount(7);
    await expect(screen.locator('.ko-sign-in-background')).toHaveAttribute('data-asset', 'assets/images/earn_bonus_bg_dark.png');
    await page.screenshot({ path: 'test-results/screens/earn-bonus-dark-ja.png' });
    expect(errors).toEqual([]);
  });
});

/** Opens the screen from the Mine tab and closes today's sign-in dialog; gives the screen. */
async function openEarnBonusPastTheSignIn(page: Page) {
  // Works only while today is unsigned for the account: a second visit on the same day brings no
  // dialog, and the click on its close control would wait until the test times out.
  await mineRow(page, 'earn_bonus_mine').click();
  const screen = page.locator('[data-screen="/earnBonus"]');
  const dialog = page.locator('[data-reward-tips]');
  await dialog.locator('[data-reward-close]').click();
  await expect(dialog).toHaveCount(0);
  return screen;
}

/**
 * Task ids shared with the server: they pick the rows on the card and, for the shelving and the
 * chapters, the task whose progress is set, so both sides must agree on them.
 */
const SHELVING = 102;
const READING = 101;
const CHAPTERS = 106;

test.describe('the daily tasks', () => {
  test('are listed under the sign-in card; a finished task is claimed, and a task to do opens its link', async ({ page }) => {
    const errors = watchErrors(page);
    const accountId = await logInFreshAccountThroughGate(page, 'Task Reader');
    const screen = await openEarnBonusPastTheSignIn(page);
    const card = screen.locator('[data-daily-task-card]');
    await expect(card.locator('.ko-daily-tasks-title')).toHaveText('Daily Tasks');
    await expect(card.locator('[data-task-row]')).toHaveCount(6);
    const cards = screen.locator('[data-sign-in-card], [data-daily-task-card]');
    // The combined selector yields its matches in document order, so the sign-in card being first
    // proves that it comes before the tasks.
    await expect(cards.first()).toHaveAttribute('data-sign-in-card', '');
    const reading = card.locator(`[data-task-row="${READING}"]`);
    await expect(reading.locator('[data-task-count]')).toHaveText('0/30');
    await expect(reading.locator('[data-task-action]')).toHaveText('Read');

    // The novel detail screen is not at hand here: the shelving is set through the test control.
    await setTaskProgress(accountId, SHELVING, 1);
    // The open screen read its tasks before the progress changed, so it is left and opened again
    // to load the new count. Today is already signed, so no dialog has to be closed this time.
    await screen.locator('.ko-app-bar-back').click();
    await expect(screen).toHaveCount(0);
    await mineRow(page, 'earn_bonus_mine').click();
    const shelving = card.locator(`[data-task-row="${SHELVING}"]`);
    // Status 1 is a finished task whose reward waits to be claimed; after the claim below it reads
    // 2.
    await expect(shelving).toHaveAttribute('data-task-status', '1');
    await expect(shelving.locator('[data-task-count]')).toHaveText('1/1');
    await shelving.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/earn-bonus-tasks.png' });

    await shelving.locator('[data-task-action]').click();
    const dialog = page.locator('[data-reward-tips]');
    await expect(dialog.locator('[data-reward-title]')).toHaveText('Received successfully');
    await expect(dialog.locator('[data-reward-subtitle]')).toHaveCount(0);
    await expect(dialog.locator('[data-reward-text]')).toHaveText('Bonus+5');
    await expect(dialog.locator('img[data-asset="assets/images/bonus.png"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/earn-bonus-task-reward.png' });
    await dialog.locator('[data-reward-close]').click();
    await expect(shelving).toHaveAttribute('data-task-status', '2');
    await expect(shelving.locator('[data-task-action]')).toHaveText('Come back tomorrow');
    await expect(shelving.locator('[data-task-action]')).toHaveCSS('background-color', 'rgb(171, 187, 202)');

    // Its link leads to the library tab: every route above the home closes, and the tab is selected.
    await reading.locator('[data-task-action]').click();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('[data-screen="/"] .ko-home')).toHaveAttribute('data-selected-tab', '1');
    // Exactly one screen is left, so the bonus screen was closed and not merely covered by the
    // library.
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test.describe('in Japanese and the dark look', () => {
    test.use({ locale: 'ja-JP' });

    test('a task that pays coins shows the coin picture', async ({ page }) => {
      const errors = watchErrors(page);
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
      const accountId = await logInFreshAccountThroughGate(page, 'タスク読者');
      // Set before the first visit, unlike the shelving above, so no second opening is needed.
      await setTaskProgress(accountId, CHAPTERS, 3);
      const screen = await openEarnBonusPastTheSignIn(page);
      const card = screen.locator('[data-daily-task-card]');
      await expect(card.locator('.ko-daily-tasks-title')).toHaveText('デイリータスク');
      const chapters = card.locator(`[data-task-row="${CHAPTERS}"]`);
      // Accepted on opening, so the reload shows it complete.
      await expect(chapters).toHaveAttribute('data-task-status', '1');
      await expect(chapters.locator('[data-task-action]')).toHaveText('受け取る');
      await chapters.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'test-results/screens/earn-bonus-tasks-dark-ja.png' });

      await chapters.locator('[data-task-action]').click();
      const dialog = page.locator('[data-reward-tips]');
      await expect(dialog.locator('[data-reward-title]')).toHaveText('受け取りました');
      await expect(dialog.locator('[data-reward-text]')).toHaveText('Coins+2');
      await expect(dialog.locator('img[data-asset="assets/images/coin.png"]')).toHaveCount(1);
      await page.screenshot({ path: 'test-results/screens/earn-bonus-task-reward-dark-ja.png' });
      await dialog.locator('[data-reward-close]').click();
      await expect(chapters.locator('[data-task-action]')).toHaveText('また明日');
      expect(errors).toEqual([]);
    });
  });
});
