import type { Page } from '@playwright/test';
import { expect, watchErrors } from './fixtures.ts';

/** Opens the kit's development page and collects the page's uncaught errors. */
export async function openKit(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await page.goto('/__dev/kit');
  await expect(page.locator('[data-route="/__dev/kit"][data-ready="true"]')).toBeVisible();
  return errors;
}
