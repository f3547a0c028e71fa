/*
 * Saves one typed text through the settings development page and checks that the flag, count,
 * text, JSON and secret rows show their values again after a reload. It then reads the browser's
 * storage directly, `localStorage` for the preferences and IndexedDB for the secret, so these
 * checks don't rest on the page's own reading. A last save shows that new values build on the
 * reloaded ones.
 */
import { test, expect, watchErrors } from './fixtures.ts';

test('settings of every kind survive a reload; a read as another kind gives none', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/settings');
  const row = (key: string) => page.locator(`[data-key="__dev.settings.${key}"]`);
  await expect(row('count').locator('[data-cell="value"]')).toHaveText('none');

  const typed = 'Tōkyō 東京 ✓ "quoted"';
  await page.getByLabel('value').fill(typed);
  await page.getByRole('button', { name: 'Save' }).click();
  // Waiting for the count to show 1 keeps the reload from cutting off a save that is still under
  // way.
  await expect(row('count').locator('[data-cell="value"]')).toHaveText('1');

  await page.reload();
  await expect(row('flag').locator('[data-cell="value"]')).toHaveText('true');
  await expect(row('count').locator('[data-cell="value"]')).toHaveText('1');
  await expect(row('text').locator('[data-cell="value"]')).toHaveText(JSON.stringify(typed));
  await expect(row('json').locator('[data-cell="value"]')).toHaveText(JSON.stringify({ text: typed, count: 1 }));
  await expect(row('secret').locator('[data-cell="value"]')).toHaveText(JSON.stringify(typed));
  for (const key of ['flag', 'count', 'text', 'json', 'secret']) {
    await expect(row(key).locator('[data-cell="other"]')).toHaveText('none');
  }
  await page.screenshot({ path: 'test-results/screens/dev-settings.png' });

  // The preferences sit in the platform store; the secure value is nowhere in the clear.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['CapacitorStorage.__dev.settings.count']).toBe('i:1');
  expect(Object.keys(stored).filter((key) => key.includes('secret'))).toEqual([]);
  const secureEntry = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('app-secure-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('__dev.settings.secret');
          // `TextDecoder` replaces bytes that aren't valid UTF-8 instead of throwing, so even
          // unreadable data gives a string to search.
          read.onsuccess = () => resolve(new TextDecoder().decode(read.result.data as ArrayBuffer));
        };
      }),
  );
  expect(secureEntry).not.toContain('Tōkyō');

  // The second save starts from the stored state: the count goes from 1 to 2 and the flag from
  // true to false.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row('count').locator('[data-cell="value"]')).toHaveText('2');
  await expect(row('flag').locator('[data-cell="value"]')).toHaveText('false');
  expect(errors).toEqual([]);
});
