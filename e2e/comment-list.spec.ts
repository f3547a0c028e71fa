/*
 * Tests a novel's comment list and the report screen opened from it: paging, liking, reporting,
 * the text limit, the dark look and Japanese. A test enters through the router development page,
 * which also shows what the list returned when it closes. Paging is checked from two sides, by the
 * comment ids seen on the screen and by the page numbers in the requests sent. The like and the
 * report act on one and the same comment, whose id must reappear in the posted body.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures.ts';
import { logInOnLoginScreen } from './google-sign-in.ts';

// Until the detail screen's "More" opens it, the comment list is reached from
// the router development page, which opens it through the router service as
// the detail screen will. Novel 1015 has 32 comments: a page of 20, one of 12.
const NOVEL = 1015;
/**
 * Rows of both pages together, 20 + 12; the paging test scrolls until it has seen this many
 * different ids.
 */
const COMMENTS = 32;

const list = (page: Page) => page.locator('[data-screen="/novel/comments"]');
const report = (page: Page) => page.locator('[data-screen="/report"]');
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');

/**
 * Returns once a first comment is visible, so callers may read rows at once. The novel must
 * therefore have at least one comment.
 */
async function openCommentList(page: Page, novelId: number): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await page.locator('[data-novel-id-input]').fill(String(novelId));
  await page.locator('[data-action="comment-list"]').click();
  await expect(list(page).locator('.ko-comment').first()).toBeVisible();
}

/** Scrolls the list by a finger's wheel over its middle. */
async function scrollBy(page: Page, pixels: number): Promise<void> {
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put over the
  // list; 187 is about half of the 375 pixel width.
  await page.mouse.move(187, 330);
  await page.mouse.wheel(0, pixels);
  await page.waitForTimeout(250);
}

/** The comment ids the list showed while it was scrolled down, until it had shown `count` of them. */
async function scrollThrough(page: Page, count: number): Promise<number[]> {
  // The same row can be read at several scroll positions; the set counts it once.
  const seen = new Set<number>();
  // At most 40 steps of 500 pixels. If the rows run out before that, the loop still ends and
  // returns too few ids, and the caller's length check fails instead of the test hanging.
  for (let step = 0; step < 40 && seen.size < count; step++) {
    for (const id of await list(page).locator('.ko-comment').evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.commentId)))) seen.add(id);
    await scrollBy(page, 500);
  }
  return [...seen];
}

test('"All comments" pages through a novel: the first page, then the second as the list reaches its end', async ({ page }) => {
  const errors = watchErrors(page);
  const pages: string[] = [];
  // The listener is attached before the list opens, otherwise the request for page 0 would go
  // unrecorded. Requests for other paths, or for another novel's comments, are ignored.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/novels/${NOVEL}/cmts`)) pages.push(url.searchParams.get('page') ?? '');
  });
  await openCommentList(page, NOVEL);
  await expect(list(page).locator('.ko-app-bar-title')).toHaveText('All comments');
  await expect(list(page).locator('[data-action="write-comment"] img')).toHaveAttribute('data-asset', 'assets/images/write_comment_blue.png');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/comment-list.png' });

  const ids = await scrollThrough(page, COMMENTS);
  // The ids are unique, so this length means 32 different comments and no repeated page.
  expect(ids).toHaveLength(COMMENTS);
  // At the end once more: the third page is empty, and the list stops offering more.
  await scrollBy(page, 500);
  // Pages count from 0: page 0 brings 20 comments, page 1 brings 12, page 2 none. The exact array
  // also fails if a page is asked for twice or out of order. It is polled because the last request
  // may start after the scroll has returned.
  await expect.poll(() => pages).toEqual(['0', '1', '2']);
  await expect(list(page).locator('[data-refresh-footer]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/comment-list-end.png' });

  await list(page).locator('.ko-app-bar-back').click();
  await expect(list(page)).toHaveCount(0);
  // Back on the development page, the outcome says that the list closed without handing back a
  // result.
  await expect(page.locator('[data-outcome]')).toHaveText('comment list: none');
  expect(errors).toEqual([]);
});

test('a like asks for login first, then turns the icon blue with one more like; a report lists the reasons, posts and closes', async ({ page }) => {
  const errors = watchErrors(page);
  await openCommentList(page, NOVEL);
  const comment = list(page).locator('.ko-comment').nth(1);
  const like = comment.locator('[data-comment-action="like"]');
  // The button's text is just the count. It is read before the login, so that the later value can
  // be checked as exactly one more.
  const count = Number(await like.textContent());
  await expect(like.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_gray.png');

  await like.click();
  await logInOnLoginScreen(page, 'Comment Reader');
  // The first tap led to the login and was not carried out afterwards: the icon is still gray, and
  // a second tap is needed for the like.
  await expect(like.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_gray.png');
  await like.click();
  await expect(like.locator('img')).toHaveAttribute('data-asset', 'assets/images/favorite_blue.png');
  await expect(like).toHaveText(String(count + 1));

  await comment.locator('[data-comment-action="report"]').click();
  const screen = report(page);
  await expect(screen.locator('.ko-app-bar-title')).toHaveText('Report');
  const reasons = screen.locator('[data-report-row="reason"]');
  await expect(reasons).toHaveCount(7);
  // One reason is chosen from the start, so a report always has one; choosing the third must
  // release the first.
  await expect(reasons.first()).toHaveAttribute('data-selected', 'true');
  await expect(screen.locator('[data-counter]')).toHaveText('0/200');
  await reasons.nth(2).click();
  await expect(reasons.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(reasons.first()).toHaveAttribute('data-selected', 'false');
  await screen.locator('textarea').fill('Links to a shop in every line.');
  // The sentence typed above is 30 characters long, spaces and full stop included.
  await expect(screen.locator('[data-counter]')).toHaveText('30/200');
  // A tap on a reason closes the keyboard.
  await reasons.nth(2).click();
  // The reason tapped was selected already, so the tap changes nothing but the focus.
  expect(await screen.locator('textarea').evaluate((box) => document.activeElement === box)).toBe(false);
  await page.screenshot({ path: 'test-results/screens/report-light.png' });

  // Started before the tap and awaited after it; a quick answer could otherwise arrive before
  // anyone listened.
  const posted = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/user/reports'));
  await screen.locator('[data-action="post"]').click();
  const answer = await posted;
  expect(answer.status()).toBe(200);
  const body = answer.request().postDataJSON();
  // Compares names and their order, so a body with the same fields in another order fails. The
  // digest is checked for presence alone; the other four values are compared below.
  expect(Object.keys(body)).toEqual(['sourceID', 'sourceType', 'option', 'content', 'digest']);
  expect(body).toMatchObject({ sourceID: Number(await comment.getAttribute('data-comment-id')), sourceType: 'NovelComment', option: 'Spam or advertising', content: 'Links to a shop in every line.' });
  await expect(toast(page)).toHaveText('Report successful~');
  // The clock starts when the toast is seen, and the report screen must be gone within two seconds
  // of that, with the list showing again beneath it.
  const shownAt = Date.now();
  await expect(screen).toHaveCount(0);
  expect(Date.now() - shownAt).toBeLessThan(2000);
  await expect(list(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the typed text stops at its limit', async ({ page }) => {
  const errors = watchErrors(page);
  await openCommentList(page, NOVEL);
  // Unlike a like, a report can be opened without logging in first.
  await list(page).locator('.ko-comment').first().locator('[data-comment-action="report"]').click();
  const box = report(page).locator('textarea');
  // The box is filled exactly to the limit, then one more key is pressed. A different letter is
  // used, so that an accepted or swapped character would show in the value.
  await box.fill('x'.repeat(200));
  await box.press('y');
  await expect(box).toHaveValue('x'.repeat(200));
  await expect(report(page).locator('[data-counter]')).toHaveText('200/200');
  expect(errors).toEqual([]);
});

test.describe('in the dark look', () => {
  // Runs ahead of the navigation in each test of this group, so the app already finds the dark
  // setting at its start.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
  });

  test('the list, and a report opened from it, are dark', async ({ page }) => {
    const errors = watchErrors(page);
    await openCommentList(page, NOVEL);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/comment-list-dark.png' });
    await list(page).locator('.ko-comment').first().locator('[data-comment-action="report"]').click();
    const screen = report(page);
    // Checks that the look carries over to a screen opened on top of the list, down to its back
    // icon.
    await expect(screen.locator('[data-report]')).toHaveAttribute('data-dark', 'true');
    await expect(screen.locator('.ko-app-bar-back img')).toHaveAttribute('data-asset', 'assets/images/back_white.png');
    await expect(screen.locator('[data-report-row="reason"]').first().locator('img')).toHaveAttribute('data-asset', 'assets/images/unselect_gray.png');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/report-dark.png' });
    expect(errors).toEqual([]);
  });
});

test.describe('in Japanese', () => {
  // Sets the browser's locale for this group; no language is chosen in the app, so the Japanese
  // texts must follow from the locale.
  test.use({ locale: 'ja-JP' });

  test('the list and the report screen show the Japanese texts and reasons', async ({ page }) => {
    const errors = watchErrors(page);
    await openCommentList(page, 2009);
    await expect(list(page).locator('.ko-app-bar-title')).toHaveText('すべてのコメント');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/comment-list-ja.png' });
    await list(page).locator('.ko-comment').first().locator('[data-comment-action="report"]').click();
    await expect(report(page).locator('.ko-app-bar-title')).toHaveText('通報');
    // The reasons are translated too, not just the title.
    await expect(report(page).locator('[data-report-row="reason"]').first()).toHaveText('性的・低俗な内容');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/report-ja.png' });
    expect(errors).toEqual([]);
  });
});
