/*
 * Drives the screen that lists a tag's novels and the picker that switches tags, in a real
 * browser. The walks go from a novel's detail screen through a tag chip to the list, then through
 * the picker to another tag; the last test opens the picker by its own route. Requests for a tag's
 * novels are recorded from before the first navigation, so a test can compare the exact pages
 * asked for with what it did. The error watcher is likewise attached first and checked last, so it
 * covers the whole walk.
 */
import type { Page } from '@playwright/test';
import { test, expect, startDarkInJapanese, watchErrors } from './fixtures.ts';

// Reached the way a reader gets there: a novel's detail screen (opened from
// the router development page by the novel's id until the library's rows open
// it), one of its tag chips, then "All Tags".
const ADVENTURE = 25;
const ACADEMY = 3;

const tagScreen = (page: Page) => page.locator('[data-screen="/tagDetail"]');
/**
 * Takes the last match in document order, so the locator still resolves to one element if a tag's
 * row opens a second detail screen while the first is mounted.
 */
const detailScreen = (page: Page) => page.locator('[data-screen="/novel/detail"]').last();
const picker = (page: Page) => page.locator('[data-select-tag]');
/**
 * Reads the rows in the DOM at that moment without waiting, and gives an empty array when there
 * are none. Callers therefore poll it or gather its results over several scrolls.
 */
const rowIds = (page: Page) => tagScreen(page).locator('.ko-tag-detail-row').evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.novelId)));

/** The pages of a tag's novels the app asked for, as "tag:page". */
function tagPages(page: Page): string[] {
  // The array is returned empty and keeps filling as requests go out, so call this before
  // navigating and compare it by polling.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Repeats are kept, so a page asked for twice shows up as two entries, such as "25:0" twice.
    if (url.pathname.endsWith('/novels/0/sysTags/novels')) asked.push(`${url.searchParams.get('systagids')}:${url.searchParams.get('page')}`);
  });
  return asked;
}

async function openNovelDetail(page: Page, novelId: number): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await page.locator('[data-novel-id-input]').fill(String(novelId));
  await page.locator('[data-action="detail"]').click();
  // The tag row is waited for because callers tap one of its chips next.
  await expect(detailScreen(page).locator('[data-row="sysTags"]')).toBeVisible();
}

/** Scrolls the tag's list by a finger's wheel over its middle. */
async function scrollBy(page: Page, pixels: number): Promise<void> {
  // The wheel event goes to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, pixels);
  // The wheel call returns before the scrolling is done; the pause gives the list time to move and
  // draw its rows.
  await page.waitForTimeout(250);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('from a tag chip: the tag pages through its novels, "All Tags" picks another, and a row opens its novel', async ({ page }) => {
  const errors = watchErrors(page);
  const asked = tagPages(page);
  await openNovelDetail(page, 1003);
  await detailScreen(page).locator(`[data-sys-tag-id="${ADVENTURE}"]`).click();
  await expect(tagScreen(page).locator('.ko-app-bar-title')).toHaveText('Adventure');
  await expect(tagScreen(page).locator('.ko-tag-detail-row').first()).toBeVisible();
  await screenshot(page, 'tag-detail');

  const seen = new Set<number>();
  // The set gathers ids over all scroll positions, so a row counts once however often it is seen,
  // and still counts if it has left the DOM. Twenty steps bound the loop; with fewer than 30
  // novels found, the check after it fails.
  for (let step = 0; step < 20 && seen.size < 30; step++) {
    for (const id of await rowIds(page)) seen.add(id);
    await scrollBy(page, 600);
  }
  expect(seen.size).toBe(30);
  // A page of 20, one of 10, then an empty one, after which the list offers no more.
  await scrollBy(page, 600);
  await expect.poll(() => asked).toEqual([`${ADVENTURE}:0`, `${ADVENTURE}:1`, `${ADVENTURE}:2`]);
  await expect(tagScreen(page).locator('[data-refresh-footer]')).toHaveCount(0);

  await tagScreen(page).locator('[data-action="all-tags"]').click();
  await expect(picker(page).locator('[data-tag-id]').first()).toBeVisible();
  await expect(picker(page).locator('[data-tag-grid]')).toHaveAttribute('data-rows', '10');
  await screenshot(page, 'tag-picker');
  await picker(page).locator(`[data-tag-id="${ACADEMY}"]`).click();
  // Has to be checked before the picker's disappearance, since the highlight shows only while the
  // picker is still mounted.
  await expect(picker(page).locator(`[data-tag-id="${ACADEMY}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(picker(page)).toHaveCount(0);
  await expect(tagScreen(page).locator('.ko-app-bar-title')).toHaveText('Academy');
  // Polled because the rows may arrive after the title. Sorting makes the order on screen
  // irrelevant; the default sort compares as text, which for these four-digit ids equals number
  // order.
  await expect.poll(async () => (await rowIds(page)).sort()).toEqual([1003, 1017, 1022, 1034, 1040, 1052, 1058]);
  await screenshot(page, 'tag-detail-academy');

  await tagScreen(page).locator('.ko-tag-detail-row[data-novel-id="1058"]').click();
  await expect(detailScreen(page).locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', '1058');
  expect(errors).toEqual([]);
});

test('in the dark look and Japanese: the picker highlights the tag picked before, and a close right after a pick leaves the tag screen open', async ({ page }) => {
  const errors = watchErrors(page);
  await startDarkInJapanese(page);
  const asked = tagPages(page);
  await openNovelDetail(page, 2050);
  await detailScreen(page).locator(`[data-sys-tag-id="${ADVENTURE}"]`).click();
  await expect(tagScreen(page).locator('.ko-app-bar-title')).toHaveText('冒険');
  await expect(tagScreen(page).locator('.ko-tag-detail-row').first()).toBeVisible();
  await screenshot(page, 'tag-detail-dark-ja');

  await tagScreen(page).locator('[data-action="all-tags"]').click();
  await picker(page).locator(`[data-tag-id="${ACADEMY}"]`).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(tagScreen(page).locator('.ko-app-bar-title')).toHaveText('学園');

  // Opened again: the same tags, Academy highlighted. A tap on another tag and at once on the triangle closes only the picker.
  await tagScreen(page).locator('[data-action="all-tags"]').click();
  await expect(picker(page).locator(`[data-tag-id="${ACADEMY}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(picker(page).locator('[data-selected="true"]')).toHaveCount(1);
  await screenshot(page, 'tag-picker-dark-ja');
  // Both clicks run inside one call in the page, so no timer can fire between them. Two separate
  // Playwright clicks would leave the picker time to close by itself first.
  await picker(page).evaluate((panel) => {
    panel.querySelector<HTMLElement>('[data-tag-id="1"]')!.click();
    panel.querySelector<HTMLElement>('[data-action="close-picker"]')!.click();
  });
  await expect(picker(page)).toHaveCount(0);
  // Leaves time for a late second close to take effect, which would remove the tag screen and fail
  // the next check.
  await page.waitForTimeout(400);
  await expect(tagScreen(page)).toHaveCount(1);
  await expect(tagScreen(page).locator('.ko-app-bar-title')).toHaveText('転生');
  // Only first pages are compared, as later ones depend on scrolling. Each of the three tags was
  // loaded from its start exactly once, the last one although the picker was closed right after
  // the tap.
  expect(asked.filter((entry) => entry.endsWith(':0'))).toEqual([`${ADVENTURE}:0`, `${ACADEMY}:0`, '1:0']);
  expect(errors).toEqual([]);
});

test('the picker\'s own route shows the same tags, and a tap closes it after the highlight', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/router');
  await page.locator('[data-open-route="/tagDetail/select"]').click();
  const route = page.locator('[data-screen="/tagDetail/select"]');
  await expect(route.locator('[data-tag-id]')).toHaveCount(31);
  await route.locator('[data-tag-id="2"]').click();
  await expect(route).toHaveCount(0);
  // The development page shows again, so the tap closed the picker's route and nothing beneath it.
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  expect(errors).toEqual([]);
});
