// The Mine tab as a user reaches it: the home route's third tab, and the login
// screen its header opens for a visitor.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const mineTab = (page: Page): Locator => page.locator('[data-screen="/"] [data-tab-page="mine"]');

/** A row of the tab by its icon's name ("news", "earn_bonus_mine", "rate_us", …). */
export const mineRow = (page: Page, icon: string): Locator => mineTab(page).locator(`[data-mine-row="assets/images/${icon}.png"]`);

/**
 * Opens the app at "/" and selects the Mine tab. The library home keeps the
 * promotions at start and the tab then shows its banner above the rows, so
 * this waits for the banner: the rows stand still before a test taps them.
 */
export async function openMineTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('[data-screen="/"] .ko-home')).toBeVisible();
  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  await expect(mineTab(page)).toBeVisible();
  await expect(mineTab(page).locator('[data-mine-row]').first()).toBeVisible();
  await expect(mineTab(page).locator('[data-mine-row="banner"]')).toBeVisible();
  return mineTab(page);
}

/**
 * From the Mine tab of a visitor, a tap that needs a login (the header unless
 * `entry` is given) opens the login screen; a new account signs in with Google
 * through the consent page, back on the tab, which shows its nickname. Gives
 * the account's id.
 */
export async function logInFreshAccountFromMine(page: Page, name: string, entry?: Locator): Promise<number> {
  const tab = mineTab(page);
  await expect(tab.locator('[data-mine-name]')).toHaveText(/Please login|ログインしてください/);
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/user') && response.request().method() === 'GET');
  await (entry ?? tab.locator('[data-mine-info]')).click();
  const login = page.locator('[data-screen="/login"]');
  await login.locator('[data-login-type="google"]').click();
  const consent = page.getByRole('dialog', { name: 'Sign in with Google' });
  await consent.getByLabel('Name').fill(name);
  await consent.getByLabel('E-mail').fill(`mine.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(login).toHaveCount(0);
  const user = await (await answer).json();
  await expect(tab.locator('[data-mine-name]')).toHaveText([...name].join('\u200B'));
  const accountId = Number(user.data.accountId);
  expect(accountId).toBeGreaterThan(0);
  return accountId;
}
