/*
 * Opens the identity development page, compares its cells with a device id read from that same
 * page, then sends signed requests and reads the check cells. The first test is one sequence,
 * because the id read at its start is the reference for the header, the answer and the reload. The
 * second works under a fixed Android user agent and looks at the values taken from it.
 */
import { test, expect, watchErrors, devValue } from './fixtures.ts';

/**
 * The 4 and the [89ab] pin the version and variant marks of a random UUID. With no i flag,
 * upper-case hex digits fail the match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('the device id is made once and kept; a signed request passes the server checks', async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await page.goto('/__dev/identity');
  const field = (name: string) => page.locator(devValue(name));

  const deviceId = (await field('deviceId').textContent()) ?? '';
  expect(deviceId).toMatch(UUID_V4);
  await expect(field('platform')).toHaveText('android');
  await expect(field('channel')).toHaveText('GooglePlay');
  await expect(field('idfv')).toHaveText(deviceId);
  // [\d.]* also takes an empty release, since this test sets no user agent of its own.
  await expect(field('User-Agent')).toHaveText(new RegExp(`^trelmanta/1\\.0\\.0\\(android;[\\d.]*\\)/GooglePlay/${deviceId}$`));
  await expect(field('apiBaseUrl')).toHaveText(`${baseURL}/api/`);
  await expect(field('Authorization')).toHaveText('set');

  await page.getByRole('button', { name: 'Send a signed request' }).click();
  await expect(page.locator('[data-check="status"]')).toHaveText('200');
  await expect(page.locator('[data-check="device"]')).toHaveText(deviceId);
  await page.screenshot({ path: 'test-results/screens/dev-identity.png' });

  await page.reload();
  // localStorage outlives a reload, so the same id here means it was read back instead of made
  // again.
  await expect(field('deviceId')).toHaveText(deviceId);
  expect(await page.evaluate(() => localStorage.getItem('ko_device_info.agreePrivacy'))).toBe('true');

  // A second send signs anew: the server takes each nonce once.
  await page.getByRole('button', { name: 'Send a signed request' }).click();
  await expect(page.locator('[data-check="status"]')).toHaveText('200');
  await page.getByRole('button', { name: 'Send a signed request' }).click();
  await expect(page.locator('[data-check="status"]')).toHaveText('200');
  expect(errors).toEqual([]);
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' });

  test('the User-Agent carries the Android release the browser reports', async ({ page }) => {
    await page.goto('/__dev/identity');
    const field = (name: string) => page.locator(devValue(name));
    await expect(field('osVersion')).toHaveText('14');
    await expect(field('model')).toHaveText('Pixel 7');
    // The pattern is open at the end, because this test does not read the device id that follows.
    await expect(field('User-Agent')).toHaveText(/^trelmanta\/1\.0\.0\(android;14\)\/GooglePlay\//);
  });
});
