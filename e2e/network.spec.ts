/*
 * Sends requests through the app's client from the `/__dev/network` page and reads back what the
 * local API says it received. The same echo request is sent before a session, twice within it and
 * after its end, so the cookie and the account can be compared between these states. The order
 * counts: each step reads the page's latest outcome, which the following request replaces.
 */
import { test, expect, watchErrors, devValue } from './fixtures.ts';

test('a request through the app\'s client reaches the local API signed, with its User-Agent and the session cookie', async ({ page }) => {
  // Watching starts before the navigation, so errors raised while the page loads are caught as
  // well.
  const errors = watchErrors(page);
  await page.goto('/__dev/network');

  await page.getByRole('button', { name: 'Send a request' }).click();
  await expect(page.locator('[data-outcome="echo"] [data-cell="httpCode"]')).toHaveText('200');
  await expect(page.locator(devValue('request'))).toHaveText('GET /api/__echo');
  // The client's own `language` stands after the page's `probe`, and the text is compared whole,
  // so a further parameter or another order fails.
  await expect(page.locator(devValue('query'))).toHaveText('{"probe":"dev","language":"0"}');
  await expect(page.locator(devValue('App-Language'))).toHaveText('en-us');
  // A page cannot set "User-Agent": the built value comes in the copy.
  await expect(page.locator(devValue('built User-Agent came in'))).toHaveText('X-Ko-User-Agent');
  await expect(page.locator(devValue('X-Ko-User-Agent'))).toHaveText(/^trelmanta\/1\.0\.0\(android;[\d.]*\)\/GooglePlay\/[0-9a-f-]{36}$/);
  // The lengths are part of the check: a 13-digit timestamp is in milliseconds, and the sign is 32
  // lowercase hexadecimal digits.
  await expect(page.locator(devValue('KoSecurity'))).toHaveText(/^nonce=[0-9a-f-]{36}&timestamp=\d{13}&devicetoken=[0-9a-f-]{36}&sign=[0-9a-f]{32}$/);
  await expect(page.locator(devValue('session cookie'))).toHaveText('not sent');

  await page.getByRole('button', { name: 'Start a session' }).click();
  await expect(page.locator('[data-outcome="session"] [data-cell="httpCode"]')).toHaveText('200');
  // The browser keeps the session cookie; the page cannot read it.
  expect(await page.evaluate(() => document.cookie)).not.toContain('ko_session');

  await page.getByRole('button', { name: 'Send a request' }).click();
  await expect(page.locator(devValue('session cookie'))).toHaveText('sent');
  await expect(page.locator(devValue('session account'))).toHaveText('42');
  // Kept from the second echo; waiting for `sent` and `42` above made sure that its answer had
  // replaced the first.
  const firstSignature = await page.locator(devValue('KoSecurity')).textContent();
  await page.screenshot({ path: 'test-results/screens/dev-network.png' });

  await page.getByRole('button', { name: 'Send a request' }).click();
  // The path and query are the same again, so a changed header shows that it is built anew for
  // each request and not reused.
  await expect(page.locator(devValue('KoSecurity'))).not.toHaveText(firstSignature ?? '');
  await expect(page.locator('[data-outcome="echo"] [data-cell="httpCode"]')).toHaveText('200');

  await page.getByRole('button', { name: 'End the session' }).click();
  await expect(page.locator('[data-outcome="end"] [data-cell="httpCode"]')).toHaveText('200');
  await page.getByRole('button', { name: 'Send a request' }).click();
  await expect(page.locator(devValue('session account'))).toHaveText('none');
  expect(errors).toEqual([]);
});
