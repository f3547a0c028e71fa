/*
 * Exercises the refreshable list on its development page, whose query string sets values such as
 * the row count, page size, delay and mode. openLists starts a test and returns the error array it
 * compares at the end; the status cells tell how many rows and requests there were and what was
 * tapped. Wheel and mouse input go through Playwright's mouse, while pulls and long presses by
 * finger are sent as raw touch events over a CDP session. The node watcher has to be installed
 * once the list exists and before the scrolling it measures.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openReadyDevPage, watchErrors } from './fixtures.ts';

const LIST = '[data-refresh-list]';
/**
 * This counts nodes, not rows: 5,000 rows with one element and one text apiece would already make
 * 10,000, so staying under 300 needs most rows to be left out of the DOM.
 */
const NODE_BUDGET = 300;

async function openLists(page: Page, query: string): Promise<string[]> {
  // Listening begins before the page opens, so errors during its start are collected too. The
  // array goes on filling while the test runs.
  const errors = watchErrors(page);
  await openReadyDevPage(page, '/__dev/lists', query);
  return errors;
}

/** Counts every node (elements and texts) under the list after each change, keeping the largest count. */
async function watchListNodes(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const list = document.querySelector(selector)!;
    const count = () => {
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_ALL);
      let n = 0;
      // nextNode begins below the root, so the list element itself is not counted.
      while (walker.nextNode()) n++;
      return n;
    };
    const probe = { max: count() };
    // Kept on window so that a later evaluate can read it; a reload would drop both the probe and
    // its observer.
    (window as unknown as { listNodes: typeof probe }).listNodes = probe;
    // Observer callbacks run after a batch of changes, so what is counted is the DOM the batch
    // leaves behind, not its passing states.
    new MutationObserver(() => (probe.max = Math.max(probe.max, count()))).observe(list, { childList: true, subtree: true, characterData: true });
  }, LIST);
}

/**
 * Needs watchListNodes to have run on this document; otherwise listNodes is undefined and the read
 * throws.
 */
const largestNodeCount = (page: Page) => page.evaluate(() => (window as unknown as { listNodes: { max: number } }).listNodes.max);

const status = (page: Page, name: string) => page.locator(`[data-status="${name}"]`);

function scrollTopOf(page: Page): Promise<number> {
  return page.locator('.ko-refresh-scroller').evaluate((element) => element.scrollTop);
}

/** A finger on the touch screen, through the browser's own input pipeline. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps: number, { release = true } = {}): Promise<void> {
  // With i running from 1 to steps, the last move lands exactly on the target. From y 150 to 260
  // in 8 steps a move is 13.75 px: 163.75, 177.5 and so on up to 260.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Without the release the finger stays down, which lets a test look at the header in mid-pull
  // and call touchUp later.
  if (release) await touchUp(cdp);
}

const touchUp = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

test('a 5,000-row list is wheeled to its end page by page, pulled to refresh by touch and by mouse, and never holds over 300 nodes', async ({ page }) => {
  // The first loop below may wait 600 times 40 ms, 24 s in pauses alone, before loads, gestures
  // and screenshots are added.
  test.setTimeout(120_000);
  const errors = await openLists(page, 'rows=5000&pageSize=500&delay=120');
  await expect(status(page, 'rows')).toHaveText('500');
  await watchListNodes(page);
  const header = page.locator('[data-refresh-header]');
  const footer = page.locator('[data-refresh-footer]');

  // The wheel scrolls; reaching the footer loads the next page, until a page comes back empty.
  await page.mouse.move(187, 400);
  let sawFooterLoading = false;
  // The bound of 600 stops the loop if paging stays at more; the row count checked after it then
  // fails instead of the loop running on.
  for (let i = 0; i < 600 && (await status(page, 'paging').textContent()) === 'more'; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(40);
    // The footer goes away when the list ends, so a failed read becomes null and the loop carries
    // on. One sighting is enough, after which the footer is no longer read.
    if (!sawFooterLoading && (await footer.getAttribute('data-refresh-footer').catch(() => null)) === 'loading') {
      sawFooterLoading = true;
      await page.screenshot({ path: 'test-results/screens/lists-footer-loading.png' });
    }
  }
  expect(sawFooterLoading).toBe(true);
  await expect(status(page, 'rows')).toHaveText('5000');
  // Ten pages of 500 and the empty eleventh.
  await expect(status(page, 'requests')).toHaveText('11');
  await expect(footer).toHaveCount(0);
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText('Row 5000', { exact: true })).toBeInViewport();
  expect(await largestNodeCount(page)).toBeLessThanOrEqual(NODE_BUDGET);

  // Back to the top through the controller's scroll controller, then a finger pulls the header down past its trigger and lets go.
  await page.locator('[data-scroll-top]').click();
  // scrollTopOf reads once, so poll repeats it until the position is 0, where a downward drag
  // pulls the header instead of scrolling.
  await expect.poll(() => scrollTopOf(page)).toBe(0);
  await expect(page.getByText('Row 1', { exact: true })).toBeInViewport();
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, { x: 187, y: 150 }, { x: 187, y: 260 }, 8, { release: false });
  await expect(header).toHaveAttribute('data-refresh-header', 'idle');
  await expect(header).toHaveText('Pull to refresh');
  // Goes on from where the last drag stopped: 110 px left the header idle, and 300 more bring it
  // past the trigger.
  await touchDrag(cdp, { x: 187, y: 260 }, { x: 187, y: 560 }, 15, { release: false });
  await expect(header).toHaveAttribute('data-refresh-header', 'canRefresh');
  await expect(header).toHaveText('Release refresh');
  // The rubber band: the content moves less than the finger (a pull of 410 px).
  const pulled = await page.locator('.ko-refresh-track').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m42);
  // m42 is the vertical shift in the track's transform, in pixels.
  expect(pulled).toBeGreaterThan(80);
  expect(pulled).toBeLessThan(250);
  await page.screenshot({ path: 'test-results/screens/lists-pulling.png' });
  await touchUp(cdp);
  // The states are awaited in the order they occur: refreshing, completed, idle. The assertions
  // retry, so they follow the header as it changes.
  await expect(header).toHaveAttribute('data-refresh-header', 'refreshing');
  await expect(header).toHaveText('Refreshing');
  await page.screenshot({ path: 'test-results/screens/lists-refreshing.png' });
  await expect(header).toHaveAttribute('data-refresh-header', 'completed');
  await expect(header).toHaveText('Refresh complete');
  await expect(header).toHaveAttribute('data-refresh-header', 'idle', { timeout: 2000 });
  await expect(page.locator('.ko-refresh-track')).toHaveCSS('transform', 'none');

  // The list is page 0 again and offers load-more once more.
  await expect(status(page, 'rows')).toHaveText('500');
  // The suffix tells reloaded rows from the Row 1 of the first load.
  await expect(page.getByText('Row 1 · refresh 1', { exact: true })).toBeVisible();
  await expect(footer).toHaveCount(1);
  await page.mouse.move(187, 400);
  // Runs until one more page has come, which takes the count from 500 to 1000.
  for (let i = 0; i < 100 && (await status(page, 'rows').textContent()) === '500'; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(40);
  }
  await expect(status(page, 'rows')).toHaveText('1000');

  // A mouse drag pulls too, and a release short of the trigger only springs back.
  await page.locator('.ko-refresh-scroller').evaluate((element) => (element.scrollTop = 0));
  await page.mouse.move(187, 200);
  await page.mouse.down();
  // 100 px in ten moves stays short of the trigger, as 110 px did under the finger.
  await page.mouse.move(187, 300, { steps: 10 });
  await expect(header).toHaveAttribute('data-refresh-header', 'idle');
  await page.mouse.up();
  await expect(page.locator('.ko-refresh-track')).toHaveCSS('transform', 'none');
  // A refresh would have brought the count back to 500.
  await expect(status(page, 'rows')).toHaveText('1000');
  await expect(status(page, 'tapped')).toHaveCount(0);

  await page.mouse.move(187, 200);
  await page.mouse.down();
  await page.mouse.move(187, 600, { steps: 25 });
  await expect(header).toHaveAttribute('data-refresh-header', 'canRefresh');
  await page.mouse.up();
  await expect(page.getByText('Row 1 · refresh 2', { exact: true })).toBeVisible();
  await expect(status(page, 'rows')).toHaveText('500');
  // The drag was not a tap on the row under the pointer.
  await expect(status(page, 'tapped')).toHaveCount(0);

  const largest = await largestNodeCount(page);
  // Puts the measured count in the test report, also when the limit holds.
  test.info().annotations.push({ type: 'largest node count under the list', description: String(largest) });
  expect(largest).toBeLessThanOrEqual(NODE_BUDGET);
  expect(errors).toEqual([]);
});

test('a drag scrolls the list with the mouse and flings on a quick release; a short page then an empty one end the list', async ({ page }) => {
  const errors = await openLists(page, 'rows=45&pageSize=20&delay=50');
  await expect(status(page, 'rows')).toHaveText('20');
  await page.mouse.move(187, 550);
  await page.mouse.down();
  await page.mouse.move(187, 250, { steps: 10 });
  await page.mouse.up();
  const afterDrag = await scrollTopOf(page);
  // The pointer moved 300 px; the limit of 250 leaves room for travel that does not become
  // scrolling.
  expect(afterDrag).toBeGreaterThan(250);
  // Flung: the list keeps moving for a moment after the release.
  await page.waitForTimeout(400);
  expect(await scrollTopOf(page)).toBeGreaterThan(afterDrag);

  // After 20, 20 and 5 rows one more request is still made: a short page does not end the list, an
  // empty one does.
  for (let i = 0; i < 50 && (await status(page, 'paging').textContent()) === 'more'; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(60);
  }
  // 20 + 20 + 5, then the empty fourth page.
  await expect(status(page, 'rows')).toHaveText('45');
  await expect(status(page, 'requests')).toHaveText('4');
  await expect(page.locator('[data-refresh-footer]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('rows touch where the separator builder gives nothing; a tap on the blank part of a row picks that row; a long press is not a tap', async ({ page }) => {
  const errors = await openLists(page, 'rows=40&delay=20');
  await expect(status(page, 'rows')).toHaveText('20');
  // With rows, neither the loading picture nor the empty view.
  await expect(page.locator('[data-list-overlay]')).toHaveCount(0);

  // The dev page's separator is a 1 px line, left out after every tenth row.
  const rowBoxes = await page.locator('.ko-list-row').evaluateAll((elements) =>
    elements.map((row) => ({
      index: Number(row.getAttribute('data-index')),
      top: row.getBoundingClientRect().top,
      bottom: row.getBoundingClientRect().bottom,
      extra: row.getBoundingClientRect().height - row.querySelector('.ko-tap-area')!.getBoundingClientRect().height,
    })),
  );
  const byIndex = new Map(rowBoxes.map((box) => [box.index, box]));
  // extra is the row's height beyond its tap area, which is the separator: 1 px in the first row,
  // nothing in the tenth, index 9.
  expect(byIndex.get(0)!.extra).toBeCloseTo(1, 1);
  expect(byIndex.get(9)!.extra).toBeCloseTo(0, 1);
  // The bottom of a row has to meet the top of the next, with a separator (0 and 8) and without
  // one (9), so a gap or an overlap of a pixel fails.
  for (const index of [0, 8, 9]) expect(byIndex.get(index + 1)!.top).toBeCloseTo(byIndex.get(index)!.bottom, 1);
  // data-index counts from 0, so index 2 is Row 3.
  const row3 = page.locator('.ko-list-row[data-index="2"]');
  const box = (await row3.boundingBox())!;
  // The right end of the row draws nothing.
  await page.touchscreen.tap(box.x + box.width - 12, box.y + box.height / 2);
  await expect(status(page, 'tapped')).toHaveText('Row 3');

  const cdp = await page.context().newCDPSession(page);
  const row2 = (await page.locator('.ko-list-row[data-index="1"]').boundingBox())!;
  // Raw events keep the finger down for 700 ms, where touchscreen.tap would lift it at once. If
  // the release counted as a tap, the status would read Row 2 without the word long.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: row2.x + 200, y: row2.y + row2.height / 2 }] });
  await page.waitForTimeout(700);
  await touchUp(cdp);
  await expect(status(page, 'tapped')).toHaveText('long Row 2');
  expect(errors).toEqual([]);
});

test('a grid never offers load-more, even with more to come', async ({ page }) => {
  // One page of 60 out of 300 rows keeps paging at more, so the missing footer comes from the grid
  // mode and not from the end of the data.
  const errors = await openLists(page, 'mode=grid&rows=300&pageSize=60&delay=20');
  await expect(status(page, 'rows')).toHaveText('60');
  await expect(status(page, 'paging')).toHaveText('more');
  await expect(page.locator('[data-refresh-footer]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/lists-grid.png' });
  await page.mouse.move(187, 400);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
  // Gives a load started by the wheel time to show up in the request count, which has to stay at
  // 1.
  await page.waitForTimeout(200);
  await expect(status(page, 'requests')).toHaveText('1');
  // Three cells a row.
  const cells = await page.locator('.ko-grid-row').first().locator('.ko-grid-cell').count();
  expect(cells).toBe(3);
  // Row 5 lies near the top, and after the wheeling its cell may no longer be in the DOM to click.
  await page.locator('.ko-refresh-scroller').evaluate((element) => (element.scrollTop = 0));
  await page.getByText('Row 5', { exact: true }).click();
  await expect(status(page, 'tapped')).toHaveText('Row 5');
  expect(errors).toEqual([]);
});

test('the loading picture while the first load runs, then the empty view when nothing came', async ({ page }) => {
  // No rows and a long delay hold the loading picture on screen while it is measured.
  const errors = await openLists(page, 'rows=0&delay=1500');
  const overlay = page.locator('[data-list-overlay]');
  await expect(overlay).toHaveAttribute('data-list-overlay', 'loading');
  const picture = overlay.locator('img[data-asset="assets/hud_loading.gif"]');
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox())!;
  expect([box.width, box.height]).toEqual([67.5, 82]);
  // Centred over the list.
  const list = (await page.locator(LIST).boundingBox())!;
  // Compares centres, left edge plus half the width, and allows less than 1 px between picture and
  // list.
  expect(Math.abs(box.x + box.width / 2 - (list.x + list.width / 2))).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - (list.y + list.height / 2))).toBeLessThan(1);
  await expect(page.locator('[data-refresh-footer]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/lists-loading.png' });

  await expect(overlay).toHaveAttribute('data-list-overlay', 'empty');
  await expect(overlay.locator('[data-empty-view]')).toContainText("There's nothing here~");
  await expect(picture).toHaveCount(0);
  await expect(page.locator('[data-refresh-footer]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/lists-empty.png' });

  // A pull on the blank part still refreshes.
  const cdp = await page.context().newCDPSession(page);
  // release is left at its default, so the finger lifts at the end and the refresh starts. That
  // makes the second request, after the first load's.
  await touchDrag(cdp, { x: 60, y: 120 }, { x: 60, y: 520 }, 15);
  await expect(page.locator('[data-refresh-header]')).toHaveAttribute('data-refresh-header', 'refreshing');
  await expect(status(page, 'requests')).toHaveText('2');
  expect(errors).toEqual([]);
});

test('the header speaks the current language', async ({ page }) => {
  const errors = await openLists(page, 'rows=100&delay=200');
  await expect(status(page, 'rows')).toHaveText('20');
  await page.locator('[data-language-button="ja-jp"]').click();
  await expect(page.locator('.app-column')).toHaveAttribute('lang', 'ja-JP');
  const header = page.locator('[data-refresh-header]');
  await expect(header).toHaveText('引っ張って更新');
  const cdp = await page.context().newCDPSession(page);
  // The finger is held down so that the release text stays up for the check and the screenshot.
  await touchDrag(cdp, { x: 187, y: 150 }, { x: 187, y: 550 }, 15, { release: false });
  await expect(header).toHaveText('離して更新');
  await page.screenshot({ path: 'test-results/screens/lists-pulling-ja.png' });
  await touchUp(cdp);
  await expect(header).toHaveText('更新中');
  await expect(header).toHaveText('更新完了');
  expect(errors).toEqual([]);
});
