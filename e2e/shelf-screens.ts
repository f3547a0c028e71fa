import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Waits until the pictures have loaded and nothing fades any more, then takes the screenshot. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.ko-network-image[data-state="loading"]').count()).toBe(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
