/*
 * Drives the account development page through one whole login life: refused login, accepted login,
 * reload, logout, reload. The page prints its state as labelled values, and each stage waits on
 * those values before the next action. The account id read after the login is carried over the
 * first reload, which shows that the same user came back. The stages build on each other, so they
 * cannot be reordered or split without repeating the login.
 */
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { test, expect, watchErrors, devValue } from './fixtures.ts';

const password = loadBuildSettings().LOCAL_API_SAMPLE_READER_PASSWORD;

test('a password login survives a reload; after a logout the reload finds nobody', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/account');
  // The account check runs at page start; "logged in" is compared only after it reports done, here
  // and after both reloads.
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await expect(page.locator(devValue('logged in'))).toHaveText('no');

  // A wrong password: the server's refusal is shown and nobody is logged in.
  await page.getByLabel('user name').fill('reader');
  await page.getByLabel('password').fill('not the password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('[data-outcome]')).toHaveText('login failed');
  // This value was "no" before the click too, so it proves something only because the refusal was
  // awaited first.
  await expect(page.locator(devValue('logged in'))).toHaveText('no');

  await page.getByLabel('password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  await expect(page.locator(devValue('nickname'))).toHaveText('Sample Reader');
  await expect(page.locator(devValue('coins'))).not.toHaveText('0');
  // textContent reads once without retrying, so it has to follow the awaited "yes" above. The id
  // is used later as text and here as a number, which must be above 0, as 0 is what a logged-out
  // page shows.
  const accountId = await page.locator(devValue('account id')).textContent();
  expect(Number(accountId)).toBeGreaterThan(0);
  await expect(page.locator(devValue('last login id'))).toHaveText(accountId ?? '');
  await expect(page.locator(devValue('its logged-in flag'))).toHaveText('true');

  // The next start reloads the user from the stored id and the session cookie.
  await page.reload();
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await expect(page.locator(devValue('logged in'))).toHaveText('yes');
  await expect(page.locator(devValue('account id'))).toHaveText(accountId ?? '');
  await expect(page.locator(devValue('nickname'))).toHaveText('Sample Reader');
  await page.screenshot({ path: 'test-results/screens/dev-account.png' });

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('[data-outcome]')).toHaveText('logged out');
  await expect(page.locator(devValue('logged in'))).toHaveText('no');
  await expect(page.locator(devValue('account id'))).toHaveText('0');
  await expect(page.locator(devValue('its logged-in flag'))).toHaveText('false');

  await page.reload();
  // Without this wait, "no" could be read before the start had tried to restore a user.
  await expect(page.locator(devValue('account check'))).toHaveText('done');
  await expect(page.locator(devValue('logged in'))).toHaveText('no');
  await expect(page.locator(devValue('nickname'))).toHaveText('none');
  await page.screenshot({ path: 'test-results/screens/dev-account-logged-out.png' });
  expect(errors).toEqual([]);
});
