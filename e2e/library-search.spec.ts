/*
 * Walks the search screen through its body states: start sections, suggestions while typing,
 * results after a submit. The locators at the top narrow to the screen, apart from the toast, and
 * openSearch brings a test to a filled start state. From there the tests type, submit or click
 * chips; clearing the field leads back to the start sections, where a searched word then appears
 * as history.
 */
import type { Page } from '@playwright/test';
import { addFault } from './control.ts';
import { test, expect, startDarkInJapanese, watchErrors } from './fixtures.ts';

// Until the library home's search box opens it, the search screen is reached
// from the route table of the router development page.
const search = (page: Page) => page.locator('[data-screen="/library/search"]');
const field = (page: Page) => search(page).locator('[data-search-field]');
const body = (page: Page) => search(page).locator('[data-search-body]');
const section = (page: Page, name: string) => search(page).locator(`[data-section="${name}"]`);
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');
/**
 * toHaveCSS compares the computed colour, so this is written in the rgb() form browsers report.
 */
const ACCENT = 'rgb(103, 161, 255)';

/**
 * Opens the screen from the router page, then waits for five daily items and a first popular chip,
 * so that callers can use the sections straight away without racing their loads.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await page.locator('[data-open-route="/library/search"]').click();
  await expect(section(page, 'daily').locator('[data-treasure]')).toHaveCount(5);
  await expect(section(page, 'popular').locator('[data-chip]').first()).toBeVisible();
}

test('typing suggests, a submit shows marked results, the history keeps the word, and a result opens its novel', async ({ page }) => {
  const errors = watchErrors(page);
  const suggestionQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A matching request is noted as parameter and word, such as 1:dr. The parameter is read under
    // the key tyoe; another spelling in the request would give null here.
    if (url.pathname.endsWith('/search/newplusrefers')) suggestionQueries.push(`${url.searchParams.get('tyoe')}:${url.searchParams.get('q')}`);
  });
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await expect(section(page, 'history')).toHaveCount(0);

  // pressSequentially sends one key at a time, which yields a query for d and another for dr; fill
  // would put in the whole word at once.
  await field(page).pressSequentially('dr');
  await expect(search(page).locator('[data-suggestion="search-by"]')).toHaveText('Search by dr keywords');
  await expect(search(page).locator('.ko-search-suggestion')).toHaveCount(2);
  expect(suggestionQueries).toEqual(['1:d', '1:dr']);
  // Typing dr marks Dr, so the match ignores case and the title keeps its own letters.
  const marked = search(page).locator('.ko-search-suggestion span[style*="103, 161, 255"]').first();
  await expect(marked).toHaveText('Dr');
  await page.screenshot({ path: 'test-results/screens/search-suggestions-en.png' });

  await field(page).press('Enter');
  await expect(body(page)).toHaveAttribute('data-search-body', 'results');
  const first = search(page).locator('[data-search-result]').first();
  await expect(first).toBeVisible();
  // The anchored pattern drops spans that hold more of the name and leaves the marked piece, whose
  // colour is checked.
  await expect(first.locator('[data-result-name] span span').filter({ hasText: /^Dr$/ })).toHaveCSS('color', ACCENT);
  await expect(first.locator('[data-result-author]')).toContainText('By ');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-results-en.png' });

  await field(page).fill('');
  await expect(body(page)).toHaveAttribute('data-search-body', 'start');
  // The history section was absent when the screen opened and now holds the submitted word; with
  // daily and popular it makes the three sections counted below.
  await expect(section(page, 'history').locator('[data-chip]')).toHaveText(['dr']);
  await expect(search(page).locator('section')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-start-en.png' });

  await section(page, 'history').locator('[data-chip="dr"]').click();
  await expect(field(page)).toHaveValue('dr');
  const row = search(page).locator('[data-search-result]').first();
  // Read before the click, as the value is needed on the detail screen to show that the opened
  // novel is the chosen one.
  const novelId = await row.getAttribute('data-search-result');
  await row.click();
  const detail = page.locator('[data-screen="/novel/detail"]');
  await expect(detail.locator('[data-novel-detail]')).toHaveAttribute('data-novel-id', novelId!);
  expect(errors).toEqual([]);
});

test('a popular tag finds novels by their tags; Cancel closes the screen', async ({ page }) => {
  await openSearch(page);
  // The second popular word is a tag's name.
  await section(page, 'popular').locator('[data-chip]').nth(1).click();
  const word = await field(page).inputValue();
  const rows = search(page).locator('[data-search-result]');
  await expect(rows.first()).toBeVisible();
  // Some are found by neither name nor author: by one of their tags, nothing marked.
  const byTag = await rows.evaluateAll(
    (shown, text) =>
      shown.filter((row) => {
        const name = row.querySelector('[data-result-name]')!.textContent!;
        const author = row.querySelector('[data-result-author] [data-rich-text]')!.textContent!;
        // Name and author are joined and lower-cased, as is the word, so a row counts when neither
        // contains it. One such row is enough, since name matches may be in the same list.
        return !`${name} ${author}`.toLowerCase().includes(text.toLowerCase());
      }).length,
    word,
  );
  expect(byTag).toBeGreaterThan(0);
  await search(page).locator('[data-action="cancel"]').click();
  await expect(search(page)).toHaveCount(0);
});

test('a failed search toasts the server\'s message and shows the empty view', async ({ page }) => {
  await openSearch(page);
  const device = await page.evaluate(() => localStorage.getItem('ko_device_info.deviceId'));
  expect(device).toBeTruthy();
  // The fault is registered with this browser's device id, the search path and times: 1, before
  // the submit that is to meet it.
  await addFault({ kind: 'error500', message: 'Search is resting', path: '/search/novels/result/new', deviceToken: device, times: 1 });
  await field(page).fill('moon');
  await field(page).press('Enter');
  await expect(toast(page)).toHaveText('Search is resting');
  await expect(search(page).locator('[data-empty-view]')).toHaveText('It is still empty now~');
});

test('in Japanese and the dark look', async ({ page }) => {
  const errors = watchErrors(page);
  await startDarkInJapanese(page);
  await openSearch(page);
  await expect(section(page, 'popular').locator('h2')).toHaveText('トレンド');
  await field(page).fill('魔');
  // This submit also gives the history its word; without it the cleared field would show no
  // history section and the count of three would fail.
  await field(page).press('Enter');
  await expect(search(page).locator('[data-search-result]').first()).toBeVisible();
  await field(page).fill('');
  await expect(search(page).locator('section')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-start-ja.png' });
  await field(page).pressSequentially('の');
  // Given a string, toHaveText evens out runs of white space, so the doubled and leading spaces
  // need not match exactly.
  await expect(search(page).locator('[data-suggestion="search-by"]')).toHaveText(' の  をキーワードとして検索します');
  await page.screenshot({ path: 'test-results/screens/search-suggestions-ja.png' });
  await field(page).press('Enter');
  await expect(search(page).locator('[data-search-result]').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/search-results-ja.png' });
  expect(errors).toEqual([]);
});
