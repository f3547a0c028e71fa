/*
 * Walks through the settings page and what it leads to: login, language, terms, privacy, about and
 * account deletion, in both login states. Rows are looked up by their titles, so the Japanese run
 * has to use Japanese ones. Server refusals are set with `addFault` for a single account, which
 * means the account id must be known before the refused action is tapped. Each test starts
 * collecting errors before it opens a page and ends by requiring that there were none.
 */
import type { Page, Request } from '@playwright/test';
import { addFault } from './control.ts';
import { test, expect, watchErrors, devValue, logInAsSampleReader, startDarkInJapanese } from './fixtures.ts';
import { mineTab, openMineTab } from './mine-tab.ts';

// The settings page opens from the Mine tab's "Setting" row; the router's
// development page opens it under the app service page, for the update check.

const settings = (page: Page) => page.locator('[data-screen="/setting"]');
const row = (page: Page, title: string) => settings(page).locator(`[data-setting-row="${title}"]`);
/**
 * Gives the titles in page order. `evaluateAll` reads what is there at that moment and doesn't
 * retry, so while rows are still coming or going, a retrying `expect` has to come first.
 */
const rowTitles = (page: Page) => settings(page).locator('[data-setting-row]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.settingRow));
const logOut = (page: Page) => settings(page).locator('[data-action="log-out"]');
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');
const deletePage = (page: Page) => page.locator('[data-screen="/setting/deleteAccount"]');
/**
 * An overlay on its way out carries `data-leaving` and is left out, so a count of 0 means the
 * dialog was dismissed, even if it is still fading.
 */
const tips = (page: Page) => page.locator('.ko-overlay:not([data-leaving]) [data-delete-tips]');

/**
 * Both lists are compared with `toEqual`, so the order counts as well as the titles. Logging in
 * adds "Delete Account" between "Privacy Policy" and "Night Mode"; "Log Out" isn't a row and is
 * checked through `logOut`.
 */
const LOGGED_OUT_ROWS = ['Turn On Auto Unlock', 'Language', 'Terms', 'Privacy Policy', 'Night Mode', 'About Us'];
const LOGGED_IN_ROWS = ['Turn On Auto Unlock', 'Language', 'Terms', 'Privacy Policy', 'Delete Account', 'Night Mode', 'About Us'];

/** Waits until nothing fades or slides any more, then takes the picture. */
async function shot(page: Page, name: string): Promise<void> {
  // Animations that repeat forever are let through, because waiting for one of them to stop would
  // run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The Mine tab's last row, whose icon follows the look. */
const settingRow = (page: Page) => mineTab(page).locator('[data-mine-row*="assets/images/setting_"]');

async function settingsShown(page: Page): Promise<void> {
  // The about row is there logged in or out, which makes it a fit sign that the page is up. Its
  // title depends on the language, hence the two alternatives.
  await expect(row(page, 'About Us').or(row(page, 'Quillmereについて'))).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMineTab(page);
  await settingRow(page).click();
  await settingsShown(page);
}

/** The settings page with the stand-ins' page over it, from the router's development page. */
async function openSettingsUnderAppService(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  await expect(page.locator('[data-route-dev]')).toBeVisible();
  await page.locator('[data-action="setting-app-service"]').click();
  await settingsShown(page);
}

/** Logged out on the settings page: the auto-unlock switch opens the login screen, where a new account signs in with Google. Gives its id. */
async function signInThroughTheSwitch(page: Page): Promise<number> {
  // The wait is set up before the first tap and awaited only at the end, so the answer can't slip
  // by during the login. Checking the method keeps a `DELETE /user` from matching.
  const user = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith('/user'));
  await row(page, 'Turn On Auto Unlock').getByRole('switch').click();
  const login = page.locator('[data-screen="/login"]');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'Continue with Google' }).click();
  const consent = page.getByRole('dialog', { name: 'Sign in with Google' });
  await consent.getByLabel('Name').fill('Settings Reader');
  // The time plus a random number below a million gives an address that practically can't repeat,
  // so each call gets a new account, even in runs side by side.
  await consent.getByLabel('E-mail').fill(`settings.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(login).toHaveCount(0);
  // Here the response awaited since the start is finally read. It holds the account id that
  // callers need for `addFault`.
  return Number((await (await user).json()).data.accountId);
}

/** Whatever this run spends of the reader's coins, the other tests still need the account. */
async function keepTheSampleReader(accountId: number): Promise<void> {
  // The refusal covers one `DELETE /user` of this account. If the reader ever met the conditions,
  // the app would send that request and the server would turn it down instead of deleting the
  // account.
  await addFault({ kind: 'envelope', httpCode: 400, msg: 'the sample reader stays', path: '/user', method: 'DELETE', accountId, times: 1 });
}

/** The app's own requests to the API, as "METHOD path". */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  // The returned array keeps growing after the function returns, so a test reads it whenever it
  // wants to know what was sent so far. A DELETE to `/api/user` is kept as "DELETE /user"; paths
  // outside `/api/` are dropped.
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push(`${request.method()} ${path.slice('/api'.length)}`);
  });
  return seen;
}

test('logged out, the switch opens the login screen; signed in there, the page gains "Delete Account" and "Log Out"', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = watchRequests(page);
  await openSettings(page);
  expect(await rowTitles(page)).toEqual(LOGGED_OUT_ROWS);
  await expect(logOut(page)).toHaveCount(0);
  await expect(row(page, 'Language')).toContainText('English');
  await shot(page, 'settings-logged-out');

  await signInThroughTheSwitch(page);
  // The list reaches back to before the settings page was opened, so this covers the tap on the
  // switch and the whole login: neither may ask for the ordered novels.
  expect(requests.filter((request) => request.includes('orderednovels'))).toEqual([]);

  await expect(logOut(page)).toBeVisible();
  expect(await rowTitles(page)).toEqual(LOGGED_IN_ROWS);
  const autoUnlock = row(page, 'Turn On Auto Unlock').getByRole('switch');
  // The tap that led to the login didn't turn the switch on. It is still off afterwards, and it
  // takes a second tap, now logged in, to change it.
  await expect(autoUnlock).toHaveAttribute('aria-checked', 'false');
  await autoUnlock.click();
  await expect(autoUnlock).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-logged-in');

  // Nothing stands in the way of a new account: it goes at once.
  await row(page, 'Delete Account').click();
  await expect(deletePage(page).getByRole('button', { name: 'Confirm Deletion' })).toBeVisible();
  await shot(page, 'delete-account');
  await deletePage(page).getByRole('button', { name: 'Confirm Deletion' }).click();
  await expect(toast(page)).toHaveText('Delete account successful.');
  await expect(deletePage(page)).toHaveCount(0);
  // No reasons dialog came up, and the request below proves that the server was really asked. The
  // sample reader's test shows the opposite case: a dialog and no request.
  await expect(tips(page)).toHaveCount(0);
  expect(requests).toContain('DELETE /user');
  expect(await rowTitles(page)).toEqual(LOGGED_OUT_ROWS);
  await expect(logOut(page)).toHaveCount(0);

  // Logged out everywhere: back on the home route, the bookshelf asks for a login.
  await page.goBack();
  await expect(settings(page)).toHaveCount(0);
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(page.locator('[data-tab-page="bookshelf"] [data-shelf-empty="logged-out"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Log Out" ends the session and closes the page; the app is logged out everywhere', async ({ page }) => {
  const errors = watchErrors(page);
  await logInAsSampleReader(page);
  await openSettings(page);
  await expect(logOut(page)).toBeVisible();

  // Listening starts before the tap, since a quick answer could otherwise arrive before anyone
  // waits for it.
  const answered = page.waitForResponse((response) => response.request().method() === 'DELETE' && new URL(response.url()).pathname.endsWith('/sessions'));
  await logOut(page).click();
  expect((await answered).status()).toBe(200);
  await expect(settings(page)).toHaveCount(0);
  // A successful log-out closes the page without a message; only the refused one in the next test
  // is expected to show a toast.
  await expect(toast(page)).toHaveCount(0);
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(page.locator('[data-tab-page="bookshelf"] [data-shelf-empty="logged-out"]')).toBeVisible();

  // Opened again, the page has no account rows.
  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  await expect(mineTab(page).locator('[data-mine-name]')).toHaveText('Please login');
  await settingRow(page).click();
  expect(await rowTitles(page)).toEqual(LOGGED_OUT_ROWS);
  await expect(logOut(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a refused "Log Out" says so and keeps the login', async ({ page }) => {
  const errors = watchErrors(page);
  await openSettings(page);
  const accountId = await signInThroughTheSwitch(page);
  // The fault needs the id of the account just made, so it can be set only after the login, and it
  // must be in place before the tap. With `times: 1` it is used up by this one log-out.
  await addFault({ kind: 'envelope', httpCode: 400, path: '/sessions', method: 'DELETE', accountId, times: 1 });
  await logOut(page).click();
  await expect(toast(page)).toHaveText('Logout failure~');
  await expect(settings(page)).toBeVisible();
  await expect(logOut(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('unmet conditions of the sample reader: the reasons dialog, no deletion, the page stays', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = watchRequests(page);
  const accountId = await logInAsSampleReader(page);
  // This has to come before "Confirm Deletion" is tapped, or a deletion request would reach the
  // account unguarded.
  await keepTheSampleReader(accountId);
  await openSettings(page);
  await row(page, 'Delete Account').click();
  await deletePage(page).getByRole('button', { name: 'Confirm Deletion' }).click();

  await expect(tips(page)).toBeVisible();
  await expect(tips(page).getByRole('heading')).toHaveText('The current account cannot be cancelled without meeting the following conditions');
  await expect(tips(page).locator('[data-reason]')).toHaveCount(1);
  await expect(tips(page).locator('[data-badge]')).toHaveText('Unsatisfied');
  await expect(tips(page).locator('[data-reason-title]')).not.toHaveText('');
  await shot(page, 'delete-account-reasons');
  // The app held back the deletion itself. Without this check, a request refused by the fault
  // above could go unnoticed.
  expect(requests).not.toContain('DELETE /user');
  await expect(toast(page)).toHaveCount(0);

  await tips(page).getByRole('button', { name: 'I got it' }).click();
  await expect(tips(page)).toHaveCount(0);
  await expect(deletePage(page)).toBeVisible();
  await page.goBack();
  // Going back from the deletion page shows the settings page still logged in, so the attempt left
  // the session alone.
  await expect(logOut(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('night mode switches the look at once, and the choice survives a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await openSettings(page);
  const night = row(page, 'Night Mode').getByRole('switch');
  await night.click();
  await expect(page.locator('.app-column')).toHaveAttribute('data-theme', 'dark');
  await expect(night).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-dark');

  await page.reload();
  await expect(page.locator('.app-column')).toHaveAttribute('data-theme', 'dark');
  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  // The icon's file name changes with the look. `settingRow` matches only the part up to
  // "setting_", so it finds the row in either look, and this line can then check for the dark one.
  await expect(settingRow(page)).toHaveAttribute('data-mine-row', 'assets/images/setting_blue.png');
  await settingRow(page).click();
  await expect(row(page, 'Night Mode').getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // Switching back proves that the reloaded switch is still tied to the look and doesn't just show
  // the stored state.
  await row(page, 'Night Mode').getByRole('switch').click();
  await expect(page.locator('.app-column')).toHaveAttribute('data-theme', 'light');
  expect(errors).toEqual([]);
});

test('Japanese marked and confirmed: the library tab, in Japanese', async ({ page }) => {
  const errors = watchErrors(page);
  await openSettings(page);
  await row(page, 'Language').click();
  const screen = page.locator('[data-screen="/language"]');
  const languages = screen.locator('[data-language-row]');
  await expect(languages).toHaveCount(2);
  expect(await languages.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.languageRow))).toEqual(['en-us', 'ja-jp']);
  await expect(screen.locator('[data-language-row="en-us"]')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-language-row="ja-jp"]')).toContainText('日本語Japanese');
  const confirm = screen.getByRole('button', { name: 'Confirm' });
  // "Confirm" is dimmed to half while the current language is the marked one, and goes to full
  // opacity once Japanese is marked.
  await expect(confirm).toHaveCSS('opacity', '0.5');
  await shot(page, 'language');

  await screen.locator('[data-language-row="ja-jp"]').click();
  await expect(screen.locator('[data-language-row="ja-jp"]')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-language-row="ja-jp"] img[data-asset="assets/images/check_blue.png"]')).toBeVisible();
  await expect(confirm).toHaveCSS('opacity', '1');
  await confirm.click();
  // The loading sign is passing, so it is looked for straight after the tap, before the checks on
  // the page that follows.
  await expect(page.locator('[data-hud="loading"]')).toBeVisible();

  // Exactly one screen may remain: the language and settings pages are both gone from the stack,
  // not just covered by the home page.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="/"] [data-tab-page="library"]')).toBeVisible();
  await expect(page.locator('[data-screen="/"] [data-tab-page="library"] h1')).toHaveText('おすすめ');
  await expect(page.locator('.app-column')).toHaveAttribute('lang', 'ja-JP');
  await page.locator('.ko-tab-bar [data-tab="bookshelf"]').click();
  await expect(page.locator('[data-tab-page="bookshelf"] h1')).toHaveText('本棚');
  expect(errors).toEqual([]);
});

test('a newer version found while the page is open adds the update row', async ({ page }) => {
  const errors = watchErrors(page);
  await openSettingsUnderAppService(page);
  await expect(page.locator('[data-screen="/__dev/app-service"]')).toBeVisible();
  // 99.0.0 is chosen high so that the listed version counts as newer than the running one.
  await page.locator('input[name="listed-version"]').fill('99.0.0');
  await page.getByRole('button', { name: 'New version?' }).click();
  await expect(page.locator(devValue('new version'))).toHaveText('yes');
  // The settings page was already open underneath. Going back uncovers it without opening it anew,
  // so the update row must have been added to a live page.
  await page.goBack();
  await expect(page.locator('[data-screen="/__dev/app-service"]')).toHaveCount(0);

  const update = row(page, 'Version Update');
  await expect(update).toBeVisible();
  await expect(update.locator('[data-red-dot]')).toBeVisible();
  await expect(update).toContainText('Update to New Version');
  expect((await rowTitles(page)).at(-1)).toBe('Version Update');
  await shot(page, 'settings-update');
  expect(errors).toEqual([]);
});

test('Terms and Privacy Policy open their pages in the web view; About Us shows the app and the address', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await openSettings(page);
  const web = page.locator('[data-screen="/web"]');
  await row(page, 'Terms').click();
  await expect(web.locator('iframe')).toHaveAttribute('src', `${baseURL}/pages/h5/app/about/redariz/License.html?language=0`);
  await expect(web.locator('.ko-app-bar-title')).toHaveText('Terms of Use');
  await expect(web.locator('iframe').contentFrame().locator('h1')).toHaveText('Terms of Use');
  await page.goBack();
  // The terms page must be gone before the next one opens, as `web` matches by screen path and
  // would otherwise find two.
  await expect(web).toHaveCount(0);
  await row(page, 'Privacy Policy').click();
  await expect(web.locator('iframe')).toHaveAttribute('src', `${baseURL}/pages/h5/app/about/redariz/Privacy.html?language=0`);
  await expect(web.locator('.ko-app-bar-title')).toHaveText('Privacy Policy');
  await page.goBack();
  await expect(web).toHaveCount(0);

  await row(page, 'About Us').click();
  const about = page.locator('[data-screen="/setting/about"]');
  await expect(about.locator('.ko-app-bar-title')).toHaveText('About Us');
  // Takes a "V" followed by numbers with dots between them, so "V2" and "V1.10.3" pass but "V1."
  // doesn't. The test thus needs no change when the version goes up.
  await expect(about.locator('[data-app-version]')).toHaveText(/^V\d+(\.\d+)*$/);
  await expect(about.locator('[data-support-email]')).toHaveText(/^Email: \S+@\S+$/);
  await shot(page, 'about');
  expect(errors).toEqual([]);
});

test('the four pages and the reasons dialog in the dark look, in Japanese', async ({ page }) => {
  const errors = watchErrors(page);
  await startDarkInJapanese(page);
  const accountId = await logInAsSampleReader(page);
  await keepTheSampleReader(accountId);
  await openSettings(page);
  await expect(settings(page).locator('.ko-app-bar-title')).toHaveText('設定');
  await expect(row(page, '言語')).toContainText('日本語');
  await expect(logOut(page)).toHaveText('ログアウト');
  await shot(page, 'settings-dark-ja');

  await row(page, '言語').click();
  await expect(page.locator('[data-screen="/language"] [data-language-row="ja-jp"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'language-dark-ja');
  // Each page is left again before the next row is tapped, since the rows belong to the settings
  // page underneath.
  await page.goBack();

  await row(page, 'Quillmereについて').click();
  await expect(page.locator('[data-screen="/setting/about"] [data-support-email]')).toContainText('メール: ');
  await shot(page, 'about-dark-ja');
  await page.goBack();

  await row(page, 'アカウント削除').click();
  const confirm = deletePage(page).getByRole('button', { name: '削除を確定' });
  await expect(confirm).toBeVisible();
  await shot(page, 'delete-account-dark-ja');
  // The tap leads to the same reasons dialog as in the English test; here its badge must be in
  // Japanese.
  await confirm.click();
  await expect(tips(page).locator('[data-badge]')).toHaveText('未達成');
  await shot(page, 'delete-account-reasons-dark-ja');
  expect(errors).toEqual([]);
});
