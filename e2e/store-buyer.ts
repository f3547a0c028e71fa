// A buyer of coins in the browser tests: an account of its own made through the
// store's development page, the device's purchases at the store, and the
// credits the local API made for the account.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { storeCredits } from './control.ts';
import { expect, devValue, openReadyDevPage } from './fixtures.ts';

export const GOOGLE = 'googlepayredariz';

/** Signs in on "/__dev/store" through the sign-in stand-in: a new account with no coins, or the one of `email` again. */
export async function signIn(page: Page, email = `buyer-${randomUUID()}@example.com`): Promise<{ accountId: number; email: string }> {
  await openReadyDevPage(page, '/__dev/store');
  await page.getByLabel('e-mail').fill(email);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  return { accountId: Number(await page.locator(devValue('account id')).textContent()), email };
}

/** The purchases the store keeps for the device, oldest first. */
export async function storePurchases(baseURL: string, storeUser: string): Promise<{ finish: string; productId: string; state: string }[]> {
  const answer = await fetch(`${baseURL}/__store/purchases?channel=${GOOGLE}&storeUser=${storeUser}`);
  return (await answer.json()).data;
}

/** The device id, which is also the store user. */
export const deviceOf = (page: Page) => page.evaluate(() => localStorage.getItem('ko_device_info.deviceId') ?? '');

export const creditsOf = async (accountId: number) => (await storeCredits()).filter((credit) => credit.accountId === accountId);
