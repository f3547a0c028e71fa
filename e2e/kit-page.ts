import type { Page } from '@playwright/test';
import { openReadyDevPage, watchErrors } from './fixtures.ts';

/** Opens the kit's development page and collects the page's uncaught errors. */
export async function openKit(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await openReadyDevPage(page, '/__dev/kit');
  return errors;
}
