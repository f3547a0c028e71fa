/*
 * Drives the novel detail screen in a browser and checks its rows, the folding introduction, taps
 * on comments, two stacked screens, the dark look and the Japanese texts. Each test starts
 * collecting errors before its first navigation, enters through the router development page, and
 * ends by requiring the collected list to be empty. The row helpers look inside the last detail
 * screen in the document, so with two stacked they act on the top one. Sections load separately,
 * so the tests wait for the row they need before measuring or scrolling.
 */
import type { Page } from '@playwright/test';
import { addFault, heldCount, releaseHeld } from './control.ts';
import { test, expect, watchErrors } from './fixtures.ts';

// Until the library's rows open it, the detail screen is reached from the router
// development page, which opens it through the router service as every entry will.
const UNLISTED_NOVEL = 1099;

/**
 * The locator is resolved again on each use, so it follows whichever detail screen is last after a
 * push or a back. Screens with other paths on top do not affect it.
 */
const detail = (page: Page) => page.locator('[data-screen="/novel/detail"]').last();
const row = (page: Page, name: string) => detail(page).locator(`[data-row="${name}"]`);

async function openRouterPage(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
}

/**
 * Needs the router page to be showing already. It waits for the info row alone, so the other
 * sections may still be loading on return and callers wait for those themselves.
 */
async function openDetail(page: Page, novelId: number): Promise<void> {
  await page.locator('[data-novel-id-input]').fill(String(novelId));
  await page.locator('[data-action="detail"]').click();
  await expect(row(page, 'info')).toBeVisible();
}

/** Scrolls the detail list by a finger's wheel over its middle. */
async function scrollBy(page: Page, pixels: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
  // first.
  await page.mouse.move(187, 330);
  await page.mouse.wheel(0, pixels);
  // The wheel call returns before the scrolling is finished. The pause lets the list move and
  // build rows before the caller looks at it.
  await page.waitForTimeout(250);
}

/** The rows the list has built so far, by index: the row's kind, "comment" for a comment. */
async function builtRows(page: Page): Promise<Map<number, string>> {
  // Reads all present rows in one pass inside the page, without waiting for more, so the result is
  // a snapshot of a single moment.
  const pairs = await detail(page)
    .locator('.ko-list-row')
    .evaluateAll((rows) =>
      rows.map((element) => {
        const view = element.querySelector<HTMLElement>('[data-row], .ko-comment');
        // A comment's element carries no data-row, which makes the fallback name it "comment". A
        // row containing neither kind of element would get the same name.
        return [Number((element as HTMLElement).dataset.index), view?.dataset.row ?? 'comment'] as const;
      }),
    );
  return new Map(pairs);
}

test('a novel fills section by section: facts, introduction, catalogue, illustrations, related novels, then three comments and More', async ({ page }) => {
  const errors = watchErrors(page);
  await openRouterPage(page);
  // The id exists only once the app has run, hence the read after the router page has loaded. It
  // is checked before use because a null would otherwise end up in the hold's name as text.
  const device = await page.evaluate(() => localStorage.getItem('ko_device_info.deviceId'));
  expect(device).toBeTruthy();
  const hold = `detail-comments-${device}`;
  // Has to be registered before the detail opens, or the comments request could pass before there
  // is anything to hold it.
  await addFault({ kind: 'hold', name: hold, path: '/novels/1001/cmts', deviceToken: device, times: 1 });

  await openDetail(page, 1001);
  for (const name of ['summary', 'sysTags', 'intro', 'catalog']) await expect(row(page, name)).toBeVisible();
  await expect(row(page, 'info').locator('[data-novel-name]')).not.toBeEmpty();
  await expect(row(page, 'catalog').locator('[data-chapter-count]')).toHaveText('3000');
  await expect(page.locator('[data-bottom-bar] [data-action="read"]')).toHaveText('Read Now');
  // Waiting for the held request gives the next check its meaning: the comments have been asked
  // for but not answered, and the rows above are already visible without them.
  await expect.poll(() => heldCount(hold)).toBe(1);
  await expect(row(page, 'commentHeader')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/novel-detail-top.png' });

  await releaseHeld(hold);
  // Snapshots from different scroll positions are merged by list index, so a row seen twice counts
  // once. The eight snapshots are taken after 0, 400 and so on up to 2800 pixels of wheel; the
  // last scroll comes after the last snapshot and only brings the end of the list into view.
  const seen = new Map<number, string>();
  for (let step = 0; step < 8; step++) {
    for (const [index, kind] of await builtRows(page)) seen.set(index, kind);
    if (step === 2) await page.screenshot({ path: 'test-results/screens/novel-detail-middle.png' });
    await scrollBy(page, 400);
  }
  // The map keeps the order in which rows were first seen, so the indexes are sorted. The
  // comparison must be numeric, since the default sort puts 10 before 2.
  const kinds = [...seen.keys()].sort((a, b) => a - b).map((index) => seen.get(index));
  expect(kinds).toEqual([
    'info', 'summary', 'sysTags', 'intro', 'catalog', 'title', 'illustration', 'title', 'recommendH', 'commentHeader',
    'comment', 'comment', 'comment', 'placeholder', 'commentMore',
  ]);
  await expect(row(page, 'commentMore')).toBeInViewport();
  await expect(row(page, 'commentMore')).toHaveText('More');
  await expect(row(page, 'commentHeader')).toContainText('Comment');
  // The last row stays clear of the bottom bar.
  const more = (await row(page, 'commentMore').boundingBox())!;
  const bar = (await page.locator('[data-bottom-bar]').boundingBox())!;
  // Both boxes are in viewport coordinates, so the row's bottom edge is its y plus its height.
  // Touching the bar is allowed, overlapping it is not.
  expect(more.y + more.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: 'test-results/screens/novel-detail-bottom.png' });
  expect(errors).toEqual([]);
});

test('a long introduction folds to four lines with an arrow, expands in full and folds again; a novel without tags has no tag row', async ({ page }) => {
  const errors = watchErrors(page);
  await openRouterPage(page);
  await openDetail(page, UNLISTED_NOVEL);
  const intro = row(page, 'intro');
  await expect(intro).toHaveAttribute('data-collapsible', 'true');
  await expect(row(page, 'sysTags')).toHaveCount(0);
  await expect(intro.locator('[data-asset="assets/images/white_overlay.png"]')).toBeVisible();
  // Measured once the fold is known to be drawn, and kept as the reference for both the expanded
  // height and the height after folding again.
  const folded = (await intro.boundingBox())!.height;

  await intro.locator('[data-action="expand-intro"]').click();
  await expect(intro).toHaveAttribute('data-expanded', 'true');
  await expect(intro.locator('[data-asset="assets/images/arrow_up_gray.png"]')).toBeVisible();
  await expect(intro.locator('[data-asset="assets/images/white_overlay.png"]')).toHaveCount(0);
  const expanded = (await intro.boundingBox())!.height;
  // Demands over 40 pixels of growth, so a small shift in layout does not pass for an expansion.
  expect(expanded).toBeGreaterThan(folded + 40);
  // Every line of the text fits in the expanded row.
  const text = intro.locator('.ko-detail-intro-text');
  // Clipped text makes scrollHeight larger than clientHeight. Both are rounded to whole pixels,
  // hence the tolerance of one.
  expect(await text.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/novel-detail-intro-expanded.png' });

  await intro.locator('[data-action="expand-intro"]').click();
  await expect(intro).toHaveAttribute('data-expanded', 'false');
  // The attribute may change before the layout settles, so the height is polled until it equals
  // the first folded height exactly.
  await expect.poll(async () => (await intro.boundingBox())!.height).toBe(folded);
  expect(errors).toEqual([]);
});

test("a tap on a comment's like or report control runs only that control, a tap elsewhere on the row opens its detail", async ({ page }) => {
  const errors = watchErrors(page);
  await openRouterPage(page);
  await openDetail(page, 1001);
  const comment = detail(page).locator('.ko-comment').first();
  // isVisible answers at once, and answers false for a comment that is not built yet, so the loop
  // scrolls until one shows, at most 6 times or 2400 pixels.
  for (let step = 0; step < 6 && !(await comment.isVisible()); step++) await scrollBy(page, 400);
  await comment.scrollIntoViewIfNeeded();
  const commentId = await comment.getAttribute('data-comment-id');
  // Takes the last screen whatever its path, which shows where a tap led. The comment locator
  // stays tied to the detail screen underneath and works again after each back.
  const top = (page: Page) => page.locator('[data-screen]').last();

  // Logged out, the like opens the login screen only.
  await comment.locator('[data-comment-action="like"]').click();
  await expect(top(page)).toHaveAttribute('data-screen', '/login');
  await page.goBack();
  await comment.locator('[data-comment-action="report"]').click();
  await expect(top(page)).toHaveAttribute('data-screen', '/report');
  await page.goBack();
  await comment.locator('.ko-comment-content').click();
  await expect(top(page)).toHaveAttribute('data-screen', '/novel/comment/detail');
  await expect(top(page)).toContainText(commentId!);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-screen', '/novel/detail');
  expect(errors).toEqual([]);
});

test('two stacked detail screens of different novels keep their own state, and back shows the first as it was', async ({ page }) => {
  const errors = watchErrors(page);
  await openRouterPage(page);
  // One tap opens both screens: the unlisted novel first, then 1001 on top of it.
  await page.locator('[data-action="detail-twice"]').click();
  const screens = page.locator('[data-screen="/novel/detail"]');
  await expect(screens).toHaveCount(2);
  // While two screens are stacked, this and detail(page) are different elements. After the back
  // they resolve to the same one.
  const first = screens.first();
  await expect(first.locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', String(UNLISTED_NOVEL));
  await expect(detail(page).locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', '1001');
  await expect(first.locator('[data-row="intro"]')).toHaveAttribute('data-collapsible', 'true');
  const firstName = await first.locator('[data-novel-name]').textContent();
  const topName = await detail(page).locator('[data-novel-name]').textContent();
  expect(firstName).not.toBe(topName);

  // The top screen goes its own way: scrolled down, its sections loaded.
  await expect(row(page, 'recommendH')).toHaveCount(1);
  await scrollBy(page, 600);
  // The mark is written straight onto the DOM element, so it survives only if that very element is
  // kept. A screen rebuilt on back would come up without it.
  await first.locator('[data-novel-detail]').evaluate((element) => ((element as HTMLElement).dataset.mark = 'kept'));

  await page.goBack();
  await expect(screens).toHaveCount(1);
  await expect(first.locator('[data-novel-detail]')).toHaveAttribute('data-mark', 'kept');
  await expect(first.locator('[data-novel-name]')).toHaveText(firstName!);
  // The 600 pixel wheel went to the top screen, so the one beneath must still be at its start.
  expect(await first.locator('.ko-refresh-scroller').evaluate((element) => element.scrollTop)).toBe(0);
  const intro = first.locator('[data-row="intro"]');
  await expect(intro).toHaveAttribute('data-expanded', 'false');
  // Expanding now shows that the uncovered screen still responds, besides looking unchanged.
  await intro.locator('[data-action="expand-intro"]').click();
  await expect(intro).toHaveAttribute('data-expanded', 'true');
  expect(errors).toEqual([]);
});

test('the dark look: a folded introduction shows its arrow without the fade', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the setting is stored
  // by the time the app starts. It must be added before the first goto.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
  const errors = watchErrors(page);
  await openRouterPage(page);
  await openDetail(page, UNLISTED_NOVEL);
  const intro = row(page, 'intro');
  // The arrow is awaited first because a count of zero would also pass while the row is not yet
  // drawn.
  await expect(intro.locator('[data-asset="assets/images/arrow_down_black.png"]')).toBeVisible();
  await expect(intro.locator('[data-asset="assets/images/white_overlay.png"]')).toHaveCount(0);
  await expect(page.locator('[data-action="share"] img')).toHaveAttribute('data-asset', 'assets/images/aircraft_white.png');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/novel-detail-dark-top.png' });
  await scrollBy(page, 900);
  await page.screenshot({ path: 'test-results/screens/novel-detail-dark-comments.png' });
  expect(errors).toEqual([]);
});

test.describe('in Japanese', () => {
  // Applies to the tests of this group alone; the others keep the configured locale.
  test.use({ locale: 'ja-JP' });

  test('a Japanese novel shows its sections with the Japanese texts', async ({ page }) => {
    const errors = watchErrors(page);
    await openRouterPage(page);
    await openDetail(page, 2001);
    // These checks require the English wording to be gone and do not name the Japanese one, so
    // rewording the translation does not break them.
    await expect(page.locator('[data-bottom-bar] [data-action="collect"]')).not.toHaveText('Subscribe');
    await expect(row(page, 'catalog')).not.toContainText('All chapters');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/novel-detail-ja-top.png' });
    await scrollBy(page, 900);
    await page.screenshot({ path: 'test-results/screens/novel-detail-ja-comments.png' });
    expect(errors).toEqual([]);
  });
});
