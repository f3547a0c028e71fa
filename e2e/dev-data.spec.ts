/*
 * Loads the data development page once, then switches its language in place and checks that the
 * answers shown really change language. A snapshot of a few cells is taken in each language and
 * compared, while page errors and image responses are collected across both halves and judged at
 * the end.
 */
import { test, expect, watchErrors } from './fixtures.ts';

/**
 * Matches on one kana or one common ideograph anywhere in the text, so Latin letters or digits
 * beside it do not matter; Chinese text would match too.
 */
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

test('the data page shows the home sections, a novel, its catalogue and a chapter in English and in Japanese', async ({ page }) => {
  const errors = watchErrors(page);
  const images: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image') images.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/__dev/data');
  const main = page.locator('main[data-route="/__dev/data"]');
  await expect(main).toHaveAttribute('data-ready', 'true');
  await expect(main).toHaveAttribute('data-language', 'en-us');
  await expect(page.locator('[data-section="failures"]')).toHaveCount(0);

  // Reads the cells once, without retrying, so it is called only after the page has settled in the
  // language wanted.
  const shown = async () => ({
    latest: await page.locator('[data-section="home"] li[data-novel]').count(),
    novelName: await page.locator('[data-cell="novelName"]').textContent(),
    counts: await page.locator('[data-cell="counts"]').textContent(),
    paragraph: await page.locator('[data-cell="paragraph"]').first().textContent(),
  });
  const english = await shown();
  expect(english.latest).toBe(7);
  expect(english.counts).toMatch(/^\d+ volumes · \d+ chapters/);
  expect(english.novelName).not.toMatch(JAPANESE);
  expect(english.paragraph).not.toMatch(JAPANESE);
  await page.screenshot({ path: 'test-results/screens/dev-data-en.png' });
  for (const name of ['novel', 'catalogue', 'chapter']) {
    await page.locator(`[data-section="${name}"]`).screenshot({ path: `test-results/screens/dev-data-en-${name}.png` });
  }

  await page.getByRole('button', { name: '日本語' }).click();
  await expect(main).toHaveAttribute('data-language', 'ja-jp');
  await expect(main).toHaveAttribute('data-ready', 'true');
  // The ready mark may still be the one from English, so this retrying check on the name holds
  // back the one-time read that follows.
  await expect(page.locator('[data-cell="novelName"]')).toHaveText(JAPANESE);
  await expect(page.locator('[data-section="failures"]')).toHaveCount(0);
  const japanese = await shown();
  expect(japanese.latest).toBe(7);
  expect(japanese.paragraph).toMatch(JAPANESE);
  expect(japanese.novelName).not.toBe(english.novelName);
  await page.screenshot({ path: 'test-results/screens/dev-data-ja.png' });
  for (const name of ['novel', 'catalogue', 'chapter']) {
    await page.locator(`[data-section="${name}"]`).screenshot({ path: `test-results/screens/dev-data-ja-${name}.png` });
  }

  // Every cover and banner the answers named was served.
  expect(images.length).toBeGreaterThan(10);
  expect(images.filter((line) => !line.startsWith('200 '))).toEqual([]);
  expect(errors).toEqual([]);
});
