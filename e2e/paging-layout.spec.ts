/*
 * Checks that sample text split into pages stays inside its column and page bounds, in English and
 * Japanese at two viewport sizes, and that gestures turn the pages. The development page publishes
 * its intended geometry and its page position as data attributes. The main test reads that
 * geometry once, walks from the first page to the last while measuring what the browser really
 * drew, and compares the two with half a pixel of slack for most bounds.
 */
import { test, expect, openReadyDevPage, watchErrors } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { KINSOKU_LINE_START } from './measured-lines.ts';

/**
 * The index counts from 1, so the last page is the one whose index equals the count. Positions are
 * relative to the top of the main element, the same origin the geometry uses.
 */
interface DrawnPage {
  index: number;
  count: number;
  lines: { text: string; drawn: number; measured: number | null; top: number; bottom: number; entry: string }[];
  images: { loaded: boolean; width: number; height: number; bottom: number }[];
}

/**
 * Text may run past the bottom by the allowance, while images must end at the bottom itself.
 */
interface Geometry {
  top: number;
  width: number;
  bottom: number;
  allowance: number;
}

async function geometryOf(page: Page): Promise<Geometry> {
  const main = page.locator('[data-route="/__dev/pages"]');
  // Number(null) is 0, so a missing attribute reads as 0 instead of raising an error here.
  const read = async (name: string) => Number(await main.getAttribute(name));
  return { top: await read('data-content-top'), width: await read('data-content-width'), bottom: await read('data-page-bottom'), allowance: await read('data-allowance') };
}

/** What the shown page draws, in page coordinates (the column's own box, not the screen's scroll). */
function drawnPage(page: Page): Promise<DrawnPage> {
  return page.locator('[data-route="/__dev/pages"]').evaluate(async (main) => {
    // Client rectangles move with the screen's scroll. Subtracting the column's own top cancels
    // that out.
    const origin = main.getBoundingClientRect().top;
    const images = [...main.querySelectorAll<HTMLImageElement>('[data-entry="image"] img')];
    // An image has no reliable size until it is decoded, so measuring waits. A failed decode is
    // swallowed on purpose: the broken image then reaches the test as loaded: false instead of
    // aborting the whole measurement.
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    return {
      index: Number(main.getAttribute('data-page-index')),
      count: Number(main.getAttribute('data-page-count')),
      lines: [...main.querySelectorAll<HTMLElement>('[data-line]')].map((line) => {
        const rect = line.getBoundingClientRect();
        // Null is kept apart from a number, because converting it would give 0 and the width
        // comparison would fail for a line that has no measurement.
        const measured = line.getAttribute('data-measured-width');
        return {
          text: line.textContent ?? '',
          drawn: rect.width,
          measured: measured === null ? null : Number(measured),
          top: rect.top - origin,
          bottom: rect.bottom - origin,
          entry: line.closest('[data-entry]')?.getAttribute('data-entry') ?? '',
        };
      }),
      images: images.map((image) => ({
        loaded: image.complete && image.naturalWidth > 0,
        width: image.getBoundingClientRect().width,
        height: image.getBoundingClientRect().height,
        bottom: image.getBoundingClientRect().bottom - origin,
      })),
    };
  });
}

const open = (page: Page, sample: 'en' | 'ja') => openReadyDevPage(page, '/__dev/pages', `sample=${sample}`);

/**
 * Starts from the page currently shown, so it has to run before anything else turns pages. A
 * single page returns without a click.
 */
async function allPages(page: Page): Promise<DrawnPage[]> {
  const pages: DrawnPage[] = [];
  for (;;) {
    const shown = await drawnPage(page);
    pages.push(shown);
    if (shown.index >= shown.count) return pages;
    await page.locator('[data-turn="next"]').click();
    // Without this wait the next round could measure the old page a second time.
    await expect(page.locator('[data-route="/__dev/pages"]')).toHaveAttribute('data-page-index', String(shown.index + 1));
  }
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
]) {
  test.describe(`pages at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    for (const sample of ['en', 'ja'] as const) {
      test(`${sample}: every line fits the column and every page ends within the allowance`, async ({ page }) => {
        const errors = watchErrors(page);
        await open(page, sample);
        // The 375 wide pages get their screenshots from a separate test below.
        if (viewport.width !== 375) await page.screenshot({ path: `test-results/screens/dev-pages-${sample}-${viewport.width}.png` });
        const geometry = await geometryOf(page);
        // The side margins are 15r each: r = min(width / 375, max(height, 700) / 667).
        const r = Math.min(viewport.width / 375, Math.max(viewport.height, 700) / 667);
        // At 375 x 667 r is min(1, 1.049) = 1, giving a width of 345. At 414 x 896 it is
        // min(1.104, 1.343) = 1.104, giving 414 - 33.12 = 380.88.
        expect(geometry.width).toBeCloseTo(viewport.width - 30 * r, 6);
        const pages = await allPages(page);
        expect(pages.length).toBeGreaterThan(1);

        for (const shown of pages) {
          const where = `page ${shown.index}/${shown.count}`;
          // Each page must report the number of pages actually walked, so the total may not change
          // while turning.
          expect(shown.count, where).toBe(pages.length);
          const textLines = shown.lines.filter((line) => line.entry === 'content');
          for (const line of shown.lines) {
            // Soft checks record a failure and carry on, so one run reports all the lines that are
            // off, each with its page and text.
            expect.soft(line.drawn, `${where}: "${line.text}"`).toBeLessThanOrEqual(geometry.width + 0.5);
            // Compares the browser's drawn width with the width recorded on the line, where there
            // is one. A difference over half a pixel means the two disagree about the text.
            if (line.measured !== null) expect.soft(Math.abs(line.drawn - line.measured), `${where}: "${line.text}"`).toBeLessThanOrEqual(0.5);
            expect.soft(line.top, `${where}: "${line.text}"`).toBeGreaterThanOrEqual(geometry.top - 0.5);
          }
          // A page may hold no content lines, for example only an illustration, and then there is
          // no last line to check.
          if (textLines.length > 0) {
            expect.soft(textLines[textLines.length - 1].bottom, where).toBeLessThanOrEqual(geometry.bottom + geometry.allowance + 0.5);
          }
          for (const image of shown.images) {
            expect.soft(image.loaded, where).toBe(true);
            expect.soft(image.width, where).toBeLessThanOrEqual(geometry.width + 0.5);
            expect.soft(image.bottom, where).toBeLessThanOrEqual(geometry.bottom + 0.5);
          }
          // Lines follow one another without gaps inside a paragraph: each starts where the one before it ended or below.
          for (let i = 1; i < shown.lines.length; i++) expect.soft(shown.lines[i].top, where).toBeGreaterThanOrEqual(shown.lines[i - 1].bottom - 0.01);
          if (sample === 'ja') {
            for (const line of textLines) expect.soft(line.text, where).not.toMatch(KINSOKU_LINE_START);
          }
        }
        // Guards against the loops above passing merely because there was little or nothing to
        // check.
        expect(pages.flatMap((shown) => shown.lines.filter((line) => line.entry === 'content')).length).toBeGreaterThan(40);
        // The sample chapter has an illustration, drawn on one of its pages.
        expect(pages.flatMap((shown) => shown.images).length).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      });
    }

    // These tests use fixed pointer positions and file names without a width, so they are
    // registered for one viewport only.
    if (viewport.width === 375) {
      test('screenshots of an English and a Japanese page', async ({ page }) => {
        // Opening the second sample loads the development page afresh, which is why one turn is
        // again expected to lead to page 2.
        for (const sample of ['en', 'ja'] as const) {
          await open(page, sample);
          await page.screenshot({ path: `test-results/screens/dev-pages-${sample}.png` });
          await page.locator('[data-turn="next"]').click();
          await expect(page.locator('[data-route="/__dev/pages"]')).toHaveAttribute('data-page-index', '2');
          await page.screenshot({ path: `test-results/screens/dev-pages-${sample}-2.png` });
        }
      });

      test('a swipe and a tap turn the page', async ({ page }) => {
        await open(page, 'en');
        const main = page.locator('[data-route="/__dev/pages"]');
        await page.mouse.move(300, 300);
        await page.mouse.down();
        // Dragging 200 pixels to the left goes forward. The five steps produce moves along the way
        // instead of a single jump.
        await page.mouse.move(100, 300, { steps: 5 });
        await page.mouse.up();
        await expect(main).toHaveAttribute('data-page-index', '2');
        // A tap near the left edge goes back, from page 2 to page 1.
        await page.mouse.click(60, 300);
        await expect(main).toHaveAttribute('data-page-index', '1');
      });
    }
  });
}
