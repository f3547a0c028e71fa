import { test, expect, watchErrors, devValue } from './fixtures.ts';

test('the sign-in stand-ins ask for consent on their own page and give a token the local API takes for a session', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/app-service');

  // Role names match by substring unless exact is set.
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  const consent = page.getByRole('dialog', { name: 'Sign in with Google' });
  await expect(consent).toBeVisible();
  await expect(consent).toContainText('your name and e-mail address');
  await consent.getByLabel('Name').fill('Aki Tanaka');
  await consent.getByLabel('E-mail').fill('aki.tanaka@example.com');
  await page.screenshot({ path: 'test-results/screens/dev-app-service-consent.png' });
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(consent).toBeHidden();
  await expect(page.locator(devValue('session'))).toHaveText('HTTP 200');
  await expect(page.locator(devValue('name'))).toHaveText('Aki Tanaka');
  await expect(page.locator(devValue('token'))).toHaveText('received (not shown)');
  const account = await page.locator(devValue('account')).textContent();
  // The account text is a numeric id, a space and the name, as in "12 Aki Tanaka". The name alone
  // would not show that the server had given an id.
  expect(account).toMatch(/^\d+ Aki Tanaka$/);

  // Signed in on the "device": no consent page, a fresh one-time code, the same account.
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await expect(page.locator('[data-outcome="google"] ' + devValue('session'))).toHaveText('HTTP 200');
  // The text includes the id, so equality means the same account and not merely another one with
  // the same name.
  await expect(page.locator(devValue('account'))).toHaveText(account ?? '');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Apple: a cancel gives no credential and no request.
  await page.getByRole('button', { name: 'Apple' }).click();
  await page.getByRole('dialog', { name: 'Sign in with Apple' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-outcome="apple"] ' + devValue('credential'))).toHaveText('none: Error: The user canceled the authorization');

  // Without exact, "Facebook" would also match the "Share to Facebook" button, and a click on two
  // matches fails.
  await page.getByRole('button', { name: 'Facebook', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sign in with Facebook' }).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-outcome="facebook"] ' + devValue('session'))).toHaveText('HTTP 200');
  expect(errors).toEqual([]);
});

test('a share without a share sheet copies the text, and the store page opens apart from the app', async ({ page, context, baseURL }) => {
  const errors = watchErrors(page);
  // Desktop Chromium on Linux has no share sheet; taking it away keeps the test the same elsewhere.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  // The test reads the clipboard back from inside the page, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // An init script takes effect on navigations made after it was added, so the page must be opened
  // after the share function is taken away.
  await page.goto('/__dev/app-service');

  const text = 'Read “The Tide Clock” with me: https://reader.example/novel/1';
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.locator(devValue('shared'))).toHaveText('handed to the system');
  // The clipboard is read once, with no retry; the awaited "shared" value above keeps this from
  // running before the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  // Facebook's link is in the text already, so it is not copied twice.
  await page.getByLabel('Share text').fill('A new chapter is out');
  await page.getByRole('button', { name: 'Share to Facebook' }).click();
  await expect(page.locator(devValue('shared'))).toHaveText('handed to Facebook');
  // The typed text holds no link, so the copy carries the link on a line of its own after a single
  // newline.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A new chapter is out\nhttps://reader.example/novel/1');

  await page.getByRole('button', { name: 'Installed apps' }).click();
  await expect(page.locator(devValue('whatsApp'))).toHaveText('not installed');
  await expect(page.locator('[data-outcome="installed"] tr')).toHaveCount(6);

  await page.getByRole('button', { name: 'Send events' }).click();
  // A row shows the event name followed by its parameters as JSON. An event without parameters
  // shows an empty object, as the next check expects.
  await expect(page.locator('[data-outcome="events"] tr').first()).toContainText('count_discovery_banner_click{"banner1":"点击banner1"}');
  await expect(page.locator(devValue('count_mine_main'))).toHaveText('{}');
  await page.screenshot({ path: 'test-results/screens/dev-app-service.png' });

  // The route is set on the context, not on the page, because the listing opens in a new page that
  // a page route would not cover. It must stand before the click, so that the request is answered
  // here and never leaves for the network.
  await context.route('https://play.store.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>listing</title>' }));
  // The wait for the new page is started before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const [listing] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Store page' }).click()]);
  await listing.waitForLoadState();
  expect(listing.url()).toBe('https://play.store.example/store/apps/details?id=com.example.reader.dev');
  // A null opener means the store page holds no reference to the app's window.
  expect(await listing.evaluate(() => window.opener)).toBeNull();
  expect(errors).toEqual([]);
});
