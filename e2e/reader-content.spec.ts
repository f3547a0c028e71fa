/*
 * Checks how chapter texts are kept in the browser: a paid text only in encrypted form, free and
 * locked chapters in boxes that spare a second download, and everything gone after the delete. The
 * test looks from two sides, reading the raw IndexedDB records through boxRecords and counting the
 * chapter requests the page sends. Both reloads matter, because they show that a text comes from
 * storage and not from the page's memory.
 */
import type { Page } from '@playwright/test';
import { test, expect, openReadyDevPage, watchErrors } from './fixtures.ts';

const ROUTE = '/__dev/reader-content';
/**
 * One Japanese and one English phrase from the paid text; the first would show a leak of
 * multi-byte text, the second one of plain ASCII.
 */
const PAID_WORDS = ['有料の本文', 'A paid chapter'];

/** Every record of the boxes' IndexedDB database, with its value as the page's script would see the bytes. */
function boxRecords(page: Page): Promise<{ box: string; key: unknown; plain: string | null; iv: number | null; data: string | null }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version number, so the existing database keeps the version it has and
        // no upgrade is triggered.
        const open = indexedDB.open('app-boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('records').objectStore('records');
          // Both requests belong to one transaction and run in the order they were made, so the
          // keys are ready when the values arrive. Both lists come sorted by key, which lets the
          // index pair them.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              (keys.result as [string, unknown][]).map(([box, key], index) => {
                const value = values.result[index] as unknown;
                // A record with an iv counts as sealed. Its bytes are decoded as text further
                // down: invalid sequences turn into replacement characters instead of throwing,
                // while readable text would appear as it is.
                const sealed = typeof value === 'object' && value !== null && 'iv' in value ? (value as { iv: Uint8Array; data: ArrayBuffer }) : null;
                return {
                  box,
                  key,
                  plain: sealed ? null : JSON.stringify(value),
                  iv: sealed ? sealed.iv.length : null,
                  data: sealed ? new TextDecoder().decode(sealed.data) : null,
                };
              }),
            );
        };
      }),
  );
}

const outcome = (page: Page) => page.locator('[data-outcome]');

test('a paid text is kept encrypted in the browser, read back after a reload, and deleted with every other text', async ({ page }) => {
  const errors = watchErrors(page);
  // Filled by a listener that is added before the page opens and stays through reloads, so the
  // counts below cover the whole test.
  const chapterRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/chaps/')) chapterRequests.push(request.url());
  });
  await openReadyDevPage(page, ROUTE);

  await page.getByRole('button', { name: 'Store paid text' }).click();
  await expect(outcome(page)).toHaveText('paid text stored');
  const records = await boxRecords(page);
  const paid = records.filter((record) => record.box.endsWith('/box/novel/content/1003/vip_content_0'));
  // Exactly one record for the chapter, with no plain value and an iv of 12 bytes.
  expect(paid).toEqual([expect.objectContaining({ key: 10030028, plain: null, iv: 12 })]);
  for (const record of records) {
    for (const word of PAID_WORDS) {
      // Each record has either plain or data and null for the other, hence the empty fallback. The
      // box name is the message shown if a check fails.
      expect(record.plain ?? '', record.box).not.toContain(word);
      expect(record.data ?? '', record.box).not.toContain(word);
    }
  }

  // The key stays in secure storage, so the next run reads the text back.
  await page.reload();
  await expect(page.locator(`[data-route="${ROUTE}"][data-ready="true"]`)).toBeVisible();
  await page.getByRole('button', { name: 'Read paid text' }).click();
  await expect(outcome(page)).toHaveText(`paid text read back: ${PAID_WORDS[0]}。${PAID_WORDS[1]}, kept on this device under its own key.`);

  // A free and a locked chapter: fetched once, then read from their boxes.
  await page.getByRole('button', { name: 'Read chapters' }).click();
  await expect(page.locator('[data-reading]')).toHaveCount(2);
  await expect(page.locator('[data-reading^="locked"] p')).not.toHaveText('none');
  expect(chapterRequests).toHaveLength(2);
  await page.screenshot({ path: 'test-results/screens/dev-reader-content.png' });
  await page.reload();
  await expect(page.locator(`[data-route="${ROUTE}"][data-ready="true"]`)).toBeVisible();
  await page.getByRole('button', { name: 'Read chapters' }).click();
  await expect(page.locator('[data-reading]')).toHaveCount(2);
  // Still 2 after the reload: both chapters came from their boxes.
  expect(chapterRequests).toHaveLength(2);

  await page.getByRole('button', { name: 'Delete all texts' }).click();
  await expect(outcome(page)).toHaveText('every text deleted');
  expect((await boxRecords(page)).filter((record) => record.box.includes('/box/novel/content/'))).toEqual([]);
  await page.getByRole('button', { name: 'Read paid text' }).click();
  await expect(outcome(page)).toHaveText('paid text not kept: the server sent its preview');
  // The paid chapter was requested once in the whole test, by this last read. The read after the
  // first reload therefore came from storage.
  expect(chapterRequests.filter((url) => url.includes('/chaps/10030028'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
