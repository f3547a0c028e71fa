import { test as base, expect, type Page, type Request } from '@playwright/test';
import { loadBuildSettings } from '../scripts/build-settings.ts';

/** Every browser test runs against the local API that the global set-up started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('the local API was not started');
    await use(url);
  },
});

export { expect };

/** The page's uncaught errors from now on; a test expects none at its end. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The app's own requests to the API from now on, as "METHOD path". */
export function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push(`${request.method()} ${path.slice('/api'.length)}`);
  });
  return seen;
}

/** Opens a development page and waits until it marks itself ready (its `data-route` with `data-ready="true"`). */
export async function openReadyDevPage(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(query ? `${route}?${query}` : route);
  await expect(page.locator(`[data-route="${route}"][data-ready="true"]`)).toBeVisible();
}

/** The value cell of a development page's `DevValueTable` row. */
export function devValue(name: string): string {
  return `[data-field="${name}"] [data-cell="value"]`;
}

/** Every page the test opens starts in the dark look and in Japanese, as chosen on an earlier run. */
export async function startDarkInJapanese(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isDark', 'b:true');
    localStorage.setItem('CapacitorStorage.app.language.object', 's:{"keyName":"ja-jp","name":"日本語","sort":1,"enable":true}');
  });
}

/** Logs the sample account `reader` in on the account development page; gives its id. */
export async function logInAsSampleReader(page: Page): Promise<number> {
  await page.goto('/__dev/account');
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await page.getByLabel('user name').fill('reader');
  await page.getByLabel('password').fill(loadBuildSettings().LOCAL_API_SAMPLE_READER_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  return Number(await page.locator(devValue('account id')).textContent());
}
