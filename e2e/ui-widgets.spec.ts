/*
 * Drives the widget kit page in a real browser and judges the widgets by measured boxes, data
 * attributes and computed styles. Each test opens the page through openKit, keeps the error list
 * it returns, and ends by expecting that list to be empty. Positions that may still be animating
 * are measured again until they fit or time runs out. Steps inside a test build on one another:
 * the switch's change count runs through 1, 1, 3 and 4 in the first test, so an added or removed
 * toggle shifts the later numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { test, expect } from './fixtures.ts';
import { openKit } from './kit-page.ts';

/**
 * Playwright gives null for an element that is not visible. Throwing here spares callers the null
 * case, and inside a toPass block the error only causes another try.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * The parts are locators, looked up anew at each use, so they stay valid while the switch redraws.
 * The role lookup expects exactly one switch in the row.
 */
function switchParts(page: Page, row: string) {
  const root = page.locator(`[data-switch-row="${row}"]`);
  const control = root.getByRole('switch');
  return { root, control, track: control.locator('[data-switch-track]'), thumb: control.locator('[data-switch-thumb]') };
}

/** Press on the thumb's centre, move by the steps (x only), release. */
async function mouseDrag(page: Page, thumb: Locator, steps: number[]): Promise<void> {
  // Measured at the moment of the drag, so a second drag starts from where the thumb has come to
  // rest. Mouse coordinates are those of the viewport, so the row must be scrolled into view
  // beforehand.
  const start = await box(thumb);
  let x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const step of steps) {
    // Steps add up: [4, 6, 6] puts the pointer 4, 10 and then 16 px right of the start.
    x += step;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/**
 * Reads once without retrying, so callers first wait for a state or position to hold. A missing
 * attribute counts as 0, because Number(null) is 0.
 */
const changes = async (root: Locator) => Number(await root.getAttribute('data-changes'));

// The thumb rests at one end of the track once its animation is done.
async function expectThumbAt(thumb: Locator, track: Locator, end: 'left' | 'right'): Promise<void> {
  // Both boxes are measured again on each try, so the check follows a moving thumb and passes once
  // it has arrived.
  await expect(async () => {
    const t = await box(thumb);
    const k = await box(track);
    // The left end compares left edges, the right end compares right edges, so the thumb's own
    // width is taken into account. The 0.6 px leaves room for fractional layout.
    if (end === 'left') expect(Math.abs(t.x - k.x)).toBeLessThan(0.6);
    else expect(Math.abs(t.x + t.width - (k.x + k.width))).toBeLessThan(0.6);
  }).toPass({ timeout: 2000 });
}

test('dragging the switch past its middle toggles it once; short of the middle it springs back', async ({ page }) => {
  const errors = await openKit(page);
  const { root, control, track, thumb } = switchParts(page, 'auto-unlock');
  // page.mouse does not scroll by itself, unlike a locator's click, so the row has to be visible
  // before the first drag.
  await root.scrollIntoViewIfNeeded();
  await expect(control).toHaveAttribute('aria-checked', 'false');

  // In the settings row's box, 32 wide: the track fills it; off, the thumb starts at the track's left edge.
  const holder = await box(control.locator('..'));
  // A precision of 1 in toBeCloseTo means within 0.05 px. The drag distances below rely on this 32
  // px track.
  const trackBox = await box(track);
  expect(trackBox.width).toBeCloseTo(32, 1);
  expect(trackBox.height).toBeCloseTo(16, 1);
  expect(trackBox.x).toBeCloseTo(holder.x, 1);
  await expectThumbAt(thumb, track, 'left');

  // 4 px to pass the mouse slop, then 12 px: past the middle of the 16 px travel.
  await mouseDrag(page, thumb, [4, 6, 6]);
  await expect(control).toHaveAttribute('aria-checked', 'true');
  // Three pointer moves and one release must still report a single change.
  expect(await changes(root)).toBe(1);
  await expectThumbAt(thumb, track, 'right');

  // Back by 4 + 5: short of the middle, so nothing is called and the thumb returns.
  await mouseDrag(page, thumb, [-4, -5]);
  await expectThumbAt(thumb, track, 'right');
  expect(await changes(root)).toBe(1);
  await expect(control).toHaveAttribute('aria-checked', 'true');

  // A tap and the keyboard toggle too.
  await control.click();
  await expect(control).toHaveAttribute('aria-checked', 'false');
  await control.focus();
  await page.keyboard.press('Space');
  await expect(control).toHaveAttribute('aria-checked', 'true');
  // One change from the drag, one from the click and one from the Space key make 3; the drag that
  // sprang back added none.
  expect(await changes(root)).toBe(3);
  await expectThumbAt(thumb, track, 'right');

  // A finger dragging left past the middle; the page does not scroll it away (horizontal pans are the switch's).
  const cdp = await page.context().newCDPSession(page);
  // Measured again because the thumb now rests at the right end. The touch events go through the
  // DevTools protocol, since Playwright's touchscreen offers a tap but no drag.
  const t = await box(thumb);
  const y = t.y + t.height / 2;
  let x = t.x + t.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The moves add up to 32 px, twice the travel, so this also covers a finger that runs past the
  // end: the thumb must still come to rest at the left edge.
  for (const step of [-10, -10, -6, -6]) {
    x += step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd has to carry an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(control).toHaveAttribute('aria-checked', 'false');
  expect(await changes(root)).toBe(4);
  await expectThumbAt(thumb, track, 'left');
  expect(errors).toEqual([]);
});

test('right-to-left the switch is on at the left end and turns off by a drag to the right; a disabled one does nothing', async ({ page }) => {
  const errors = await openKit(page);
  const rtl = switchParts(page, 'rtl');
  await rtl.root.scrollIntoViewIfNeeded();
  // This row has to start switched on; the drag below would prove nothing about turning off
  // otherwise.
  await expect(rtl.control).toHaveAttribute('aria-checked', 'true');
  await expectThumbAt(rtl.thumb, rtl.track, 'left');
  // The same rightward steps that turned the left-to-right switch on must turn this one off.
  await mouseDrag(page, rtl.thumb, [4, 6, 6]);
  await expect(rtl.control).toHaveAttribute('aria-checked', 'false');
  await expectThumbAt(rtl.thumb, rtl.track, 'right');

  const disabled = switchParts(page, 'disabled');
  await expect(disabled.control).toHaveAttribute('aria-disabled', 'true');
  // Forcing skips Playwright's readiness checks, so the click is sent even though the control is
  // disabled.
  await disabled.control.click({ force: true });
  // 16 px to the left is the whole travel towards off, enough to toggle a working left-to-right
  // switch.
  await mouseDrag(page, disabled.thumb, [-4, -12]);
  await expect(disabled.control).toHaveAttribute('aria-checked', 'true');
  expect(await changes(disabled.root)).toBe(0);
  // Disabled and on, it is drawn in the off colours.
  await expect(disabled.track).toHaveCSS('background-color', 'rgb(171, 187, 202)');
  expect(errors).toEqual([]);
});

test('the underline indicator sits under the selected label by the alignment rules', async ({ page }) => {
  const errors = await openKit(page);
  const section = page.locator('[data-section="Tab indicator"]');
  await section.scrollIntoViewIfNeeded();
  const bar = section.locator('[data-tab-bar]');
  const svg = bar.locator('svg');
  const line = svg.locator('line');

  // This order moves the indicator two tabs to the right and then one back, so both directions are
  // covered.
  for (const index of [0, 2, 1]) {
    await bar.locator(`[data-tab="${index}"]`).click();
    await expect(bar).toHaveAttribute('data-selected', String(index));
    const barBox = await box(bar);
    // The span is measured, not the tab around it, because the indicator lines up with the text.
    const label = await box(bar.locator(`[data-tab="${index}"] span`));
    // Left-aligned, 16 long and 4 thick on the bar's bottom edge, from the label's left edge.
    await expect(async () => {
      // The attribute holds left, top, right and bottom relative to the bar, so the bar's x is
      // added before comparing with the label's place in the viewport.
      const [left, top, right, bottom] = (await svg.getAttribute('data-indicator-rect'))!.split(',').map(Number);
      expect(left + barBox.x).toBeCloseTo(label.x, 1);
      expect(right - left).toBeCloseTo(16, 1);
      expect(bottom - top).toBeCloseTo(4, 1);
      expect(bottom).toBeCloseTo(barBox.height, 0);
    }).toPass({ timeout: 2000 });
  }
  await expect(line).toHaveAttribute('stroke-linecap', 'round');
  await expect(line).toHaveAttribute('stroke', 'rgba(103, 161, 255, 1)');

  // The samples are 96 x 30; the rectangles follow the alignment rules at that size.
  const expected: Record<string, string> = {
    'left 16': '0,26,16,30',
    'center 16': '0,26,16,30',
    'right 16': '80,26,96,30',
    'center, no width, insets 10': '10,26,86,30',
    'left 16, left inset 10': '0,26,16,30',
    'center 16, left inset 10': '10,26,26,30',
  };
  // The top is 30 - 4 = 26 in each case. Right-aligned, 96 - 16 = 80 is the left edge; without a
  // width, insets of 10 leave 10 to 86. A centred line with a width starts at the left inset, 0 or
  // 10, while the left-aligned one stays at 0 despite its inset.
  for (const [name, rect] of Object.entries(expected)) {
    await expect(section.locator(`[data-indicator-sample="${name}"] svg`)).toHaveAttribute('data-indicator-rect', rect);
  }
  expect(errors).toEqual([]);
});

test('text spans colour the typed keyword and make the terms line links', async ({ page }) => {
  const errors = await openKit(page);
  const section = page.locator('[data-section="Text spans"]');
  await section.scrollIntoViewIfNeeded();
  // Finds coloured spans by the colour in their inline style, so a change of the highlight colour
  // must be made here as well.
  const coloured = () => section.locator('[data-keyword-name] span[style*="103, 161, 255"]');
  await expect(coloured()).toHaveText(['salt']);

  await section.locator('[data-keyword]').fill('C++');
  // The plus signs must be matched as plain text; used unescaped as a regular expression, C++ is a
  // syntax error.
  await expect(coloured()).toHaveText(['C++']);
  await expect(coloured().first()).toHaveCSS('color', 'rgb(103, 161, 255)');
  await section.locator('[data-keyword]').fill('Salt');
  // Given a list, toHaveText checks the number of spans as well as their texts, so exactly two
  // must be coloured.
  await expect(coloured()).toHaveText(['Salt', 'Salt']);

  const links = section.locator('[data-terms-line] [role="link"]');
  await expect(links).toHaveText(['the Terms', 'Privacy Policy']);
  await expect(section.locator('[data-terms-line]')).toHaveText('If continue,it means you have read and agree to the Terms and Privacy Policy');
  await expect(links.first()).toHaveCSS('cursor', 'pointer');
  await links.nth(1).click();
  await expect(page.locator('[data-hud="toast"]')).toHaveText(/h5\/app\/about\/redariz\/Privacy\.html$/);
  // Focus followed by Enter proves that the link works without a pointer; the toast must change
  // from the privacy address to the licence address.
  await links.first().focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-hud="toast"]')).toHaveText(/h5\/app\/about\/redariz\/License\.html$/);
  expect(errors).toEqual([]);
});

test('the image utilities pick, compress and cache through the browser', async ({ page }) => {
  const errors = await openKit(page);
  const section = page.locator('[data-section="Image utilities"]');
  await section.scrollIntoViewIfNeeded();
  // Both sides exceed 1024, so the picture has to shrink: 1600 × 1024 / 1200 = 1365.3, reported
  // below as 1365.
  const canvas = createCanvas(1600, 1200);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3f6fd1';
  context.fillRect(0, 0, 1600, 1200);
  const png = await canvas.encode('png');

  // The wait is set up before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await section.locator('[data-action="pick-images"]').click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles([
    { name: 'wide.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ]);
  const results = section.locator('[data-picked-result]');
  await expect(results).toHaveCount(2, { timeout: 10_000 });
  // The shorter side comes down to 1024; the text file gives nothing.
  await expect(results.first()).toHaveText(/^1365×1024 JPEG, \d+ KB$/);
  await expect(results.nth(1)).toHaveText('not a picture');

  // A dismissed picker gives nothing and leaves the page working.
  const again = page.waitForEvent('filechooser');
  await section.locator('[data-action="pick-images"]').click();
  await (await again).setFiles([]);
  // The count falls from 2 to 0, so an empty choice also clears the earlier results.
  await expect(section.locator('[data-picked-results]')).toHaveAttribute('data-picked-results', '0');

  await section.locator('[data-action="load-cached"]').click();
  // The \1 repeats the first number, so the bytes read from the cache must equal those downloaded,
  // whatever the size is.
  await expect(section.locator('[data-cache-report]')).toHaveAttribute('data-cache-report', /^download (\d+) B \/ cache \1 B$/);
  expect(errors).toEqual([]);
});

test('screenshots of the indicator, the spans and the switch in both looks', async ({ page }) => {
  const errors = await openKit(page);
  const column = page.locator('.app-column');
  for (const look of ['light', 'dark'] as const) {
    // The light round must come first: the theme is toggled once, and the page stays dark after
    // the loop.
    if (look === 'dark') {
      await page.locator('[data-action="toggle-theme"]').click();
      await expect(column).toHaveAttribute('data-theme', 'dark');
    }
    for (const name of ['Tab indicator', 'Text spans', 'Switch']) {
      const section = page.locator(`[data-section="${name}"]`);
      await section.scrollIntoViewIfNeeded();
      // Turns "Tab indicator" into "tab-indicator" for the file name.
      const file = name.toLowerCase().replace(/\W+/g, '-');
      await section.screenshot({ path: `test-results/screens/widgets-${look}-${file}.png` });
    }
    // The whole screen with the indicator at the top.
    await page.locator('[data-section="Tab indicator"]').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `test-results/screens/widgets-${look}.png` });
  }
  // Needs the dark look left by the loop; the toggle after it shows that the way back to light
  // works too.
  const dark = switchParts(page, 'notices');
  await expect(dark.track).toHaveCSS('background-color', 'rgb(59, 170, 81)');
  await page.locator('[data-action="toggle-theme"]').click();
  await expect(column).toHaveAttribute('data-theme', 'light');
  expect(errors).toEqual([]);
});
