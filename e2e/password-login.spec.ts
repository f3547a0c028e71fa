/*
 * Checks the password page that stands on top of the login screen: its input limits, its messages
 * for missing and wrong input, a successful sign-in, and its look under dark Japanese settings.
 * Both tests enter through openOverLogin, which needs a logged-out start. The password comes from
 * the build settings, so it is not written in the test.
 */
import type { Page } from '@playwright/test';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { test, expect, watchErrors, startDarkInJapanese } from './fixtures.ts';

const password = loadBuildSettings().LOCAL_API_SAMPLE_READER_PASSWORD;
const passwordScreen = (page: Page) => page.locator('[data-screen="/login/pwd"]');
/**
 * The attribute is matched in full, so this does not pick up the password screen, whose path
 * merely begins the same way.
 */
const loginScreen = (page: Page) => page.locator('[data-screen="/login"]');
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');

/** From the router's development page: the login screen, and the password page standing on it by its route name. */
async function openOverLogin(page: Page): Promise<void> {
  await page.goto('/__dev/router');
  // Starting from false makes the later true proof that this sign-in changed the state.
  await expect(page.locator('[data-logged-in]')).toHaveText('false');
  await page.locator('[data-action="password-login"]').click();
  await expect(passwordScreen(page).locator('[data-password-login-page]')).toBeVisible();
  // Counted and not tested for visibility, because the password page now covers it.
  await expect(loginScreen(page)).toHaveCount(1);
}

test('the reader account signs in over the login screen, which closes with true', async ({ page }) => {
  const errors = watchErrors(page);
  await openOverLogin(page);
  const screen = passwordScreen(page);
  await expect(screen.getByText('Welcome to Quillmere')).toBeVisible();
  await expect(screen.locator('[data-password-login-page]')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const account = screen.getByPlaceholder('账号/邮箱');
  const secret = screen.getByPlaceholder('密码');
  const submit = screen.getByRole('button', { name: '登录' });
  await expect(secret).toHaveAttribute('type', 'password');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/password-login.png' });

  // A 41st character is refused in either field.
  for (const field of [account, secret]) {
    // Typing key by key sends 41 separate inputs, of which the field must keep 40. Clearing it
    // afterwards leaves both fields empty for the next step.
    await field.pressSequentially('x'.repeat(41));
    await expect(field).toHaveValue('x'.repeat(40));
    await field.fill('');
  }

  // With one field filled and the other empty, the page must ask for both.
  await account.pressSequentially('r');
  await submit.click();
  await expect(toast(page)).toHaveText('请输入账号密码');

  await account.fill('reader');
  await secret.fill('not the password');
  await submit.click();
  await expect(toast(page)).toHaveText('The account or password is incorrect.');
  await expect(screen).toBeVisible();
  // A refused attempt keeps both entries, so the retry below replaces the password and relies on
  // the account still being there.
  await expect(account).toHaveValue('reader');
  await expect(secret).toHaveValue('not the password');

  await secret.fill(password);
  await submit.click();
  await expect(toast(page)).toHaveText('Login successful~');
  // Success removes both screens, and the router page beneath then shows the result the login was
  // closed with.
  await expect(screen).toHaveCount(0);
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(page.locator('[data-outcome]')).toHaveText('login: true');
  await expect(page.locator('[data-logged-in]')).toHaveText('true');
  expect(errors).toEqual([]);
});

test('the dark look in Japanese keeps the page white and its fixed texts', async ({ page }) => {
  await startDarkInJapanese(page);
  await openOverLogin(page);
  const screen = passwordScreen(page);
  await expect(screen.locator('[data-password-login-page]')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Of the texts checked here, the welcome line alone follows the language. The placeholders and
  // the button read the same as in the first test.
  await expect(screen.getByText('Quillmereへようこそ')).toBeVisible();
  await expect(screen.getByPlaceholder('账号/邮箱')).toBeVisible();
  await expect(screen.getByRole('button', { name: '登录' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/password-login-dark-ja.png' });
});
