import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { addFault, heldCount, releaseHeld } from './control.ts';
import { test, expect, watchErrors, devValue, openReadyDevPage, startDarkInJapanese } from './fixtures.ts';
import { logInFreshAccountFromMine, mineTab, openMineTab } from './mine-tab.ts';
import { creditsOf, deviceOf, GOOGLE, storePurchases } from './store-buyer.ts';

// The top-up screen on the "android" profile, buying through the store
// stand-in, whose own sheet confirms or cancels each purchase. Each test has
// its own device (a fresh browser context) and, but for the reader's walk as
// the sample account "newcomer", its own account, made on the login screen that
// the Mine tab's "Top Up" opens for a visitor. A reload is the app killed and
// started again from "/".

const SHOWN_PRICES = [
  ['coins.100', '$1.00'],
  ['coins.500', '$5.00'],
  ['coins.1000', '$10.00'],
  ['coins.2000', '$20.00'],
  ['coins.3000', '$30.00'],
  ['coins.5000', '$50.00'],
];

const screen = (page: Page) => page.locator('[data-screen="/mine/topUp"]');
const tile = (page: Page, productId: string) => screen(page).locator(`[data-top-up-product="${productId}"]`);
const hud = (page: Page, kind: 'loading' | 'toast', text: string) => page.locator(`[data-hud="${kind}"]:not([data-leaving])`, { hasText: text });

/** Every text the overlay and the toasts showed in the page's life, in order. */
async function watchHud(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { hudTexts: string[] }).hudTexts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // A box fading out is drawn anew: it counts once, as it came.
          if (node instanceof HTMLElement && node.dataset.hud && node.dataset.leaving === undefined) seen.push(`${node.dataset.hud} ${node.textContent ?? ''}`);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const hudTexts = (page: Page) => page.evaluate(() => (window as unknown as { hudTexts: string[] }).hudTexts);

async function waitLoaded(page: Page): Promise<void> {
  await expect(screen(page).locator('[data-top-up][data-loaded="true"]')).toBeVisible();
  await expect(tile(page, 'coins.100')).toBeVisible();
}

const BUYER = 'Coin Buyer';

/** A new account, logged in from the Mine tab's "Top Up" as a visitor; gives its id. */
async function logIn(page: Page): Promise<number> {
  await openMineTab(page);
  return logInFreshAccountFromMine(page, BUYER, mineTab(page).locator('[data-action="top-up"]'));
}

/** "Top Up" on the Mine tab, which must be showing. */
async function openTopUp(page: Page): Promise<void> {
  await mineTab(page).locator('[data-action="top-up"]').click();
  await waitLoaded(page);
}

const storeSheet = (page: Page) => page.locator('[data-store-sheet]');

/** Buy on the store's own sheet, which the purchase opens over the app. */
async function confirmOnSheet(page: Page, productId: string): Promise<void> {
  await expect(storeSheet(page)).toHaveAttribute('data-store-sheet', productId);
  await storeSheet(page).getByRole('button', { name: 'Buy', exact: true }).click();
}

/** A tap that buys at once: the order, the store's sheet, the toast. */
async function buy(page: Page, productId: string): Promise<void> {
  await tile(page, productId).click();
  await confirmOnSheet(page, productId);
  await expect(hud(page, 'toast', 'Purchase successful~')).toBeVisible();
}

/** The screen's tiles and their prices, top left first. */
async function tilesShown(page: Page): Promise<string[][]> {
  return screen(page)
    .locator('[data-top-up-product]')
    .evaluateAll((tiles) => tiles.map((t) => [(t as HTMLElement).dataset.topUpProduct ?? '', t.querySelector('[data-price]')?.textContent ?? '']));
}

/** What the store's development page says now. */
async function storePage(page: Page): Promise<{ records: string; coins: string }> {
  await openReadyDevPage(page, '/__dev/store');
  return { records: (await page.locator(devValue('records')).textContent()) ?? '', coins: (await page.locator(devValue('coins')).textContent()) ?? '' };
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('from the reader\'s paid chapter with no coins: the top-up screen, a purchase credited once, then the chapter unlocks', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/account');
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await page.getByLabel('user name').fill('newcomer');
  await page.getByLabel('password').fill(loadBuildSettings().LOCAL_API_SAMPLE_NEWCOMER_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  const accountId = Number(await page.locator(devValue('account id')).textContent());
  const before = await creditsOf(accountId);

  await openReadyDevPage(page, '/__dev/reader-panel');
  const panel = page.locator('[data-vip-panel]');
  await panel.getByRole('button', { name: 'Unlock This Chapter' }).click();
  await waitLoaded(page);
  expect(await tilesShown(page)).toEqual(SHOWN_PRICES);
  await expect(screen(page).locator('[data-caution]')).toContainText('Caution');
  await screenshot(page, 'top-up-light');

  // Each step held until the screen shows it.
  const device = await deviceOf(page);
  const [ordering, charging] = [`order-${randomUUID()}`, `charge-${randomUUID()}`];
  await addFault({ kind: 'hold', name: ordering, path: `/user/${GOOGLE}/orders`, method: 'POST', accountId, times: 1 });
  await addFault({ kind: 'hold', name: charging, path: '/__store/purchases', method: 'POST', deviceToken: device, times: 1 });
  await tile(page, 'coins.500').click();
  await expect(hud(page, 'loading', 'Creating order')).toBeVisible();
  await expect.poll(() => heldCount(ordering)).toBe(1);
  await releaseHeld(ordering);
  await expect(hud(page, 'loading', 'Payment is being made')).toBeVisible();
  await expect(storeSheet(page).locator('[data-store-sheet-price]')).toHaveText('$5.00');
  await screenshot(page, 'top-up-store-sheet');
  await confirmOnSheet(page, 'coins.500');
  await expect.poll(() => heldCount(charging)).toBe(1);
  await releaseHeld(charging);
  await expect(hud(page, 'toast', 'Purchase successful~')).toBeVisible();
  await expect.poll(async () => (await creditsOf(accountId)).length).toBe(before.length + 1);
  expect((await creditsOf(accountId)).at(-1)).toMatchObject({ coins: 500, bonus: 50 });

  // Back in the reader the chapter is bought with the new coins.
  await screen(page).locator('.ko-app-bar-back').click();
  await expect(screen(page)).toHaveCount(0);
  await panel.getByRole('button', { name: 'Unlock This Chapter' }).click();
  await expect(page.locator('[data-hud="toast"]')).toHaveText('Order Successful~');
  await expect(panel).toHaveCount(0);
  expect(await creditsOf(accountId)).toHaveLength(before.length + 1);
  expect(errors).toEqual([]);
});

test('the top-up screen in the dark look and in Japanese, scrolled to its caution', async ({ page }) => {
  const errors = watchErrors(page);
  await startDarkInJapanese(page);
  await logIn(page);
  await openTopUp(page);
  await expect(screen(page).locator('.ko-app-bar')).toContainText('チャージ');
  await expect(tile(page, 'coins.500').locator('[data-badge]')).toHaveText('人気');
  await expect(tile(page, 'coins.1000').locator('[data-badge]')).toHaveText('おすすめ');
  await expect(tile(page, 'coins.3000').locator('[data-badge]')).toHaveCount(0);
  await screenshot(page, 'top-up-dark-ja');
  // The page scrolls as one, also from a finger over the grid.
  await page.mouse.move(187, 300);
  await page.mouse.wheel(0, 400);
  await expect(screen(page).locator('[data-caution]')).toBeInViewport({ ratio: 1 });
  await expect(screen(page).locator('[data-caution]')).toContainText('注意事項');
  await screenshot(page, 'top-up-dark-ja-caution');
  expect(errors).toEqual([]);
});

interface KillPoint {
  name: string;
  /** The rule that holds the purchase where the app dies. */
  rule: (ids: { accountId: number; device: string; name: string }) => Record<string, unknown>;
  /** The store charged before the app died. */
  charged: boolean;
  /** The app dies before the store's sheet opens. */
  beforeSheet?: boolean;
  /** Once the app died there, its held request must never go on: the store would charge after all. */
  keepHeld?: boolean;
}

const killPoints: KillPoint[] = [
  {
    name: 'after the order is created and before the store call',
    rule: ({ accountId, name }) => ({ kind: 'holdAfter', name, path: `/user/${GOOGLE}/orders`, method: 'POST', accountId }),
    charged: false,
    beforeSheet: true,
  },
  {
    name: 'while the store call runs, before the stand-in charges',
    rule: ({ device, name }) => ({ kind: 'hold', name, path: '/__store/purchases', method: 'POST', deviceToken: device }),
    charged: false,
    keepHeld: true,
  },
  {
    name: 'while the store call runs, once the stand-in charged',
    rule: ({ device, name }) => ({ kind: 'holdAfter', name, path: '/__store/purchases', method: 'POST', deviceToken: device }),
    charged: true,
  },
  {
    name: 'after the call returned and before the update is handled',
    rule: ({ accountId, name }) => ({ kind: 'hold', name, path: '/secure/googlepay/verify', accountId }),
    charged: true,
  },
  {
    name: "while verification's reply is held after the credit",
    rule: ({ accountId, name }) => ({ kind: 'holdAfter', name, path: '/secure/googlepay/verify', accountId }),
    charged: true,
  },
];

for (const { name, rule, charged, beforeSheet, keepHeld } of killPoints) {
  test(`killed ${name}: the next start credits it ${charged ? 'once' : 'never'}, and the package can be bought again`, async ({ page, baseURL }) => {
    const errors = watchErrors(page);
    await watchHud(page);
    const accountId = await logIn(page);
    const device = await deviceOf(page);
    await openTopUp(page);
    const hold = `top-up-${randomUUID()}`;
    await addFault({ ...rule({ accountId, device, name: hold }), times: 1 });
    await tile(page, 'coins.500').click();
    if (!beforeSheet) await confirmOnSheet(page, 'coins.500');
    await expect.poll(() => heldCount(hold)).toBe(1);

    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    const settled = charged ? ['consumed'] : [];
    await expect.poll(async () => (await storePurchases(baseURL!, device)).map((p) => p.finish), { timeout: 15_000 }).toEqual(settled);
    await expect.poll(async () => (await creditsOf(accountId)).map((credit) => credit.coins)).toEqual(charged ? [500] : []);
    expect((await creditsOf(accountId)).map((credit) => credit.accountId)).toEqual(charged ? [accountId] : []);

    // Bought again, in the same run; a record that never reached the store may first take a restore of nothing.
    await page.locator('.ko-tab-bar [data-tab="mine"]').click();
    // Once the start's account check has the buyer back.
    await expect(mineTab(page).locator('[data-mine-name]')).toHaveText([...BUYER].join('\u200B'));
    await expect(mineTab(page).locator('[data-balance-value]').first()).toHaveText(charged ? '500' : '0');
    await openTopUp(page);
    const restores = async () => (await hudTexts(page)).filter((text) => text === 'loading Restore order...').length;
    await tile(page, 'coins.500').click();
    await expect.poll(async () => (await storeSheet(page).count()) + (await restores())).toBeGreaterThan(0);
    if ((await storeSheet(page).count()) === 0) {
      // Its overlay goes at once, and the next tap buys.
      await expect(page.locator('[data-hud="loading"]:not([data-leaving])')).toHaveCount(0);
      await tile(page, 'coins.500').click();
    }
    await confirmOnSheet(page, 'coins.500');
    await expect(hud(page, 'toast', 'Purchase successful~')).toBeVisible();
    expect(await restores()).toBeLessThanOrEqual(keepHeld ? 1 : 0);
    const coins = charged ? [500, 500] : [500];
    await expect.poll(async () => (await creditsOf(accountId)).map((credit) => credit.coins)).toEqual(coins);
    if (!keepHeld) await releaseHeld(hold);
    expect(await storePage(page)).toEqual({ records: '0', coins: String(coins.length * 500) });
    expect((await creditsOf(accountId)).map((credit) => credit.coins)).toEqual(coins);
    expect(errors).toEqual([]);
  });
}

test('a cancel on the store\'s sheet shows "Canceled" and the next tap buys, with no restore in its way', async ({ page }) => {
  const errors = watchErrors(page);
  await watchHud(page);
  const accountId = await logIn(page);
  await openTopUp(page);
  await tile(page, 'coins.100').click();
  await storeSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(hud(page, 'toast', 'Canceled')).toBeVisible();
  await buy(page, 'coins.100');
  await expect.poll(async () => (await creditsOf(accountId)).map((credit) => credit.coins)).toEqual([100]);
  expect(await hudTexts(page)).not.toContain('loading Restore order...');
  expect(await storePage(page)).toEqual({ records: '0', coins: '100' });
  expect(errors).toEqual([]);
});

test('a verification that fails twice and then passes credits once', async ({ page }) => {
  const errors = watchErrors(page);
  await page.clock.install();
  const accountId = await logIn(page);
  await openTopUp(page);
  await addFault({ kind: 'envelope', httpCode: 200, errorCode: 883, msg: 'network', path: '/secure/googlepay/verify', accountId, times: 2 });
  await tile(page, 'coins.1000').click();
  await confirmOnSheet(page, 'coins.1000');
  const networkError = hud(page, 'toast', 'Network error~');
  await expect(networkError).toBeVisible();
  // Each retry comes 10 seconds after the failure.
  await expect(networkError).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await expect(networkError).toBeVisible();
  await expect(networkError).toHaveCount(0);
  expect(await creditsOf(accountId)).toEqual([]);
  await page.clock.fastForward(10_000);
  await expect(hud(page, 'toast', 'Purchase successful~')).toBeVisible();
  await expect.poll(async () => (await creditsOf(accountId)).map((credit) => credit.coins)).toEqual([1000]);
  expect(await storePage(page)).toEqual({ records: '0', coins: '1000' });
  expect(errors).toEqual([]);
});

test('with a second page of the app open, a purchase is credited once and leaves no record in either', async ({ page, context }) => {
  const errors = watchErrors(page);
  const accountId = await logIn(page);
  const second = await context.newPage();
  const secondErrors = watchErrors(second);
  await second.goto('/');
  await expect(second.locator('#root')).not.toBeEmpty();
  await openTopUp(page);
  await buy(page, 'coins.2000');
  await expect.poll(async () => (await creditsOf(accountId)).map((credit) => credit.coins)).toEqual([2000]);
  expect(await storePage(second)).toEqual({ records: '0', coins: '2000' });
  expect(await storePage(page)).toEqual({ records: '0', coins: '2000' });
  expect((await creditsOf(accountId)).map((credit) => credit.coins)).toEqual([2000]);
  expect([...errors, ...secondErrors]).toEqual([]);
});
