import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Opens the kit's development page and collects the page's uncaught errors. */
export async function openKit(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/__dev/kit');
  await expect(page.locator('[data-route="/__dev/kit"][data-ready="true"]')).toBeVisible();
  return errors;
}
