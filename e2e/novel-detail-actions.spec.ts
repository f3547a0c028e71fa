/*
 * Drives the novel detail screen through its actions: subscribing, the chapter sheet, comments,
 * report and share. Most tests arrive through the splash advert, while two enter a novel's id on
 * the router page. A gated action is tapped twice, since the first tap leads to the login and is
 * not carried out afterwards. The lookups at the top are resolved afresh at each use, so after a
 * related novel opens or closes they point to the detail screen then on top.
 */
import type { Page } from '@playwright/test';
import { addFault, heldCount, releaseHeld } from './control.ts';
import { test, expect, watchErrors, startDarkInJapanese } from './fixtures.ts';
import { logInOnLoginScreen } from './google-sign-in.ts';
import { pictureShown, seedAdvert } from './splash-advert.ts';

// The detail screen is reached from "/" through the splash advert of novel 1001
// (3,000 chapters in 30 volumes) until the library's rows open it.
const LONG_NOVEL = 1001;
/**
 * Shared by the sheet test for the announced count, the row near the end and the first title after
 * sorting. It must agree with the sample data of novel 1001.
 */
const CHAPTERS = 3000;

/**
 * A related novel opens a second detail screen above the first, and `last()` picks the upper one.
 * After going back, the same locator means the first screen again.
 */
const detail = (page: Page) => page.locator('[data-screen="/novel/detail"]').last();
const row = (page: Page, name: string) => detail(page).locator(`[data-row="${name}"]`);
const bar = (page: Page) => detail(page).locator('[data-bottom-bar]');
const sheet = (page: Page) => page.locator('[data-catalog-sheet]');
const sheetRows = (page: Page) => sheet(page).locator('.ko-list-row');
/**
 * Finds a row by its index in the whole list, not by its place in the document. The list keeps
 * just a part of its rows there, so the tenth element need not be row 10.
 */
const rowAt = (page: Page, index: number) => sheet(page).locator(`.ko-list-row[data-index="${index}"]`);
const scroller = (page: Page) => sheet(page).locator('.ko-refresh-scroller');
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');

/** The app from "/", the advert tapped: the detail of novel 1001 above the home. */
async function openFromAdvert(page: Page, baseURL: string): Promise<void> {
  // The advert has to be stored before the app starts, because the splash is shown during that
  // start.
  await seedAdvert(page, baseURL);
  await page.goto('/');
  await pictureShown(page);
  await page.locator('.ko-splash-image').click({ position: { x: 180, y: 400 } });
  await expect(detail(page).locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', String(LONG_NOVEL));
  await expect(row(page, 'catalog')).toBeVisible();
}

/** Scrolls the detail list by a finger's wheel over its middle. */
async function scrollBy(page: Page, pixels: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(187, 330);
  await page.mouse.wheel(0, pixels);
  // `wheel` returns without waiting for the scrolling to end. The callers test visibility straight
  // after this, so the pause is needed here.
  await page.waitForTimeout(250);
}

/** Waits until nothing fades or slides any more, for a screenshot. */
async function settle(page: Page): Promise<void> {
  // Animations that repeat for ever, such as a spinner, are left out of the condition; waiting for
  // them would run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The sheet from the catalogue entry, once it lists what the entry announces. */
async function openSheet(page: Page): Promise<void> {
  const announced = await row(page, 'catalog').locator('[data-chapter-count]').textContent();
  await row(page, 'catalog').click();
  await expect(sheet(page)).toBeVisible();
  // Compares the sheet with the entry's own text, so the helper works for a novel of any length.
  // The wait also covers the time in which the chapters are still loading.
  await expect(sheet(page).locator('[data-catalog-count]')).toHaveAttribute('data-catalog-count', announced!);
}

/** The chapter rows the list holds now, by index: their chapter ids. */
async function shownRows(page: Page): Promise<Map<number, number>> {
  // The rows are read in one call inside the page, so the pairs belong to the same state of the
  // list. It does not wait for rows to appear: the caller has to make sure that the list has
  // settled, and a row without a chapter id would make it throw.
  const pairs = await sheetRows(page).evaluateAll((rows) =>
    rows.map((element) => [Number((element as HTMLElement).dataset.index), Number(element.querySelector<HTMLElement>('[data-chapter-id]')!.dataset.chapterId)] as const),
  );
  return new Map(pairs);
}

test('Subscribe asks for login first; then the star turns gold and the bookshelf shows the novel; a related novel opens over the screen', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await openFromAdvert(page, baseURL!);
  const subscribe = bar(page).locator('[data-action="collect"]');
  await expect(subscribe.locator('img')).toHaveAttribute('data-asset', 'assets/images/star_white.png');
  await settle(page);
  await bar(page).screenshot({ path: 'test-results/screens/detail-bar-white.png' });

  await subscribe.click();
  await logInOnLoginScreen(page, 'Detail Reader');
  // The login does not finish the tap that led to it: the novel is still not collected and has to
  // be tapped again.
  await expect(subscribe).toHaveAttribute('data-collected', 'false');
  await expect(subscribe.locator('img')).toHaveAttribute('data-asset', 'assets/images/star_white.png');

  await subscribe.click();
  await expect(toast(page)).toHaveText('Subscribed');
  await expect(subscribe).toHaveAttribute('data-collected', 'true');
  await expect(subscribe.locator('img')).toHaveAttribute('data-asset', 'assets/images/star_gold_plus.png');
  // The same state is drawn in two places, the bottom bar and the summary, with different gold
  // pictures. Both must follow the one tap.
  await expect(row(page, 'summary').locator('[data-action="collect-summary"] img')).toHaveAttribute('data-asset', 'assets/images/star_gold.png');
  await settle(page);
  await bar(page).screenshot({ path: 'test-results/screens/detail-bar-gold.png' });
  // A tap on a collected novel does not undo it; it only says so, and the state is still `true`
  // further below.
  await subscribe.click();
  await expect(toast(page)).toHaveText('Has been collected');

  // A related novel opens its own screen over this one; back shows this one as it was.
  const related = row(page, 'recommendH').locator('[data-related-novel-id]').first();
  // Scrolls in steps until the row is in sight, at most 6 × 300 = 1,800 px. `isVisible()` answers
  // at once, so a row that never comes ends the loop and the next line fails by its own timeout.
  for (let step = 0; step < 6 && !(await related.isVisible()); step++) await scrollBy(page, 300);
  const relatedId = await related.getAttribute('data-related-novel-id');
  await related.click();
  // Two detail screens at once prove that the related novel was put over this one and did not
  // replace it.
  await expect(page.locator('[data-screen="/novel/detail"]')).toHaveCount(2);
  await expect(detail(page).locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', relatedId!);
  await page.goBack();
  await expect(page.locator('[data-screen="/novel/detail"]')).toHaveCount(1);
  await expect(subscribe).toHaveAttribute('data-collected', 'true');

  await page.goBack();
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  const shelf = page.locator('[data-screen="/"] [data-tab-page="bookshelf"]');
  // The shelf is reached without a reload, so it has to learn of the new subscription within the
  // running app.
  await expect(shelf.locator(`[data-shelf-novel="${LONG_NOVEL}"]`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a collect raises the count at once and fetches the screen again 1.25 s later', async ({ page }) => {
  const errors = watchErrors(page);
  // Fewer than 1,000 subscriptions, so one more shows.
  const novelId = 1019;
  await page.goto('/__dev/router');
  await page.locator('[data-novel-id-input]').fill(String(novelId));
  await page.locator('[data-action="detail"]').click();
  const count = row(page, 'summary').locator('[data-action="collect-summary"] .ko-detail-count');
  // Digits alone are accepted, so that `Number` can read the text and an increase of one is
  // visible in it.
  await expect(count).toHaveText(/^\d+$/);
  const before = Number(await count.textContent());
  const subscribe = row(page, 'summary').locator('[data-action="collect-summary"]');
  await subscribe.click();
  await logInOnLoginScreen(page, 'Count Reader');

  // The refresh's request for the novel waits, so the raised count stays in sight.
  const device = await page.evaluate(() => localStorage.getItem('ko_device_info.deviceId'));
  // The device's id makes the name belong to this page; a fixed name could mix up holds of tests
  // that run at the same time.
  const hold = `detail-refresh-${device}`;
  // Set before the second tap, so the refresh cannot slip past it. `times: 1` holds one request
  // and lets later ones through.
  await addFault({ kind: 'hold', name: hold, path: `/novels/${novelId}`, method: 'GET', deviceToken: device, times: 1 });
  await subscribe.click();
  // The answer to the refresh is still held back, so this number comes from the app itself. A
  // count of 57, for example, must read 58 here.
  await expect(count).toHaveText(String(before + 1));
  await expect(subscribe.locator('img')).toHaveAttribute('data-asset', 'assets/images/star_gold.png');
  // The clock starts after the raised count was seen, a little later than the tap, so the measured
  // time is shorter than the real delay. The limit of 1,000 ms below leaves room for that under
  // the expected 1,250.
  const collectedAt = Date.now();
  // Asked every 50 ms, as longer gaps would add to the measured time and could hide a refresh that
  // came too early.
  await expect.poll(() => heldCount(hold), { intervals: [50] }).toBe(1);
  expect(Date.now() - collectedAt).toBeGreaterThan(1000);
  // The request stays open until it is released; the checks after this one run with the refreshed
  // screen.
  await releaseHeld(hold);
  await expect(bar(page).locator('[data-action="collect"]')).toHaveAttribute('data-collected', 'true');
  expect(errors).toEqual([]);
});

test('"All chapters": 3,000 chapters in a sheet; a chapter near the end opens the reader, and the next opening starts at it in blue', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await openFromAdvert(page, baseURL!);
  await openSheet(page);
  await expect(sheet(page).locator('[data-catalog-count]')).toHaveText(`${CHAPTERS} Chapters`);
  // Counts the elements inside the rows too. For 3,000 chapters, 300 elements are possible only if
  // the list draws the part in view.
  expect(await sheet(page).locator('.ko-list *').count()).toBeLessThanOrEqual(300);
  await expect(sheetRows(page).first().locator('[data-chapter-id]')).toHaveAttribute('data-lock', 'none');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/detail-catalog-top.png' });

  // A fling to the end of the list.
  await scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
  // Gives 2,990. Indexes start at 0, so nine rows follow this one, up to 2,999.
  const chosenIndex = CHAPTERS - 10;
  const chosen = rowAt(page, chosenIndex);
  await expect(chosen).toBeVisible();
  expect(await sheet(page).locator('.ko-list *').count()).toBeLessThanOrEqual(300);
  // Read before the tap, because the row goes away with the sheet; the id is needed to recognise
  // the chapter at the next opening.
  const chapterId = Number(await chosen.locator('[data-chapter-id]').getAttribute('data-chapter-id'));
  await expect(chosen.locator('[data-chapter-id]')).toHaveAttribute('data-lock', 'assets/images/lock_black.png');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/detail-catalog-end.png' });

  await chosen.click();
  await expect(sheet(page)).toHaveCount(0);
  const reader = page.locator('[data-screen="/novelReader"]');
  // The chapter chosen here shows a lock, and the reader still has to open with the novel's
  // content.
  await expect(reader.locator(`[data-reader-content="${LONG_NOVEL}"]`)).toBeVisible();
  await page.goBack();
  await expect(reader).toHaveCount(0);

  // The reader started at that chapter: the record names it, so the sheet opens there.
  await openSheet(page);
  const reading = sheet(page).locator('[data-reading="true"]');
  await expect(reading).toHaveAttribute('data-chapter-id', String(chapterId));
  await expect(reading.locator('.ko-catalog-title')).toHaveCSS('color', 'rgb(103, 161, 255)');
  // Rows are 40 px high and the list opens with one row above the chapter being read: 40 × (2,990
  // − 1) = 119,560. That is 440 px before the end of 3,000 rows, so, apart from padding, a list
  // viewport higher than that could not scroll so far.
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(40 * (chosenIndex - 1));
  const top = (await scroller(page).boundingBox())!.y;
  const above = rowAt(page, chosenIndex - 1);
  // The scroll offset alone does not show where rows are drawn. This compares the box of row 2,989
  // with the top of the list, rounded because positions may be fractions of a pixel.
  expect(Math.round((await above.boundingBox())!.y - top)).toBe(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/detail-catalog-reading.png' });

  // The sort icon reverses the list: the last chapter first.
  await sheet(page).locator('[data-action="resort"]').click();
  // The sheet was scrolled almost to the end, so it is brought to the top to see which chapter now
  // comes first.
  await scroller(page).evaluate((element) => (element.scrollTop = 0));
  // This wait is what lets `shownRows` read the list on the next line, as that helper takes the
  // rows as they stand.
  await expect(sheetRows(page).first()).toContainText(`Chapter ${CHAPTERS}:`);
  const reversed = await shownRows(page);
  // Index 0 has to carry the higher chapter id, so the ids and not just the titles are in reverse
  // order.
  expect(reversed.get(0)).toBeGreaterThan(reversed.get(1)!);

  // A tap above the sheet closes it.
  await page.mouse.click(187, 100);
  await expect(sheet(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('comments: writing asks for login, then opens the post sheet; "More" opens all comments and back shows a like made there; report and share open their screens', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await openFromAdvert(page, baseURL!);
  // Read now, while the info row is in view; it is used at the end in the expected share text.
  const name = await row(page, 'info').locator('[data-novel-name]').textContent();
  const header = row(page, 'commentHeader');
  // At most 8 × 400 = 3,200 px. The comments lie far below the catalogue, so this takes more and
  // longer steps than the search for the related novels.
  for (let step = 0; step < 8 && !(await header.isVisible()); step++) await scrollBy(page, 400);
  await header.locator('[data-action="write-comment"]').click();
  await logInOnLoginScreen(page, 'Comment Writer');
  await header.locator('[data-action="write-comment"]').click();
  const post = page.locator('[data-placeholder-view="KoNovelPostCommentPage"]');
  await expect(post).toBeVisible();
  await post.locator('[data-placeholder-close]').click();
  await expect(post).toHaveCount(0);

  const first = detail(page).locator('.ko-comment').first();
  // The id leads to the same comment in the full list, where its position may differ.
  const commentId = await first.getAttribute('data-comment-id');
  const like = first.locator('[data-comment-action="like"]');
  const likes = Number(await like.textContent());
  // The like must not be set yet: a tap on a liked comment could take the like away, and the count
  // of one more below would be wrong.
  await expect(like.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_gray.png');

  const more = row(page, 'commentMore');
  for (let step = 0; step < 4 && !(await more.isVisible()); step++) await scrollBy(page, 400);
  await more.locator('[data-action="more-comments"]').click();
  const list = page.locator('[data-screen="/novel/comments"]');
  await expect(list.locator('.ko-app-bar-title')).toHaveText('All comments');
  const listed = list.locator(`.ko-comment[data-comment-id="${commentId}"] [data-comment-action="like"]`);
  await listed.click();
  await expect(listed.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_blue.png');
  await list.locator('.ko-app-bar-back').click();
  await expect(list).toHaveCount(0);
  await expect(like.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_blue.png');
  // The like was given on the other screen, so the first screen must have taken over both the
  // colour and the count: 12 becomes 13.
  await expect(like).toHaveText(String(likes + 1));

  await first.locator('[data-comment-action="report"]').click();
  const report = page.locator('[data-screen="/report"]');
  // The reasons are counted after the report screen has drawn them; the test leaves without
  // sending a report.
  await expect(report.locator('[data-report-row="reason"]')).toHaveCount(7);
  await report.locator('.ko-app-bar-back').click();
  await expect(report).toHaveCount(0);

  await detail(page).locator('[data-action="share"]').click();
  const share = page.locator('[data-placeholder-view="KoSharePage"]');
  await expect(share).toBeVisible();
  // The placeholder prints the argument it was opened with as JSON, which lets the test compare
  // what the share page is given.
  const shared = JSON.parse((await share.locator('.ko-placeholder-argument').textContent())!) as { text: string; url: string };
  // The link occurs twice, at the end of the text after a line break and alone in `url`. `toEqual`
  // also fails on a further field with a value.
  expect(shared).toEqual({ text: `We recommend you a wonderful fiction named ${name}\n${baseURL}/h5/app/help/quillmere.html`, url: `${baseURL}/h5/app/help/quillmere.html` });
  // The link leads to the help page.
  expect(await (await page.request.get(shared.url)).text()).toContain('<title>Help</title>');
  await share.locator('[data-placeholder-close]').click();
  await expect(share).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('in the dark look and in Japanese', () => {
  // Runs ahead of the test's first navigation, so the look and the language are in place when the
  // app starts.
  test.beforeEach(async ({ page }) => startDarkInJapanese(page));

  test('the sheet follows the look: light texts and white icons on the dark background, Japanese titles', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/__dev/router');
    await page.locator('[data-novel-id-input]').fill('2001');
    await page.locator('[data-action="detail"]').click();
    await openSheet(page);
    // Novel 2001's length is not fixed here: the pattern checks the Japanese unit, while
    // `openSheet` has already compared the number with the entry.
    await expect(sheet(page).locator('[data-catalog-count]')).toHaveText(/^\d+ 章$/);
    await expect(sheet(page).locator('[data-action="resort"] img')).toHaveAttribute('data-asset', 'assets/images/sort_white.png');
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/detail-catalog-dark-ja.png' });
    // A point above the sheet closes it, which uncovers the bottom bar for the second picture.
    await page.mouse.click(187, 100);
    await expect(sheet(page)).toHaveCount(0);
    await settle(page);
    await bar(page).screenshot({ path: 'test-results/screens/detail-bar-dark-ja.png' });
    expect(errors).toEqual([]);
  });
});
