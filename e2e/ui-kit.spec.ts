/*
 * Checks the kit development page: drawn text against its measured size, pictures, the stored
 * theme, and the layers that lie over a screen. Each test opens the page afresh through openKit,
 * which hands back the error list that the test expects to be empty at its end. The overlay tests
 * share one probe, a button that counts its taps: they click at its centre whatever covers it,
 * then compare both the topmost element and the count.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openKit } from './kit-page.ts';
import { expectDrawnAsMeasured, KINSOKU_LINE_START, readDrawnLines } from './measured-lines.ts';

// Each section on its own, for looking at the whole page.
async function screenshotSections(page: Page, look: string): Promise<void> {
  // The list of sections is taken once without waiting, so the page must already be drawn when
  // this is called.
  for (const section of await page.locator('[data-section]').all()) {
    // Each run of characters other than letters, digits and underscores becomes one hyphen, so a
    // section called "Text & Color" would be saved as "text-color".
    const name = (await section.getAttribute('data-section'))!.toLowerCase().replace(/\W+/g, '-');
    await section.screenshot({ path: `test-results/screens/dev-kit-${look}-${name}.png` });
  }
}

async function taps(page: Page): Promise<number> {
  // Reads the counter once, with no retry, so callers read it after the click has been delivered.
  return Number(await page.locator('[data-tap-target]').getAttribute('data-taps'));
}

// A click at the target's centre, whatever lies on top there (no actionability wait).
async function clickThrough(page: Page, selector: string): Promise<string> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // elementFromPoint passes over elements that take no pointer events, so the result is what a tap
  // there would really hit. It is read before the click, which may itself change the page.
  const topmost = await page.evaluate(([px, py]) => {
    const element = document.elementFromPoint(px, py);
    if (!element) return '';
    // Only the topmost element's own attributes are looked at, not its ancestors'. The marks come
    // in this fixed order right after the tag name, giving text such as "button[data-tap-target]"
    // that callers match from the start.
    const marks = ['data-hud-mask', 'data-hud', 'data-tap-target'].filter((name) => element.hasAttribute(name));
    return `${element.tagName.toLowerCase()}${marks.map((name) => `[${name}]`).join('')} ${element.className}`.trim();
  }, [x, y]);
  // A raw mouse click at the coordinates; a locator's click would wait until nothing covered the
  // target, which would defeat the overlay checks.
  await page.mouse.click(x, y);
  return topmost;
}

test('the kit page draws its text styles as the measurer measures them, and every picture', async ({ page }) => {
  const errors = await openKit(page);
  const lines = await readDrawnLines(page);
  expect([...new Set(lines.map((l) => l.sample))]).toEqual(['normal', 'medium', 'semibold', 'bold', 'heavy', 'title', 'paragraph', 'japanese']);
  expectDrawnAsMeasured(lines);
  expect(lines.filter((l) => l.sample === 'paragraph').length).toBeGreaterThan(1);
  for (const line of lines.filter((l) => l.sample === 'japanese')) expect(line.text).not.toMatch(KINSOKU_LINE_START);

  // The size the kit computes is the drawn block's: widest line and all lines, rounded up.
  const blocks = await page.locator('[data-sample]').evaluateAll((elements) =>
    elements.map((element) => {
      // Boxes keep fractions of a pixel, which the rounding up below depends on.
      const lineBoxes = [...element.querySelectorAll('[data-line]')].map((line) => line.getBoundingClientRect());
      return {
        sample: element.getAttribute('data-sample')!,
        size: element.getAttribute('data-size')!,
        width: Math.max(...lineBoxes.map((box) => box.width)),
        lines: lineBoxes.length,
        maxWidth: Number(element.getAttribute('data-max-width')),
        height: (element.firstElementChild as HTMLElement).getBoundingClientRect().height,
      };
    }),
  );
  for (const block of blocks) {
    const [width, height] = block.size.split('x').map(Number);
    // A text that wraps is as wide as the room; one that does not, as its line.
    const expected = block.lines > 1 ? Math.ceil(block.maxWidth) : Math.ceil(block.width);
    expect.soft(Math.abs(width - expected), block.sample).toBeLessThanOrEqual(1);
    expect.soft(Math.abs(height - block.height), block.sample).toBeLessThanOrEqual(1);
  }

  // Every picture on the page decoded.
  const broken = await page.locator('img[data-asset]').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.dataset.asset),
  );
  // An image that failed to load still counts as complete but has a natural width of 0, so the
  // filter tests both. Comparing with an empty list makes a failure name the assets.
  expect(broken).toEqual([]);
  await expect(page.locator('[data-image-sample="loaded"] .ko-network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(page.locator('[data-image-sample="failed"] .ko-network-image')).toHaveAttribute('data-state', 'failed');
  await expect(page.locator('[data-image-sample="relative"] img')).toHaveAttribute('data-asset', 'assets/images/user_logo.png');

  await page.screenshot({ path: 'test-results/screens/dev-kit-light.png' });
  await screenshotSections(page, 'light');
  expect(errors).toEqual([]);
});

test('the dark look survives a reload', async ({ page }) => {
  const errors = await openKit(page);
  const column = page.locator('.app-column');
  await expect(column).toHaveAttribute('data-theme', 'light');
  await page.locator('[data-action="toggle-theme"]').click();
  await expect(column).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('[data-swatch="backgroundColor"]')).toHaveAttribute('data-color', 'rgba(32, 32, 32, 1)');
  await expect(page.locator('.ko-app-bar')).toHaveCSS('background-color', 'rgb(32, 32, 32)');

  await page.reload();
  // The reload builds the page anew, so readiness is awaited again before the theme is read; a
  // dark column now can only come from something kept across the reload.
  await expect(page.locator('[data-route="/__dev/kit"][data-ready="true"]')).toBeVisible();
  await expect(column).toHaveAttribute('data-theme', 'dark');
  await expect(column).toHaveCSS('background-color', 'rgb(32, 32, 32)');
  await expect(page.locator('.ko-app-bar-back img')).toHaveAttribute('data-asset', 'assets/images/back_white.png');
  await page.screenshot({ path: 'test-results/screens/dev-kit-dark.png' });
  await screenshotSections(page, 'dark');

  await page.locator('[data-action="toggle-theme"]').click();
  await expect(column).toHaveAttribute('data-theme', 'light');
  expect(errors).toEqual([]);
});

test('a toast shows for its display time, lets taps through, then fades out', async ({ page }) => {
  // Installed before the page opens, so that the timers the page sets run on the controlled clock.
  await page.clock.install();
  const errors = await openKit(page);
  // From here on the page's clock moves only when told to.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Tapped only after the clock is paused, so the toast's display time starts from a standstill.
  await page.locator('[data-action="toast"]').click();
  const toast = page.locator('[data-hud="toast"]');
  await expect(toast).toHaveText('Subscribed');
  // The button itself is topmost although the toast is showing, and the count below proves that
  // the tap arrived.
  expect(await clickThrough(page, '[data-tap-target]')).toMatch(/^button\[data-tap-target\]/);
  expect(await taps(page)).toBe(1);
  // The fade-in is a CSS animation, which runs on the real clock.
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/dev-kit-toast.png' });

  // The real pause above did not move the page's clock, so the toast's age is counted from here:
  // still up at 1200 ms, leaving by 1300 and out of the DOM by 1550.
  await page.clock.runFor(1200);
  await expect(toast).not.toHaveAttribute('data-leaving');
  await page.clock.runFor(100);
  await expect(toast).toHaveAttribute('data-leaving', 'true');
  await page.clock.runFor(250);
  await expect(toast).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the loading overlay blocks taps until it closes; the eye-care tint never does', async ({ page }) => {
  const errors = await openKit(page);
  // A tap with nothing in the way sets the count to 1, the baseline for the blocked tap that
  // follows.
  await page.locator('[data-tap-target]').click();
  expect(await taps(page)).toBe(1);

  await page.locator('[data-action="loading-text"]').click();
  const overlay = page.locator('[data-hud="loading"]');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Creating order');
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/dev-kit-loading.png' });
  // The pattern has no closing bracket, so it accepts either the mask or the overlay's box as the
  // topmost element.
  expect(await clickThrough(page, '[data-tap-target]')).toMatch(/^div\[data-hud/);
  expect(await taps(page)).toBe(1);
  // The page closes it after 2 s; then the screen takes taps again.
  await expect(overlay).toHaveCount(0, { timeout: 5000 });
  await page.locator('[data-tap-target]').click();
  expect(await taps(page)).toBe(2);

  await page.locator('[data-action="eye-care"]').click();
  const tint = page.locator('[data-eye-care]');
  await expect(tint).toHaveCSS('background-color', 'rgba(140, 126, 41, 0.216)');
  const tintBox = (await tint.boundingBox())!;
  const column = (await page.locator('.app-column').boundingBox())!;
  // Position and size must both match exactly, so the tint covers the app's column and nothing
  // beside it.
  expect(tintBox).toEqual(column);
  expect(await clickThrough(page, '[data-tap-target]')).toMatch(/^button\[data-tap-target\]/);
  // Three of the four clicks count: the first, the one after the overlay closed and this one
  // through the tint.
  expect(await taps(page)).toBe(3);
  await page.screenshot({ path: 'test-results/screens/dev-kit-eye-care.png' });
  await page.locator('[data-action="eye-care"]').click();
  await expect(tint).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the action sheet opens with its entries and a cancel entry that closes it', async ({ page }) => {
  const errors = await openKit(page);
  await page.locator('[data-action="sheet"]').click();
  const sheet = page.locator('.ko-sheet');
  await expect(sheet).toBeVisible();
  const buttons = sheet.locator('.ko-alert-sheet-button');
  // Given an array, the check fixes the number of entries and their order as well as their texts.
  await expect(buttons).toHaveText(['Camera', 'Photo', 'Cancel']);
  await expect(sheet.locator('[data-sheet-action="cancel"]')).toHaveText('Cancel');
  // Lets the sheet come to rest, since the two boxes are read one after the other and a moving
  // sheet would distort the gap between them.
  await page.waitForTimeout(300);
  // The cancel entry sits below the box of normal entries, on its own.
  const photo = (await buttons.nth(1).boundingBox())!;
  const cancel = (await buttons.nth(2).boundingBox())!;
  // With 0 digits the gap may differ from 15 by less than half a pixel: if Photo ends at 700,
  // Cancel must start between 714.5 and 715.5.
  expect(cancel.y - (photo.y + photo.height)).toBeCloseTo(15, 0);
  await page.screenshot({ path: 'test-results/screens/dev-kit-sheet.png' });

  await sheet.locator('[data-sheet-action="cancel"]').click();
  await expect(sheet).toHaveCount(0);
  // Cancel closed the sheet, not the page beneath it.
  await expect(page.locator('[data-route="/__dev/kit"]')).toBeVisible();

  // A normal entry runs its own callback, which here closes the sheet and toasts.
  await page.locator('[data-action="sheet"]').click();
  // The locator is looked up afresh on each use, so it finds the reopened sheet.
  await sheet.getByText('Photo').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-hud="toast"]')).toHaveText('Photo');
  expect(errors).toEqual([]);
});
