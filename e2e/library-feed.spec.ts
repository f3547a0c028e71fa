/*
 * Checks the library feed from two sides. One test counts the network answers that opening the
 * start page brings; the other reads the joined feed as table rows on a development page, before
 * and after a switch to Japanese. Both collect page errors from before the first navigation.
 */
import { test, expect, watchErrors, openReadyDevPage } from './fixtures.ts';

const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;
/**
 * Compared with the pathname once /api is cut off. Query strings are not part of it, so several
 * requests can fall on one path: four paths, seven answers.
 */
const FEED_PATHS = ['/specialpush', '/novels', '/ranks/week/novels', '/novels/0/sysTags/novels'];

test('the library tab, the default tab, loads the six sections of its feed at start', async ({ page }) => {
  const errors = watchErrors(page);
  const answered: string[] = [];
  // Registered ahead of goto; an answer that came before the listener would be missing from the
  // count.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace(/^\/api/, '');
    if (FEED_PATHS.includes(path)) answered.push(`${response.status()} ${path}`);
  });
  await page.goto('/');
  await expect(page.locator('[data-tab-page="library"]')).toBeVisible();
  // Special push, hot, two rankings, latest, free and all fictions.
  await expect.poll(() => answered.length).toBe(7);
  expect(answered.filter((line) => !line.startsWith('200 '))).toEqual([]);
  expect(errors).toEqual([]);
});

test('the feed page lists the joined feed from -1 to 15 in English and, after the switch, in Japanese', async ({ page }) => {
  const errors = watchErrors(page);
  await openReadyDevPage(page, '/__dev/library-feed');
  const main = page.locator('main[data-route="/__dev/library-feed"]');
  // Reads the rows once, with no retry, so the table has to be complete before this is called.
  const orders = () => page.locator('tr[data-order]').evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.order)));
  const headings = () => page.locator('tr[data-kind="title"] [data-cell="content"]').allTextContents();
  // i - 1 turns 0 to 16 into -1 to 15. Comparing the whole array also catches a gap, a duplicate
  // or a wrong order.
  expect(await orders()).toEqual(Array.from({ length: 17 }, (_, i) => i - 1));
  expect(await headings()).toEqual(['Hot Recommend', 'Latest', 'Top Free', 'All Fictions']);
  await expect(page.locator('tr[data-order="1"] [data-cell="height"]')).toHaveText('0');
  await expect(page.locator('tr[data-order="5"] [data-cell="content"]')).toHaveText('Top Hot / Top Grossing');
  await expect(page.locator('[data-cell="summary"]')).toContainText('floating advert 345 × 69');
  await page.screenshot({ path: 'test-results/screens/dev-library-feed-en.png', fullPage: true });

  await page.getByRole('button', { name: '日本語' }).click();
  await expect(main).toHaveAttribute('data-language', 'ja-jp');
  // orders() does not wait, so the rebuilt feed has to be marked ready first.
  await expect(main).toHaveAttribute('data-ready', 'true');
  expect(await orders()).toEqual(Array.from({ length: 17 }, (_, i) => i - 1));
  for (const heading of await headings()) expect(heading).toMatch(JAPANESE);
  await page.screenshot({ path: 'test-results/screens/dev-library-feed-ja.png', fullPage: true });
  expect(errors).toEqual([]);
});
