/*
 * Compares the line widths computed by the text measurer with the lines the browser draws on the
 * text development page, then checks how the samples wrap.
 */
import { test, expect, openReadyDevPage, watchErrors } from './fixtures.ts';
import { expectDrawnAsMeasured, KINSOKU_LINE_START, readDrawnLines } from './measured-lines.ts';

test('lines measured by the text measurer are drawn at the measured widths', async ({ page }) => {
  const errors = watchErrors(page);
  await openReadyDevPage(page, '/__dev/text');

  const lines = await readDrawnLines(page);
  await page.screenshot({ path: 'test-results/screens/dev-text.png' });

  const samples = new Set(lines.map((l) => l.sample));
  // A set keeps first-seen order, so this also fixes the order of the samples.
  expect([...samples]).toEqual(['title', 'english', 'japanese', 'long word', 'mixed', 'letter spacing']);
  expectDrawnAsMeasured(lines);
  // Every sample but the title wraps, and the over-long word was cut to fill its lines.
  for (const name of ['english', 'japanese', 'long word', 'mixed', 'letter spacing']) {
    expect(lines.filter((l) => l.sample === name).length, name).toBeGreaterThan(1);
  }
  const longWord = lines.filter((l) => l.sample === 'long word');
  // The second line must come within 16 pixels of its room: with 300 pixels, more than 284.
  expect(longWord[1].measured).toBeGreaterThan(longWord[1].maxWidth - 16);
  for (const line of lines.filter((l) => l.sample === 'japanese' || l.sample === 'mixed')) {
    expect(line.text, line.sample).not.toMatch(KINSOKU_LINE_START);
  }
  expect(errors).toEqual([]);
});
