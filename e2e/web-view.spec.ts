/*
 * Opens pages in the app's web view and follows what their messages, the back button and the
 * browser's history make the app do. The helpers look for the topmost web view that is not leaving
 * and reach its title, frame and back button from there; tap presses a fixture button and waits
 * until the fixture shows what it sent. Opened screens pile up in the history, so the back steps
 * within a test depend on their order. Where nothing may happen, a short fixed wait gives a wrong
 * reaction time to appear before the check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { test, expect, watchErrors, logInAsSampleReader, startDarkInJapanese, openReadyDevPage } from './fixtures.ts';
import { mineRow, openMineTab } from './mine-tab.ts';

// The in-app web view against the local API's pages: the terms opened from the
// settings page, and the bridge fixture, whose buttons speak every method.

/** The web view on top (a leaving one does not count). */
const webView = (page: Page): Locator => page.locator('[data-screen="/web"]:not([data-leaving])').last();
/**
 * Resolved at each use, so it points into whichever web view is on top at that moment, not the one
 * that was there when it was called.
 */
const frameOf = (page: Page) => webView(page).locator('iframe').contentFrame();
const title = (page: Page) => webView(page).locator('.ko-app-bar-title');
const appBarBack = (page: Page) => webView(page).locator('.ko-app-bar-back').click();
/**
 * Runs in the app's document, but frames share the tab's history, so the step undone may be one
 * inside the iframe.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Leaving screens are left out, so a count of 0 means that the screen is gone or on its way out.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([data-leaving])`);

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end so that pictures come out the same. Endless ones are let
  // through, as waiting for them would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The settings page as a user reaches it: the Mine tab's Setting row (its icon follows the look). */
async function openSettings(page: Page, dark = false): Promise<Locator> {
  await openMineTab(page);
  // The flag only chooses the icon name that finds the row; it does not switch the look. It must
  // match the look already in use, or the row is not found.
  await mineRow(page, dark ? 'setting_blue' : 'setting_black').click();
  const settings = screen(page, '/setting');
  await expect(settings.locator('[data-setting-row]').first()).toBeVisible();
  return settings;
}

/** The bridge fixture in the web view, opened from the web view's development page, its late title in place. */
async function openFixture(page: Page): Promise<void> {
  await openReadyDevPage(page, '/__dev/web-view');
  await page.locator('[data-open-page="Bridge fixture"]').click();
  // Waiting for the late title makes sure that the fixture's script has run before a test presses
  // its buttons.
  await expect(title(page)).toHaveText('Bridge fixture (title set late)', { timeout: 10_000 });
}

/** Taps a button of the fixture on top; the fixture shows what it sent. */
async function tap(page: Page, label: string): Promise<void> {
  // The key is taken before the tap because the tap may put another web view on top or close this
  // one. With it, the check on #sent still reads the frame that was tapped, even while that screen
  // is leaving.
  const key = await webView(page).getAttribute('data-screen-key');
  const frame = page.locator(`[data-screen-key="${key}"] iframe`).contentFrame();
  await frame.getByRole('button', { name: label, exact: true }).click();
  await expect(frame.locator('#sent')).toHaveText(label);
}

test('the terms open from the Mine tab\'s settings page in the web view, with their title, in English and in Japanese on the dark look', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  const settings = await openSettings(page);
  await settings.locator('[data-setting-row="Terms"]').click();
  await expect(title(page)).toHaveText('Terms of Use');
  await expect(webView(page).locator('iframe')).toHaveAttribute('src', `${baseURL}/pages/h5/app/about/redariz/License.html?language=0`);
  await expect(frameOf(page).locator('h1')).toHaveText('Terms of Use');
  // The loading line must be gone before the picture is taken.
  await expect(webView(page).locator('[role="progressbar"]')).toHaveCount(0);
  await shot(page, 'web-view-terms');
  await appBarBack(page);
  await expect(webView(page)).toHaveCount(0);
  expect(errors).toEqual([]);

  await startDarkInJapanese(page);
  // The dark look shows the other icon, hence the flag; the rows are now found by their Japanese
  // labels.
  const japanese = await openSettings(page, true);
  await japanese.locator('[data-setting-row="利用規約"]').click();
  await expect(title(page)).toHaveText('利用規約');
  await expect(webView(page).locator('iframe')).toHaveAttribute('src', /License\.html\?language=1$/);
  await expect(frameOf(page).locator('h1')).toHaveText('利用規約');
  await expect(webView(page).locator('[data-web-view-page]')).toHaveCSS('background-color', 'rgb(32, 32, 32)');
  await shot(page, 'web-view-terms-ja-dark');
  expect(errors).toEqual([]);
});

test('the loading line runs along the top while the page loads, and goes once it has', async ({ page }) => {
  let release: () => void = () => undefined;
  // The promise's function runs at once, so release already points to the real resolver when the
  // route handler first waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the page is opened so that its request is caught. While it is held, the loading
  // line stays in place and can be checked without a race.
  await page.route('**/pages/h5/app/help/quillmere.html*', async (route) => {
    await held;
    await route.continue();
  });
  await openReadyDevPage(page, '/__dev/web-view');
  await page.locator('[data-open-page="Help"]').click();
  const line = webView(page).locator('[role="progressbar"]');
  await expect(line).toBeVisible();
  await expect(line).toHaveAttribute('aria-valuenow', '0');
  await shot(page, 'web-view-loading');
  // Lets the held request go on; without this the page would never load and the title check would
  // time out.
  release();
  await expect(title(page)).toHaveText('Help');
  await expect(line).toHaveCount(0);
});

test('the fixture opens a novel, a chapter, another in-app page and the system browser, sends an event and closes itself', async ({ page, context, baseURL }) => {
  const errors = watchErrors(page);
  await openFixture(page);
  await shot(page, 'web-view-fixture');

  await tap(page, 'Open a novel');
  await expect(screen(page, '/novel/detail')).toBeVisible();
  await browserBack(page);
  await expect(screen(page, '/novel/detail')).toHaveCount(0);
  await tap(page, 'Open a novel (2)');
  await expect(screen(page, '/novel/detail')).toBeVisible();
  // The second visit is closed by the app bar, the first by the browser, so both ways back to the
  // fixture are covered.
  await screen(page, '/novel/detail').locator('.ko-app-bar-back').first().click();
  await expect(screen(page, '/novel/detail')).toHaveCount(0);

  await tap(page, 'Read a chapter');
  await expect(screen(page, '/novelReader')).toBeVisible();
  await browserBack(page);
  await expect(screen(page, '/novelReader')).toHaveCount(0);

  await tap(page, 'Another in-app page');
  // The second page opens as a web view of its own above the fixture, which stays in place below.
  await expect(page.locator('[data-screen="/web"]:not([data-leaving])')).toHaveCount(2);
  await expect(title(page)).toHaveText('Bridge fixture, second page');
  await appBarBack(page);
  await expect(page.locator('[data-screen="/web"]:not([data-leaving])')).toHaveCount(1);
  // The fixture kept its page while the other was on top.
  await expect(frameOf(page).locator('#sent')).toHaveText('Another in-app page');

  // The wait for the new tab is set up before the tap, or a quickly opened tab could be missed.
  const opened = context.waitForEvent('page');
  await tap(page, 'In the browser');
  const tab = await opened;
  // Polled, because a new tab can start out blank before it reaches its address.
  await expect.poll(() => tab.url()).toBe(`${baseURL}/pages/h5/app/help/quillmere.html`);
  await tab.close();
  await expect(page.locator('[data-screen="/web"]:not([data-leaving])')).toHaveCount(1);

  await tap(page, 'A script address');
  await tap(page, 'Send an event');
  // Neither tap should change the screen, so there is nothing to wait for except time.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-screen="/web"]:not([data-leaving])')).toHaveCount(1);
  // Reads a mark on the app's own document, which must stay unset after the script address was
  // sent.
  expect(await page.evaluate(() => document.body.dataset.scriptRan)).toBeUndefined();

  await tap(page, 'Close');
  await expect(webView(page)).toHaveCount(0);
  // The event was sent before the page closed and must still be listed once the web view is gone.
  await page.locator('[data-action="show-events"]').click();
  await expect(page.locator('[data-outcome="events"] [data-field="count_event_page_tap"] [data-cell="value"]')).toHaveText('{"from":"fixture"}');
  expect(errors).toEqual([]);
});

test('logged out, the fixture opens the login screen, and top-up through it; logged in, top-up opens at once', async ({ page }) => {
  await openFixture(page);
  await tap(page, 'Log in');
  await expect(screen(page, '/login')).toBeVisible();
  await screen(page, '/login').locator('.ko-app-bar-back').click();
  await expect(screen(page, '/login')).toHaveCount(0);
  await tap(page, 'Top up');
  await expect(screen(page, '/login')).toBeVisible();
  // Logged out, the login screen comes in place of the top-up screen and not on top of it.
  await expect(screen(page, '/mine/topUp')).toHaveCount(0);

  await logInAsSampleReader(page);
  await openFixture(page);
  await expect(page.locator('[data-logged-in]')).toHaveText('true');
  // When logged in this request should open nothing; the count of login screens at the end covers
  // this tap and the next.
  await tap(page, 'Log in');
  await tap(page, 'Top up');
  await expect(screen(page, '/mine/topUp')).toBeVisible();
  await expect(screen(page, '/login')).toHaveCount(0);
});

test('back goes back one page inside the frame first, then asks the page, from the app bar and from the browser alike', async ({ page }) => {
  const errors = watchErrors(page);
  await openFixture(page);
  // A locator and not a fixed element, so it still works after the frame has moved to the second
  // page and back.
  const asked = frameOf(page).locator('#asked');

  // The app bar: the second page, back to the fixture, then the page's function.
  await frameOf(page).locator('#second-page').click();
  await expect(title(page)).toHaveText('Bridge fixture, second page');
  await appBarBack(page);
  await expect(frameOf(page).locator('h1')).toHaveText('Bridge fixture');
  await expect(webView(page)).toBeVisible();
  // Gives the page a back function that refuses to close. From here on, back asks the page as long
  // as the frame has no page of its own to return to.
  await tap(page, 'Back stays');
  await appBarBack(page);
  await expect(asked).toHaveText('stays (1)');
  await expect(webView(page)).toBeVisible();

  // The browser's back: the same.
  await frameOf(page).locator('#second-page').click();
  await expect(title(page)).toHaveText('Bridge fixture, second page');
  await browserBack(page);
  await expect(frameOf(page).locator('h1')).toHaveText('Bridge fixture');
  // The function is registered again after the frame's trip to the second page, and the count in
  // the next check begins at 1 again.
  await tap(page, 'Back stays');
  await browserBack(page);
  await expect(asked).toHaveText('stays (1)');
  // A second back in a row: a refused back must leave the history able to catch the next one.
  await browserBack(page);
  await expect(asked).toHaveText('stays (2)');
  await expect(webView(page)).toBeVisible();

  // Each answer that lets the route go closes it.
  for (const label of ['Back answers "true"', 'Back answers no JSON', 'Back throws']) {
    await tap(page, label);
    await appBarBack(page);
    await expect(webView(page)).toHaveCount(0);
    // Reopens the fixture for the next round; after the last round, it is the web view that the
    // next step starts from.
    await page.locator('[data-open-page="Bridge fixture"]').click();
    await expect(title(page)).toHaveText('Bridge fixture (title set late)', { timeout: 10_000 });
  }

  // The page closes itself from its second page: the route's history entry goes with the frame's pages.
  await frameOf(page).locator('#second-page').click();
  await expect(title(page)).toHaveText('Bridge fixture, second page');
  // Closing here has to drop two steps, the frame's second page and the web view's own entry. If
  // one were left over, the back steps below would land in the wrong place.
  await tap(page, 'Close');
  await expect(webView(page)).toHaveCount(0);

  // With no function, the browser's back closes it; the app's history still works afterwards.
  await page.locator('[data-open-page="Bridge fixture"]').click();
  await expect(title(page)).toHaveText('Bridge fixture (title set late)', { timeout: 10_000 });
  await tap(page, 'No back function');
  await browserBack(page);
  await expect(webView(page)).toHaveCount(0);
  await page.locator('[data-open-page="Terms"]').click();
  await expect(title(page)).toHaveText('Terms of Use');
  await browserBack(page);
  await expect(webView(page)).toHaveCount(0);
  // The development page must still be there, so the closings above took no more history than
  // their own.
  await expect(page.locator('[data-route="/__dev/web-view"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('pages that are not the app\'s own', () => {
  let elsewhere: Server;
  let elsewhereOrigin: string;

  test.beforeAll(async () => {
    // Another port on the same host: not one of the app's origins.
    elsewhere = createServer((request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      // The page speaks as an own page would: it reports that it started, asks for a novel,
      // registers a back function that answers with exit false, and asks for payment on a click.
      // Its messages are posted to any origin, so they do reach the app, which has to ignore them.
      response.end(`<!doctype html><title>Elsewhere</title><h1>Another site</h1><button id="pay">Top up</button>
<script>
  const send = (message) => parent.postMessage({ koWebView: 'channel', channel: 'redarizJavascript', message: JSON.stringify(message) }, '*');
  parent.postMessage({ koWebView: 'started', url: location.href }, '*');
  send({ method: 'showBookDetail', novelId: 1001 });
  send({ method: 'registerExitWebViewInterceptor', name: 'stay' });
  window.stay = () => '{"exit":false}';
  document.getElementById('pay').onclick = () => send({ method: 'gotoPay' });
</script>`);
    });
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The address can
    // be read only once the server is listening.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

  test('their messages do nothing, they show no title, and back closes them at once', async ({ page }) => {
    const errors = watchErrors(page);
    await openReadyDevPage(page, '/__dev/web-view');
    await page.locator('input[name="address"]').fill(`${elsewhereOrigin}/page.html`);
    await page.locator('[data-action="to-web-page"]').click();
    await expect(frameOf(page).locator('h1')).toHaveText('Another site');
    await frameOf(page).getByRole('button', { name: 'Top up' }).click();
    // Half a second for the messages sent on load and by the click to show an effect, if they had
    // one.
    await page.waitForTimeout(500);
    await expect(screen(page, '/novel/detail')).toHaveCount(0);
    await expect(screen(page, '/login')).toHaveCount(0);
    // The document does have a title, Elsewhere; the app bar must stay empty all the same.
    await expect(title(page)).toHaveText('');
    // One back is enough, although the page tried to register a function that refuses.
    await appBarBack(page);
    await expect(webView(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a frame inside an own page cannot speak for it', async ({ page }) => {
    await openFixture(page);
    // The button sits two frames deep, in an iframe inside the fixture's own iframe.
    await frameOf(page).locator('iframe').contentFrame().getByRole('button', { name: 'Top up from a frame inside' }).click();
    await page.waitForTimeout(500);
    // Nobody is logged in here, so an accepted top-up request would show the login screen; both
    // screens are checked.
    await expect(screen(page, '/login')).toHaveCount(0);
    await expect(screen(page, '/mine/topUp')).toHaveCount(0);
  });
});

test('a "javascript:" address never runs: the router refuses it, and "/web" opened by name stays blank', async ({ page }) => {
  const errors = watchErrors(page);
  await openReadyDevPage(page, '/__dev/web-view');
  // The field comes filled with a script address, which the next click relies on.
  await expect(page.locator('input[name="address"]')).toHaveValue(/^javascript:/);
  await page.locator('[data-action="to-web-page"]').click();
  await page.waitForTimeout(300);
  await expect(webView(page)).toHaveCount(0);

  // Opens the screen by its route name, so the router's refusal above does not apply and the web
  // view itself has to keep the frame blank.
  await page.locator('[data-action="open-route"]').click();
  await expect(webView(page)).toBeVisible();
  await page.waitForTimeout(500);
  // Passes when src is missing or empty, as the pattern needs at least one character.
  await expect(webView(page).locator('iframe')).not.toHaveAttribute('src', /./);
  await expect(title(page)).toHaveText('');
  expect(await page.evaluate(() => document.body.dataset.scriptRan)).toBeUndefined();
  await appBarBack(page);
  await expect(webView(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
