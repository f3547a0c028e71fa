import { test, expect } from './fixtures.ts';

interface DrawnLine {
  sample: string;
  text: string;
  measured: number;
  drawn: number;
  maxWidth: number;
}

test('lines measured by the text measurer are drawn at the measured widths', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/__dev/text');
  await expect(page.locator('[data-route="/__dev/text"][data-ready="true"]')).toBeVisible();

  const lines: DrawnLine[] = await page.locator('[data-line]').evaluateAll((elements) =>
    elements.map((element) => {
      const section = element.closest('[data-sample]')!;
      return {
        sample: section.getAttribute('data-sample')!,
        text: element.textContent ?? '',
        measured: Number(element.getAttribute('data-measured-width')),
        drawn: element.getBoundingClientRect().width,
        maxWidth: Number(section.getAttribute('data-max-width')),
      };
    }),
  );
  await page.screenshot({ path: 'test-results/screens/dev-text.png' });

  const samples = new Set(lines.map((l) => l.sample));
  expect([...samples]).toEqual(['title', 'english', 'japanese', 'long word', 'mixed', 'letter spacing']);
  for (const line of lines) {
    expect.soft(Math.abs(line.drawn - line.measured), `${line.sample}: "${line.text}"`).toBeLessThanOrEqual(0.5);
    expect.soft(line.drawn, `${line.sample}: "${line.text}"`).toBeLessThanOrEqual(line.maxWidth + 0.5);
  }
  // Every sample but the title wraps, and the over-long word was cut to fill its lines.
  for (const name of ['english', 'japanese', 'long word', 'mixed', 'letter spacing']) {
    expect(lines.filter((l) => l.sample === name).length, name).toBeGreaterThan(1);
  }
  const longWord = lines.filter((l) => l.sample === 'long word');
  expect(longWord[1].measured).toBeGreaterThan(longWord[1].maxWidth - 16);
  for (const line of lines.filter((l) => l.sample === 'japanese' || l.sample === 'mixed')) {
    expect(line.text, line.sample).not.toMatch(/^[。、」』）？！ーぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u);
  }
  expect(errors).toEqual([]);
});
