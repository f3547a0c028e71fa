import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Stores the local API's advert for novel 1001 and its picture as a previous run would have, before the app starts. */
export async function seedAdvert(page: Page, baseURL: string): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(`${baseURL}/media/splash/en.png`)).arrayBuffer());
  const advert = { imgUrl: `${baseURL}/media/splash/en.png`, link: '1001', type: 'novel', desc: 'Three thousand chapters and counting', beginDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:59', addDate: null };
  await page.addInitScript(
    ([source, image]) => {
      localStorage.setItem('CapacitorStorage.SplashSourceKey', `s:${source}`);
      localStorage.setItem('CapacitorStorage.SplashImageKey', `s:${image}`);
    },
    [JSON.stringify(advert), `[${[...bytes].join(', ')}]`] as const,
  );
}

export async function pictureShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.ko-splash-image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(750);
}
