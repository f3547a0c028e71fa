/*
 * Signs in and cancels on the login screen as a visitor meets it, through the gate in front of the
 * wallet. `openLoginThroughGate` starts each test with the coins card, and the wallet's absence
 * shows that the gate held the tap back. After a sign-in the tap is not replayed, so the first
 * test taps the card again. The session is then checked from a fresh page load, and the other
 * tests cover the cancel, the two legal pages and the dark Japanese look.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, devValue, startDarkInJapanese } from './fixtures.ts';
import { mineTab, openMineTab } from './mine-tab.ts';

const loginScreen = (page: Page) => page.locator('[data-screen="/login"]');
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');

const mineName = (page: Page) => mineTab(page).locator('[data-mine-name]');
const wallet = (page: Page) => page.locator('[data-screen="/mine/wallet"]');

/** On the Mine tab of a visitor, the coins card's login gate opens the login screen. */
async function openLoginThroughGate(page: Page): Promise<void> {
  await openMineTab(page);
  // The pattern takes both languages because the Japanese test uses this helper too. It also makes
  // sure that nobody is signed in, without which the gate would let the tap through.
  await expect(mineName(page)).toHaveText(/Please login|ログインしてください/);
  await mineTab(page).locator('[data-balance-type="coins"]').click();
  await expect(loginScreen(page).locator('[data-login-page]')).toBeVisible();
  await expect(wallet(page)).toHaveCount(0);
}

test('Google through the consent page signs in, closes the screen and keeps the session over a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await openLoginThroughGate(page);
  const screen = loginScreen(page);
  await expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeVisible();
  // These absence checks come after the Facebook button is visible; before the screen is drawn
  // they would pass for nothing.
  await expect(screen.getByText('Guest Mode')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Continue with Apple' })).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/login.png' });

  await screen.getByRole('button', { name: 'Continue with Google' }).click();
  const consent = page.getByRole('dialog', { name: 'Sign in with Google' });
  await consent.getByLabel('Name').fill('Mika Sato');
  // The time in the address makes it a new one at each run, so an account left by an earlier run
  // is not met again.
  await consent.getByLabel('E-mail').fill(`mika.${Date.now()}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(toast(page)).toHaveText('Login successful~');
  await expect(screen).toHaveCount(0);
  // The gate's caller was told to stop; the user repeats the action signed in.
  await expect(mineTab(page)).toBeVisible();
  await expect(wallet(page)).toHaveCount(0);
  // The tab puts a zero-width space between the characters of a nickname. The nine characters of
  // `Mika Sato`, its space included, are therefore joined by eight of them.
  await expect(mineName(page)).toHaveText([...'Mika Sato'].join('\u200B'));
  await mineTab(page).locator('[data-balance-type="coins"]').click();
  await expect(wallet(page)).toBeVisible();

  // The next start finds the session and the account.
  await page.goto('/__dev/account');
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  await expect(page.locator(devValue('nickname'))).toHaveText('Mika Sato');
  expect(errors).toEqual([]);
});

test('a cancel keeps the screen open, and the terms line opens its page', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await openLoginThroughGate(page);
  const screen = loginScreen(page);

  await screen.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('dialog', { name: 'Sign in with Google' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(toast(page)).toHaveText('Login canceled~');
  await expect(screen).toBeVisible();
  // The name behind the screen still invites to log in, so the cancel left no half-made session.
  await expect(mineName(page)).toHaveText('Please login');

  await screen.getByRole('link', { name: 'the Terms' }).click();
  const web = page.locator('[data-screen="/web"]');
  // `language=0` goes with the English run, and `baseURL` ties the page to the server under test.
  await expect(web.locator('iframe')).toHaveAttribute('src', `${baseURL}/pages/h5/app/about/redariz/License.html?language=0`);
  await expect(web.locator('.ko-app-bar-title')).toHaveText('Terms of Use');
  await web.locator('.ko-app-bar-back').click();
  // Both links open the same `/web` screen. It has to be gone before the second link is tapped, or
  // `web` could still match the first page's frame.
  await expect(web).toHaveCount(0);
  await screen.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(web.locator('iframe')).toHaveAttribute('src', `${baseURL}/pages/h5/app/about/redariz/Privacy.html?language=0`);
  await web.locator('.ko-app-bar-back').click();
  await expect(web).toHaveCount(0);

  // The back button closes the screen; the gated tap opened nothing more.
  await screen.locator('.ko-app-bar-back').click();
  await expect(screen).toHaveCount(0);
  await expect(mineTab(page)).toBeVisible();
  // Closing without a login must not let the held-back tap through to the wallet.
  await expect(wallet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the dark look in Japanese', async ({ page }) => {
  await startDarkInJapanese(page);
  await openLoginThroughGate(page);
  const screen = loginScreen(page);
  await expect(screen.locator('[data-login-page]')).toHaveCSS('background-color', 'rgb(32, 32, 32)');
  await expect(screen.getByRole('button', { name: 'Googleで続ける' })).toBeVisible();
  await expect(screen.getByText('Quillmereへようこそ')).toBeVisible();
  // The array form demands exactly these two links in this order.
  await expect(screen.getByRole('link')).toHaveText(['利用規約', 'プライバシーポリシー']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/login-dark-ja.png' });
});
