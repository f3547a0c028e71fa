/*
 * Checks on a development page how the reader's brightness setting turns into a dimming layer, and
 * which settings survive a reload. It is one long walk over a single page: values and the change
 * counter carry over from step to step, so the expected numbers depend on the order of the clicks.
 * Each step compares the stored setting, the brightness applied to the screen and the layer's real
 * opacity, which can differ.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';

/**
 * Computed styles are strings, so the opacity is converted before it is compared as a number.
 */
const layerOpacity = (page: Page) =>
  page.locator('[data-screen-dimming]').evaluate((element) => Number(getComputedStyle(element).opacity));
const cell = (page: Page, key: string) => page.locator(`[data-key="${key}"] [data-cell="value"]`);

test('the dimming layer covers the app at 0.8 x (1 - brightness) and lets taps through', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/reader-config');
  await expect(page.locator('main[data-ready="true"]')).toBeVisible();

  // One layer over the whole window, reading 1 until first set.
  const layer = page.locator('[data-screen-dimming]');
  await expect(layer).toHaveCount(1);
  expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  await expect(cell(page, 'screen brightness')).toHaveText('1');
  expect(await layerOpacity(page)).toBe(0);
  await page.screenshot({ path: 'test-results/screens/dev-reader-config.png' });

  // Without exact, the name would match as a substring and also find the "brightness 0.5" button.
  await page.getByRole('button', { name: 'brightness 0', exact: true }).click();
  await expect(cell(page, 'screen brightness')).toHaveText('0');
  // 0.8 x (1 - 0) = 0.8, compared with a tolerance because the opacity is a floating-point value.
  expect(await layerOpacity(page)).toBeCloseTo(0.8, 5);
  await expect(cell(page, 'brightness')).toHaveText('0');
  // The baseline for the later check: the counter must still stand at 1 when "A+" takes it to 2.
  await expect(cell(page, 'configChangedEvent')).toHaveText('1');

  // At its darkest the layer still takes no touch: a tap reaches the button below it.
  const target = page.getByRole('button', { name: 'Tap target' });
  const box = (await target.boundingBox())!;
  const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // elementFromPoint skips elements that take no pointer events, so it returns the button only if
  // the layer above lets input through.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, center);
  expect(hit).toBe('Tap target');
  // One touch and one mouse click, so the counter must end at 2.
  await page.touchscreen.tap(center.x, center.y);
  await page.mouse.click(center.x, center.y);
  await expect(page.locator('[data-cell="taps"]')).toHaveText('2');

  await page.getByRole('button', { name: 'brightness 0.5' }).click();
  await expect(cell(page, 'screen brightness')).toHaveText('0.5');
  // 0.8 x (1 - 0.5) = 0.4.
  expect(await layerOpacity(page)).toBeCloseTo(0.4, 5);
  await page.screenshot({ path: 'test-results/screens/dev-reader-config-dimmed.png' });

  // Outside 0 to 1: ignored.
  await page.getByRole('button', { name: 'brightness 1.2' }).click();
  await expect(cell(page, 'brightness')).toHaveText('0.5');
  await expect(cell(page, 'screen brightness')).toHaveText('0.5');

  // A layout change moves the counter; brightness changes did not.
  await page.getByRole('button', { name: 'A+' }).click();
  await expect(cell(page, 'fontSize')).toHaveText('17');
  await expect(cell(page, 'configChangedEvent')).toHaveText('2');

  // The stored brightness is kept but not applied when the app starts again.
  await page.reload();
  await expect(page.locator('main[data-ready="true"]')).toBeVisible();
  await expect(cell(page, 'brightness')).toHaveText('0.5');
  await expect(cell(page, 'fontSize')).toHaveText('17');
  await expect(cell(page, 'screen brightness')).toHaveText('1');
  expect(await layerOpacity(page)).toBe(0);
  expect(errors).toEqual([]);
});
