/*
 * Exercises the two ways from the Mine tab to send feedback: the form, which needs a login, and
 * the rating prompt, which does not. The first two tests each follow a path to its end, then ask
 * the API's request log whether the post arrived, finding it by a text made unique with the time.
 * The loop at the end walks the same pages in the other looks, taking pictures and sending no
 * feedback. The small locator helpers look the page up anew at each use, so they stay valid while
 * dialogs come and go.
 */
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { test, expect, watchErrors } from './fixtures.ts';
import { logInFreshAccountFromMine, mineRow, mineTab, openMineTab } from './mine-tab.ts';

/** The Mine tab, whose "Feedback" row needs a login: a new account signs in first. */
async function openMineSignedIn(page: Page, name: string): Promise<string[]> {
  // Watching begins before the tab opens, so errors during the load and the login also reach the
  // list. The caller holds the same array, and it keeps filling until the test ends.
  const errors = watchErrors(page);
  await openMineTab(page);
  await logInFreshAccountFromMine(page, name, mineRow(page, 'feedback'));
  await expect(page.locator('.ko-feedback')).toHaveCount(0);
  return errors;
}

/**
 * Draws the PNG in memory, so no picture file has to be kept on disk. The object has the shape
 * `setFiles` takes for a file without a path.
 */
function photo(name: string, colour: string): { name: string; mimeType: string; buffer: Buffer } {
  const canvas = createCanvas(320, 240);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, 320, 240);
  context.fillStyle = '#ffffff';
  context.fillRect(40, 40, 120, 80);
  return { name, mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
}

/**
 * Asks from Node and not from the page. The log belongs to the API shared by the run, so other
 * tests' requests can be in it and callers must pick theirs out by content.
 */
async function seenRequests(): Promise<Array<{ method: string; path: string; body: unknown; status: number }>> {
  const answer = await fetch(`${process.env.E2E_BASE_URL}/__control/requests`);
  return (await answer.json()).data;
}

/** Shows the look and language as a user would set them: the kit's switch and the language page. */
async function useLook(page: Page, look: { dark: boolean; japanese: boolean }): Promise<void> {
  // Each choice is made on its own development page and must outlast the page loads that follow;
  // with both asked for, the dark look is chosen first and has to carry over to the language page.
  if (look.dark) {
    await page.goto('/__dev/kit');
    await page.locator('[data-action="toggle-theme"]').click();
    await expect(page.locator('.app-column')).toHaveAttribute('data-theme', 'dark');
  }
  if (look.japanese) {
    await page.goto('/__dev/language');
    await page.getByRole('button', { name: '日本語' }).click();
    await expect(page.locator('[data-language="ja-jp"]')).toBeVisible();
  }
}

const form = (page: Page) => page.locator('.ko-feedback');
const cells = (page: Page) => page.locator('[data-feedback-cell]');
/**
 * Leaves out an overlay that is on its way out, so a count of zero can pass during the closing and
 * a prompt opened right after is not confused with the old one.
 */
const dialog = (page: Page) => page.locator('.ko-overlay:not([data-leaving]) [data-rate-page]');

test('the feedback form: two pictures through the file chooser, then "Post" thanks and closes', async ({ page }) => {
  const errors = await openMineSignedIn(page, 'Feedback Reader');
  await mineRow(page, 'feedback').click();
  await expect(form(page).locator('.ko-app-bar-title')).toHaveText('Feedback');
  await expect(cells(page)).toHaveCount(1);
  await expect(page.locator('[data-counter]')).toHaveText('0/1000');
  await expect(page.locator('[data-action="post"]')).toHaveAttribute('aria-disabled', 'true');

  // The wait is set up before the click, since the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await cells(page).first().click();
  await (await chooser).setFiles([photo('red.png', '#d9534f'), photo('teal.png', '#2a9d8f')]);
  // Two pictures plus the placeholder for adding another: 2 + 1 = 3 cells.
  await expect(cells(page)).toHaveCount(3);
  await expect(cells(page).nth(2)).toHaveAttribute('data-feedback-cell', 'placeholder');
  const pictures = page.locator('img[data-file-image]');
  await expect(pictures).toHaveCount(2);
  // A broken picture also counts as `complete`, but its natural width stays 0, so both are needed.
  await expect.poll(() => pictures.evaluateAll((images) => (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0))).toBe(true);

  // 24 characters of words and spaces and a 13-digit time give 37, so the counter reads 37/1000.
  const text = `The page turns too fast ${Date.now()}`;
  await page.locator('textarea[name="suggestion"]').fill(text);
  await expect(page.locator('[data-counter]')).toHaveText(`${text.length}/1000`);
  // Text and pictures alone are not enough; "Post" opens up once the contact is filled in too.
  await expect(page.locator('[data-action="post"]')).toHaveAttribute('aria-disabled', 'true');
  await page.locator('input[name="contact"]').fill('reader@example.com');
  await expect(page.locator('[data-action="post"]')).toHaveAttribute('aria-disabled', 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/feedback-form.png' });

  await page.locator('[data-action="post"]').click();
  await expect(page.locator('[data-hud="toast"] .ko-hud-text')).toHaveText('Thanks for your feedback');
  await expect(form(page)).toHaveCount(0);
  await expect(mineTab(page)).toBeVisible();

  const post = (await seenRequests()).find((request) => request.path === '/newfeedbacks' && (request.body as { content?: string }).content === text);
  expect(post?.status).toBe(200);
  expect((post!.body as { images: string[] }).images).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the rating prompt: four stars lead to the thanks, two to the question, "Yes" to the box, "Send" sends', async ({ page }) => {
  const errors = watchErrors(page);
  // "Rate us" needs no login.
  await openMineTab(page);
  await mineRow(page, 'rate_us').click();
  await expect(dialog(page)).toHaveAttribute('data-rate-page', 'normal');
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/rate-normal.png' });

  await dialog(page).locator('[data-star="4"]').click();
  await expect(dialog(page).locator('[data-star="4"] img')).toHaveAttribute('data-asset', 'assets/images/rate_star_selected.png');
  // No further click is made: choosing the star is enough to move the prompt on to the thanks.
  await expect(dialog(page)).toHaveAttribute('data-rate-page', 'bestScore');
  await expect(dialog(page).locator('img[data-asset="assets/images/rate_score4.png"]')).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/rate-best-score.png' });
  await dialog(page).locator('[data-action="not-now"]').click();
  await expect(dialog(page)).toHaveCount(0);

  await mineRow(page, 'rate_us').click();
  // Opened again, the prompt has forgotten the four stars of the visit before.
  await expect(dialog(page).locator('[data-star="4"] img')).toHaveAttribute('data-asset', 'assets/images/rate_star.png');
  await dialog(page).locator('[data-star="2"]').click();
  await expect(dialog(page)).toHaveAttribute('data-rate-page', 'feedbackTips');
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/rate-feedback-tips.png' });

  await dialog(page).locator('[data-action="yes"]').click();
  await expect(dialog(page)).toHaveAttribute('data-rate-page', 'feedbackPost');
  const box = dialog(page).locator('textarea');
  await expect(box).toBeFocused();
  // An empty box keeps "Send" shut; text alone opens it, with no contact filled in here.
  await expect(dialog(page).locator('[data-action="send"]')).toBeDisabled();
  const text = `More night themes, please ${Date.now()}`;
  await box.fill(text);
  await expect(dialog(page).locator('[data-action="send"]')).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/rate-feedback-post.png' });

  await dialog(page).locator('[data-action="send"]').click();
  await expect(page.locator('[data-hud="toast"] .ko-hud-text')).toHaveText('Thanks for your feedback');
  await expect(dialog(page)).toHaveCount(0);
  const post = (await seenRequests()).find((request) => request.path === '/newfeedbacks' && (request.body as { content?: string }).content === text);
  expect(post?.body).toMatchObject({ feedbackType: 1 });
  expect(errors).toEqual([]);
});

// The light English look is missing from the list; the two tests above take its pictures.
for (const look of [
  { name: 'dark', dark: true, japanese: false },
  { name: 'japanese', dark: false, japanese: true },
  { name: 'dark-japanese', dark: true, japanese: true },
]) {
  test(`the form and every prompt page in the ${look.name} look`, async ({ page }) => {
    // The look is set before the login, so the whole visit runs in it; errors on the development
    // pages are not collected, as watching starts after them.
    await useLook(page, look);
    const errors = await openMineSignedIn(page, `Look ${look.name}`);
    await mineRow(page, 'feedback').click();
    await expect(cells(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/feedback-form-${look.name}.png` });
    await page.goBack();
    await expect(form(page)).toHaveCount(0);

    await mineRow(page, 'rate_us').click();
    await expect(dialog(page)).toHaveAttribute('data-rate-page', 'normal');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/rate-normal-${look.name}.png` });
    await dialog(page).locator('[data-star="5"]').click();
    // The picture's name follows the look and not the language: `rate_score5_dark.png` in both
    // dark looks, `rate_score5.png` in the light Japanese one.
    await expect(dialog(page).locator(`img[data-asset="assets/images/rate_score5${look.dark ? '_dark' : ''}.png"]`)).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/rate-best-score-${look.name}.png` });
    await dialog(page).locator('[data-action="not-now"]').click();

    await mineRow(page, 'rate_us').click();
    await dialog(page).locator('[data-star="1"]').click();
    await expect(dialog(page)).toHaveAttribute('data-rate-page', 'feedbackTips');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/rate-feedback-tips-${look.name}.png` });
    await dialog(page).locator('[data-action="yes"]').click();
    await expect(dialog(page)).toHaveAttribute('data-rate-page', 'feedbackPost');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/rate-feedback-post-${look.name}.png` });
    await dialog(page).locator('[data-action="cancel"]').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
