/*
 * Switches the language development page through its buttons and checks the shown texts, the lang
 * attribute, the glyph widths and the language object left in localStorage. The first test goes
 * from English to Japanese, through a reload and back, so its steps depend on their order. The
 * looped tests preset the browser's locale and look at the language picked with no choice made
 * yet.
 */
import { FONT_STACK } from '../src/base/text/text-font.ts';
import { test, expect, watchErrors } from './fixtures.ts';

test('switching to Japanese shows the Japanese tables in a CJK font, and the choice survives a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/language');
  const main = page.locator('main.dev-page');
  await expect(main).toHaveAttribute('data-language', 'en-us');
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(page.locator('.app-column')).toHaveAttribute('lang', 'en-US');

  await page.getByRole('button', { name: '日本語' }).click();
  await expect(main).toHaveAttribute('data-language', 'ja-jp');
  // The language and the busy mark are awaited one after the other, so the text checks below begin
  // once the switch has settled.
  await expect(main).toHaveAttribute('data-busy', 'false');
  await expect(page.getByRole('heading', { name: '言語' })).toBeVisible();
  await expect(page.locator('.app-column')).toHaveAttribute('lang', 'ja-JP');
  await expect(page.locator('[data-key="library"] [data-cell="text"]')).toHaveText('本棚');
  await expect(page.locator('[data-key="continueSignInDaysTips(7)"] [data-cell="text"]')).toHaveText('7日連続でサインインしていました');
  // The refresh lists' texts follow the change.
  await expect(page.locator('[data-key="pullToRefresh (refresh lists)"] [data-cell="text"]')).not.toHaveText(/none|Pull/);

  // This function runs in the browser, where the import above is out of reach, so FONT_STACK goes
  // in as an argument.
  const rendering = await page.evaluate((stack) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `22px ${stack}`;
    const sample = document.querySelector('[data-sample="chapter"]')!;
    return {
      fontsAccept: document.fonts.check(`22px ${stack}`, '日本語'),
      canvasWidth: context.measureText('第一章').width,
      drawnWidth: sample.getBoundingClientRect().width,
    };
  }, FONT_STACK);
  expect(rendering.fontsAccept).toBe(true);
  // Three full-width glyphs at 22 px; a missing CJK font gives about 24 px.
  expect(rendering.canvasWidth).toBeGreaterThanOrEqual(60);
  // Three glyphs of 22 px make 66, so 60 leaves a margin of 6 px. The canvas measures the font
  // stack itself, this box the element as laid out.
  expect(rendering.drawnWidth).toBeGreaterThanOrEqual(60);
  await page.screenshot({ path: 'test-results/screens/dev-language-ja.png' });

  await page.reload();
  await expect(main).toHaveAttribute('data-language', 'ja-jp');
  await expect(page.getByRole('heading', { name: '言語' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.language.object'));
  // An s: prefix is cut off before parsing, since JSON.parse would throw on it. toMatchObject
  // leaves the remaining fields open.
  expect(JSON.parse(stored!.replace(/^s:/, ''))).toMatchObject({ keyName: 'ja-jp', enumValue: 'enumValue' });

  await page.getByRole('button', { name: 'English' }).click();
  await expect(main).toHaveAttribute('data-language', 'en-us');
  await expect(page.locator('[data-key="library"] [data-cell="text"]')).toHaveText('Library');
  expect(errors).toEqual([]);
});

for (const { locale, id, heading } of [
  { locale: 'ja-JP', id: 'ja-jp', heading: '言語' },
  { locale: 'fr-FR', id: 'en-us', heading: 'Language' },
]) {
  test.describe(`a first start in a browser set to ${locale}`, () => {
    // The locale belongs to the browser context, which is made before the page opens, hence one
    // describe block per entry.
    test.use({ locale });

    test(`starts in ${id} and stores it`, async ({ page }) => {
      await page.goto('/__dev/language');
      await expect(page.locator('main.dev-page')).toHaveAttribute('data-language', id);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.language.object'));
      // toEqual fixes the whole object; between the two runs the expectation changes in keyName
      // alone.
      expect(JSON.parse(stored!.replace(/^s:/, ''))).toEqual({ keyName: id, name: 'English', sort: 0, enable: true, enumValue: 'enumValue' });
    });
  });
}
