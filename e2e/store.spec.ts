import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { addFault, releaseHeld, heldCount } from './control.ts';
import { test, expect, watchErrors, devValue, openReadyDevPage } from './fixtures.ts';
import { creditsOf, deviceOf, signIn, storePurchases } from './store-buyer.ts';

// Coin purchases that a killed app leaves half done, on the "android" profile.
// Each test has its own device (a fresh browser context) and its own account;
// a reload is the app killed and started again, from "/" as a user starts it.

const COINS = { 'coins.100': 100, 'coins.500': 500 } as const;

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('no');
}

/** A charged purchase with its record that the app never heard of, as a kill leaves it. */
async function leaveChargedPurchase(page: Page, product: keyof typeof COINS): Promise<string> {
  await page.getByLabel('package', { exact: true }).selectOption(product);
  await page.getByRole('button', { name: 'Leave a charged purchase' }).click();
  await expect(page.locator('[data-outcome]')).toHaveText(/^charged, not delivered: /);
  await expect(page.locator(devValue('records'))).toHaveText('1');
  return ((await page.locator('[data-outcome]').textContent()) ?? '').replace('charged, not delivered: ', '');
}

/** One credit to the owner, the purchase consumed at the store, no record left, the coins shown once. */
async function expectSettled(page: Page, baseURL: string, owner: number, coins: number, meanwhile?: () => Promise<void>): Promise<void> {
  const device = await deviceOf(page);
  await expect
    .poll(
      async () => {
        const finished = (await storePurchases(baseURL, device)).map((p) => p.finish);
        if (finished[0] !== 'consumed') await meanwhile?.();
        return finished;
      },
      { timeout: 15_000 },
    )
    .toEqual(['consumed']);
  expect((await creditsOf(owner)).map((credit) => credit.coins)).toEqual([coins]);
  await openReadyDevPage(page, '/__dev/store');
  await expect(page.locator(devValue('records'))).toHaveText('0');
  await expect(page.locator(devValue('coins'))).toHaveText(String(coins));
  expect((await creditsOf(owner)).length).toBe(1);
}

/** The start from "/" with the toast of a failed verification, and the home behind it. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
}

interface KillPoint {
  name: string;
  /** The first run, up to where the app dies; nothing for a kill right after the store charged. */
  firstRun?: (page: Page, accountId: number, hold: string) => Promise<void>;
  /** What the new run waits for, again while the purchase is not settled. */
  restarted?: (page: Page) => Promise<void>;
}

const killPoints: KillPoint[] = [
  { name: 'delivered, not handled' },
  {
    name: 'credited, the reply held',
    firstRun: async (page, accountId, hold) => {
      await addFault({ kind: 'holdAfter', name: hold, path: '/secure/googlepay/verify', accountId, times: 1 });
      await startApp(page);
      await expect.poll(() => heldCount(hold)).toBe(1);
      expect(await creditsOf(accountId)).toHaveLength(1);
    },
  },
  {
    name: 'verified, neither consumed nor completed',
    firstRun: async (page, accountId) => {
      await openReadyDevPage(page, '/__dev/store', 'hold=consume');
      await expect(page.locator(devValue('held'))).toHaveText('consume before');
      expect(await creditsOf(accountId)).toHaveLength(1);
    },
  },
  {
    name: 'completed, the record not deleted',
    firstRun: async (page) => {
      await openReadyDevPage(page, '/__dev/store', 'hold=complete:after');
      await expect(page.locator(devValue('held'))).toHaveText('complete after');
      await expect(page.locator(devValue('records'))).toHaveText('1');
    },
  },
  {
    name: 'during a restore',
    firstRun: async (page) => {
      await openReadyDevPage(page, '/__dev/store', 'hold=restore');
      await expect(page.locator(devValue('held'))).toHaveText('restore before');
    },
  },
  {
    // The start's task and the login's listener both restore, so the first run
    // may meet 886 twice before its first retry: a third answer keeps a failure
    // for whichever comes last.
    name: 'between retries after 886 twice',
    firstRun: async (page, accountId) => {
      await addFault({ kind: 'envelope', httpCode: 200, errorCode: 886, msg: 'pending', path: '/secure/googlepay/verify', accountId, times: 3 });
      await page.clock.install();
      await startApp(page);
      // A toast fading out stays in the page for a moment; only the one shown counts.
      const pending = page.getByText('The purchase transaction is pending. Please go to Google Play Store to confirm the payment status.').filter({ visible: true });
      await expect(pending.first()).toBeVisible();
      await expect(pending).toHaveCount(0);
      // The retry comes 10 seconds later and meets 886 again.
      await page.clock.fastForward(10_000);
      await expect(pending.first()).toBeVisible();
      expect(await creditsOf(accountId)).toEqual([]);
    },
    // The retry of the new run, if it met the last 886, comes 10 seconds later.
    restarted: (page) => page.clock.fastForward(10_000),
  },
  {
    name: 'after a lost reply',
    firstRun: async (page, accountId) => {
      await addFault({ kind: 'dropAfter', path: '/secure/googlepay/verify', accountId, times: 1 });
      await startApp(page);
      await expect.poll(async () => (await creditsOf(accountId)).length).toBe(1);
    },
  },
];

for (const { name, firstRun, restarted } of killPoints) {
  test(`killed ${name}: the next start finishes the purchase once`, async ({ page, baseURL }) => {
    const errors = watchErrors(page);
    const { accountId } = await signIn(page);
    await leaveChargedPurchase(page, 'coins.500');
    const hold = `store-${randomUUID()}`;
    await firstRun?.(page, accountId, hold);
    await startApp(page);
    await expectSettled(page, baseURL!, accountId, COINS['coins.500'], restarted && (() => restarted(page)));
    await releaseHeld(hold);
    expect(errors).toEqual([]);
  });
}

for (const first of ['the owner', 'another account first']) {
  test(`logged out with an unfinished purchase, then logging in as ${first}: only the owner is credited, once`, async ({ page, baseURL }) => {
    const errors = watchErrors(page);
    const owner = await signIn(page);
    await leaveChargedPurchase(page, 'coins.100');
    await logOut(page);
    if (first !== 'the owner') {
      const other = await signIn(page);
      // Its login restores the purchase, which the server will not credit to it.
      await expect(page.getByText('There is an abnormal order, please log in to Google Play App Store again and try again').first()).toBeVisible();
      expect(await creditsOf(other.accountId)).toEqual([]);
      await logOut(page);
      expect(await creditsOf(other.accountId)).toEqual([]);
    }
    await signIn(page, owner.email);
    await expect(page.locator(devValue('account id'))).toHaveText(String(owner.accountId));
    await expectSettled(page, baseURL!, owner.accountId, COINS['coins.100']);
    expect(errors).toEqual([]);
  });
}

test('two pages open at once finish the purchase once', async ({ page, context, baseURL }) => {
  const errors = watchErrors(page);
  const { accountId } = await signIn(page);
  await leaveChargedPurchase(page, 'coins.500');
  const second = await context.newPage();
  const secondErrors = watchErrors(second);
  await Promise.all([startApp(page), startApp(second)]);
  await expectSettled(page, baseURL!, accountId, COINS['coins.500']);
  expect([...errors, ...secondErrors]).toEqual([]);
});

test('the development page lists the purchases at the store and the records', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await leaveChargedPurchase(page, 'coins.100');
  // A purchase through the store: the update arrives, is verified, consumed and its record deleted.
  await page.getByLabel('package', { exact: true }).selectOption('coins.500');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await page.locator('[data-store-sheet]').getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.locator('[data-table="purchases"] [data-cell="finish"]')).toHaveText(['none', 'consumed']);
  await expect(page.locator('[data-table="records"] [data-record]')).toHaveCount(1);
  await expect(page.locator(devValue('coins'))).toHaveText('500');
  await page.getByRole('button', { name: 'Query products' }).click();
  await expect(page.locator('[data-outcome]')).toHaveText('found coins.100 $1.00, coins.500 $5.00, coins.1000 $10.00, coins.2000 $20.00; not found none');
  await page.screenshot({ path: 'test-results/screens/dev-store.png' });
  await page.locator('[data-table="records"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/dev-store-tables.png' });
  await page.getByRole('button', { name: 'Add pause' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/dev-store-script.png' });
  expect(errors).toEqual([]);
});
