/*
 * Exercises the Mine tab for a visitor, the sample reader and new accounts, together with the News
 * list behind one of its rows. The shared steps of opening the tab and logging in come from
 * `mine-tab.ts`; here `keepPromotions` fills the banner cache and `reselectMine` leaves the tab
 * and returns to it. The sample reader's test also counts React commits, to show that the tab
 * draws nothing while nothing changes. The last tests repeat the tab and the messages in dark and
 * Japanese looks.
 */
import type { Page } from '@playwright/test';
import { addFault } from './control.ts';
import { test, expect, watchErrors, logInAsSampleReader, openReadyDevPage } from './fixtures.ts';
import { logInFreshAccountFromMine, mineRow, mineTab, openMineTab } from './mine-tab.ts';

// React tells a development tool of every commit; this stand-in counts them.
const COUNT_COMMITS = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;
/**
 * The counter belongs to one page load: the init script sets it back to 0 at each navigation.
 * Compare two readings only if no `goto` or reload lies between them.
 */
const commits = (page: Page) => page.evaluate(() => (window as unknown as { __commits: number }).__commits);

/**
 * Screens stack in the document, with the home remaining under an opened one, so the last element
 * is the screen on top.
 */
const screenName = (page: Page) => page.locator('[data-screen]').last();
const messagesPage = (page: Page) => page.locator('[data-screen="/user/messages"] [data-messages]');
const newsDot = (page: Page) => mineRow(page, 'news').locator('[data-red-dot]');

/** Keeps the promotions in the cache, as the library home does once it loads them. */
async function keepPromotions(page: Page): Promise<void> {
  await openReadyDevPage(page, '/__dev/data');
  await page.locator('[data-action="keep-special-push"]').click();
  // Waiting for the outcome matters because the callers navigate away next, which could cut off a
  // cache write still under way.
  await expect(page.locator('[data-outcome="special-push"]')).toHaveText('kept, 3 Mine banners');
}

/** Selects the library tab, then the Mine tab again; gives the advert picture on show. */
async function reselectMine(page: Page): Promise<string> {
  await page.locator('.ko-tab-bar [data-tab="library"]').click();
  // The tab is hidden but stays in the document, which is why the banner's attribute can still be
  // read on the next line.
  await expect(mineTab(page)).toBeHidden();
  const before = await mineTab(page).locator('[data-mine-row="banner"]').getAttribute('data-advert');
  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  // The picture may change a moment after the tab shows, so this waits for a value other than
  // `before`. Reading the attribute at once could return the old advert.
  await expect(mineTab(page).locator('[data-mine-row="banner"]')).not.toHaveAttribute('data-advert', before ?? '');
  return (await mineTab(page).locator('[data-mine-row="banner"]').getAttribute('data-advert')) ?? '';
}

test('a visitor: "Please login" and zero balances; the rows that need a login open it, Recent and Setting do not', async ({ page }) => {
  const errors = watchErrors(page);
  const tab = await openMineTab(page);
  await expect(tab.locator('[data-mine-name]')).toHaveText('Please login');
  // The values come in page order: coins first, then bonus.
  await expect(tab.locator('[data-balance-value]')).toHaveText(['0', '0']);
  await expect(tab.locator('.ko-mine-row-title')).toHaveText(['Earn Bonus', 'News', 'Recent', 'Feedback', 'Rate us', 'Setting']);
  await expect(tab.locator('[data-red-dot]')).toHaveCount(0);
  // The promotions the library home kept at start show to a visitor too.
  await expect(tab.locator('[data-mine-row="banner"]')).toHaveCount(1);
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'test-results/screens/mine-visitor.png' });

  // Each entry holds a function, so its tap happens in the loop and not while the table is built.
  // `what` becomes the message of the failing expectation and tells which entry did not reach the
  // login screen.
  const gated = [
    { what: 'the header', open: () => tab.locator('[data-mine-info]').click() },
    { what: 'coins', open: () => tab.locator('[data-balance-type="coins"]').click() },
    { what: 'bonus', open: () => tab.locator('[data-balance-type="bonus"]').click() },
    { what: 'Top Up', open: () => tab.locator('[data-action="top-up"]').click() },
    { what: 'Earn Bonus', open: () => mineRow(page, 'earn_bonus_mine').click() },
    { what: 'News', open: () => mineRow(page, 'news').click() },
    { what: 'Feedback', open: () => mineRow(page, 'feedback').click() },
  ];
  for (const { what, open } of gated) {
    await open();
    await expect(screenName(page), what).toHaveAttribute('data-screen', '/login');
    await page.goBack();
    // The next tap needs the tab in front again; without this wait it could land on the login
    // screen while that closes.
    await expect(mineTab(page)).toBeVisible();
  }
  for (const { icon, route } of [
    { icon: 'recent', route: '/recentReading' },
    { icon: 'setting_black', route: '/setting' },
  ]) {
    // These two rows must open for a visitor as well, so the route is checked exactly and not
    // merely as something other than `/login`.
    await mineRow(page, icon).click();
    await expect(screenName(page)).toHaveAttribute('data-screen', route);
    await page.goBack();
    await expect(mineTab(page)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the sample reader: nickname and balances, a banner that changes at each reselection, and a quiet tab', async ({ page }) => {
  const errors = watchErrors(page);
  // The script has to be registered before the first navigation: React looks for the hook when it
  // loads, and a hook added later would count nothing.
  await page.addInitScript(COUNT_COMMITS);
  await logInAsSampleReader(page);
  await keepPromotions(page);
  const tab = await openMineTab(page);
  // Nicknames are drawn with a zero-width space between characters: `Sample Reader` has 13
  // characters and so 12 separators.
  await expect(tab.locator('[data-mine-name]')).toHaveText([...'Sample Reader'].join('\u200B'));
  await expect(tab.locator('[data-balance-value]')).toHaveText(['500', '50']);
  const banner = tab.locator('[data-mine-row="banner"]');
  await expect(banner).toBeVisible();
  // A picture that finishes loading causes a commit of its own, so it must be loaded before the
  // quiet period is measured.
  await expect(banner.locator('.ko-network-image')).toHaveAttribute('data-state', 'loaded');

  // Nothing changes: nothing is drawn again.
  await page.waitForTimeout(500);
  // The first half second lets late commits pass. The count read here must then be the same a full
  // second later; a timer that redraws the tab would show up as a difference.
  const settled = await commits(page);
  await page.waitForTimeout(1000);
  expect(await commits(page)).toBe(settled);
  await page.screenshot({ path: 'test-results/screens/mine-reader.png' });

  let shown = (await banner.getAttribute('data-advert')) ?? '';
  for (let i = 0; i < 3; i++) {
    // Each round is compared with the one before it, not with all earlier ones. With three
    // banners, a return to the first picture after the others is allowed.
    const next = await reselectMine(page);
    expect(next).not.toBe(shown);
    shown = next;
  }
  // A reselection draws a bounded number of times, then the tab is quiet again.
  const beforeReselect = await commits(page);
  await reselectMine(page);
  await page.waitForTimeout(500);
  const afterReselect = await commits(page);
  expect(afterReselect - beforeReselect).toBeLessThan(20);
  await page.waitForTimeout(500);
  expect(await commits(page)).toBe(afterReselect);

  await banner.locator('button').click();
  await expect(screenName(page)).not.toHaveAttribute('data-screen', '/');
  // Which banner is on show at this point is not fixed, so the test accepts the target of
  // whichever one was tapped.
  expect(['/novel/detail', '/web', '/mine/wallet']).toContain(await screenName(page).getAttribute('data-screen'));
  expect(errors).toEqual([]);
});

test('News: a new account sees the dot, reads its notices, and the dot is gone on return; a bonus notice opens the earn-bonus screen', async ({ page }) => {
  const errors = watchErrors(page);
  await openMineTab(page);
  await logInFreshAccountFromMine(page, 'News Reader');
  // Reselecting the tab reloads the unread counters.
  await page.locator('.ko-tab-bar [data-tab="library"]').click();
  await page.locator('.ko-tab-bar [data-tab="mine"]').click();
  // The dot has to be seen here first; otherwise its absence after reading the notices would prove
  // nothing.
  await expect(newsDot(page)).toBeVisible();

  await mineRow(page, 'news').click();
  const news = messagesPage(page);
  await expect(news.locator('.ko-app-bar-title')).toHaveText('News');
  const messages = news.locator('[data-message]');
  await expect(messages).toHaveCount(3);
  // Three messages but two titles: the third is the plain welcome message, which carries no title
  // element.
  await expect(messages.locator('[data-message-title]')).toHaveText(['New benefit tasks!', 'Congratulations!5 bounces received!']);
  await expect(messages.nth(0)).toContainText('There are new benefit tasks available');
  // `nth` counts from 0, so this is the third and last message.
  await expect(messages.nth(2)).toHaveAttribute('data-message', 'plain');
  await expect(messages.nth(2)).toContainText('Welcome!');
  // The pattern fixes the form, such as `2030-01-02 03:04`, because the time itself changes from
  // run to run.
  await expect(messages.first().locator('[data-message-time]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/mine-news.png' });

  await news.locator('.ko-app-bar-back').click();
  await expect(mineTab(page)).toBeVisible();
  // No reselection is needed this time: coming back from the News screen is enough to clear the
  // dot.
  await expect(newsDot(page)).toHaveCount(0);

  await mineRow(page, 'news').click();
  // The second message is the bonus notice, `Congratulations!5 bounces received!`, so it should
  // lead to the earn-bonus screen.
  await messages.nth(1).click();
  await expect(page.locator('[data-screen="/earnBonus"] .ko-app-bar-title')).toHaveText('Earn Bonus');
  expect(errors).toEqual([]);
});

test('News when the notice account cannot be looked up: an empty list, and no request for account 0', async ({ page }) => {
  const errors = watchErrors(page);
  await openMineTab(page);
  const accountId = await logInFreshAccountFromMine(page, 'Lookup Reader');
  // The fault is tied to this account, which is why it comes after the login and does not disturb
  // tests running beside this one. `times: 1` spends it on the first look-up, so that the second
  // opening below succeeds.
  await addFault({ kind: 'envelope', httpCode: 404, errorCode: 404, path: `/users/nickname/OfficialNotice`, accountId, times: 1 });
  const requests: string[] = [];
  // The listener is in place before the tap, so the requests made by the opening screen are
  // recorded too.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await mineRow(page, 'news').click();
  await expect(messagesPage(page).locator('[data-empty-view]')).toContainText('It is still empty now~');
  // Checked after the empty view is shown, when the page has settled. Account 0 is what a failed
  // look-up could turn into, and its message list must not be asked for.
  expect(requests.some((path) => path.endsWith('/user/messages/0'))).toBe(false);
  // Opened again, the page looks the account up again and lists the notices.
  await messagesPage(page).locator('.ko-app-bar-back').click();
  await expect(messagesPage(page)).toHaveCount(0);
  await mineRow(page, 'news').click();
  await expect(messagesPage(page).locator('[data-message]')).toHaveCount(3);
  expect(errors).toEqual([]);
});

// Builds one described group for each look, with the name used in the group's title and in the
// screenshots' file names, so the names must stay different.
for (const look of [
  { name: 'dark', dark: true, locale: 'en-US' },
  { name: 'japanese-dark', dark: true, locale: 'ja-JP' },
  { name: 'japanese', dark: false, locale: 'ja-JP' },
]) {
  test.describe(`in the ${look.name} look`, () => {
    // The locale is an option of the browser context, which exists before a test's body runs. It
    // is therefore set for the group and not inside the test.
    test.use({ locale: look.locale });

    test('the tab and the messages', async ({ page }) => {
      const errors = watchErrors(page);
      // Stored before the app's own scripts run, so the first drawing is already dark. The value
      // carries a `b:` prefix in front of the boolean; a bare `true` would be a different stored
      // text.
      if (look.dark) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', 'b:true'));
      await keepPromotions(page);
      const tab = await openMineTab(page);
      await expect(tab.locator('[data-mine-row="banner"] .ko-network-image')).toHaveAttribute('data-state', 'loaded');
      await page.waitForTimeout(250);
      await page.screenshot({ path: `test-results/screens/mine-visitor-${look.name}.png` });

      // The Japanese name also takes characters outside ASCII through the sign-in form and the
      // spaced nickname.
      await logInFreshAccountFromMine(page, look.locale === 'ja-JP' ? 'お知らせ読者' : 'Night Reader');
      await mineRow(page, 'news').click();
      const messages = messagesPage(page).locator('[data-message]');
      await expect(messages).toHaveCount(3);
      // The texts are compared for Japanese alone; the English wording is already covered by the
      // News test above, and the dark English run adds its pictures and the count of three.
      if (look.locale === 'ja-JP') {
        await expect(messagesPage(page).locator('.ko-app-bar-title')).toHaveText('メッセージ');
        await expect(messages.locator('[data-message-title]')).toHaveText(['新しい特典タスクがあります！', 'おめでとうございます！5 Bonusを獲得しました！']);
        await expect(messages.nth(1)).toContainText('フィードバックが採用されました。');
      }
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/screens/mine-news-${look.name}.png` });
      expect(errors).toEqual([]);
    });
  });
}
