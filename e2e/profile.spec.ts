/*
 * Drives the profile screen the way a user would: changing the picture, the nickname and the
 * email, then walking the same places in dark mode and in Japanese. Each test starts from
 * openProfileAsNewAccount, so it works on an account of its own and leaves nothing that another
 * test depends on. Page errors are collected from before the first navigation and compared with an
 * empty list as the last step. Where a test must show that nothing was sent, it starts recording
 * requests only after the login, because the login makes account requests itself.
 */
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { test, expect, watchErrors, watchRequests, startDarkInJapanese } from './fixtures.ts';
import { logInFreshAccountFromMine, mineTab, openMineTab } from './mine-tab.ts';

// The profile opens from the Mine tab's header, as a user reaches it.

const profile = (page: Page) => page.locator('[data-screen="/mine/profile"]');
const row = (page: Page, name: 'avatar' | 'nickname' | 'email') => profile(page).locator(`[data-profile-row="${name}"]`);
const editor = (page: Page, name: 'nickname' | 'email') => page.locator(`[data-profile-editor="${name}"]`);
const toast = (page: Page) => page.locator('[data-hud="toast"] .ko-hud-text');
/**
 * Found by its English accessible name, so the Japanese test needs a locator of its own for the
 * same dialog.
 */
const cropper = (page: Page) => page.getByRole('dialog', { name: 'Crop' });

/** Waits until nothing fades or slides any more, then takes the picture. */
async function shot(page: Page, name: string): Promise<void> {
  // Endless animations are let through, since waiting for a spinner to stop would never finish.
  // With no animations at all, every() is true for the empty list and the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A landscape picture: a blue field with an orange disc left of the centre. */
function photo(): { name: string; mimeType: string; buffer: Buffer } {
  // The sides matter to the crop test: 480 by 320 leaves a 320 square with 160 pixels of sideways
  // room, 80 on each side when centred.
  const canvas = createCanvas(480, 320);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3a6ea5';
  context.fillRect(0, 0, 480, 320);
  context.fillStyle = '#f4a259';
  context.beginPath();
  // The disc spans x 90 to 310 and y 50 to 270, so it lies wholly inside the picture but off its
  // centre at 240, which makes a shifted crop visible in the screenshots.
  context.arc(200, 160, 110, 0, Math.PI * 2);
  context.fill();
  return { name: 'holiday.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
}

/** The account's requests among those seen (the start-up's own, such as the configuration, left out). */
const accountRequests = (seen: string[]) => seen.filter((request) => / \/(user|email)\b/.test(request));
/**
 * Time plus a random number keeps repeated and parallel runs from asking for an address that an
 * earlier account already holds.
 */
const uniqueAddress = (what: string) => `${what}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** From "/": the Mine tab, a new account signed in through its header, then the header opens the profile. */
async function openProfileAsNewAccount(page: Page, name: string): Promise<void> {
  await openMineTab(page);
  await logInFreshAccountFromMine(page, name);
  await mineTab(page).locator('[data-mine-info]').click();
  // Waiting for the name ensures that the account's data has reached the profile before a test
  // reads or clicks its rows.
  await expect(row(page, 'nickname')).toContainText(name);
}

test('the avatar: "Photo", the crop dialog at 1:1, then the new picture on the profile', async ({ page }) => {
  const errors = watchErrors(page);
  await openProfileAsNewAccount(page, 'Avatar Reader');
  await expect(profile(page).locator('.ko-app-bar-title')).toHaveText('Profile');
  // The address the account signed in with.
  await expect(row(page, 'email')).toContainText(/^Email\s*mine\.\d+/);
  // The picture's address before the change, kept so that the uploaded one can be shown to differ.
  const before = await row(page, 'avatar').locator('[data-profile-avatar]').getAttribute('data-profile-avatar');
  await shot(page, 'profile');

  await row(page, 'avatar').click();
  // A sheet that is animating out carries data-leaving and is passed over, so the later count of 0
  // holds as soon as closing begins.
  const sheet = page.locator('.ko-overlay:not([data-leaving]) .ko-alert-sheet');
  // Given an array, toHaveText checks the number of buttons and their order as well as the labels.
  await expect(sheet.getByRole('button')).toHaveText(['Camera', 'Photo', 'Cancel']);
  await shot(page, 'profile-avatar-sheet');
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles(photo());
  await expect(cropper(page)).toBeVisible();
  // The sheet closed before the picker opened.
  await expect(sheet).toHaveCount(0);
  const frame = cropper(page).locator('canvas');
  // The frame reads as x, y, width, height in the picture's own pixels, and it starts as the whole
  // picture.
  await expect(frame).toHaveAttribute('data-frame', '0,0,480,320');
  await expect(cropper(page).locator('[data-crop-preset]')).toHaveText(['480×320', '1:1', '3:2', '4:3', '16:9']);
  await cropper(page).getByRole('button', { name: '1:1' }).click();
  // The largest square in 480 by 320 has side 320, and centred it starts at x = (480 - 320) / 2 =
  // 80.
  await expect(frame).toHaveAttribute('data-frame', '80,0,320,320');
  // Dragged to the left edge, the frame stops there.
  const box = (await frame.boundingBox())!;
  // The drag begins at the centre, inside the frame, and goes almost to the canvas's left side.
  // That is further than the 80 picture pixels the frame has left, so it has to be stopped at 0.
  // The steps send intermediate moves, as a real drag does.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(frame).toHaveAttribute('data-frame', '0,0,320,320');
  await shot(page, 'profile-crop');

  // Listening starts before "Done" is clicked, so that a fast answer is not missed.
  const upload = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/user/avatar'));
  await cropper(page).getByRole('button', { name: 'Done' }).click();
  const uploaded = await upload;
  expect(uploaded.status()).toBe(200);
  const address: string = (await uploaded.json()).data.avatar;
  expect(address).not.toBe(before);
  // Tied to the address the server returned, and skipping images marked data-asset, so a picture
  // shown in its place cannot satisfy the check.
  const avatar = row(page, 'avatar').locator(`[data-profile-avatar="${address}"] img:not([data-asset])`);
  await expect(avatar).toBeVisible();
  // Polled because the image loads on its own time. A failed image also counts as complete, but
  // with a natural width of 0; 320 by 320 shows that the square was uploaded and not the 480 by
  // 320 original.
  await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => [image.complete, image.naturalWidth, image.naturalHeight])).toEqual([true, 320, 320]);
  await expect(page.locator('[data-hud="loading"]')).toHaveCount(0);
  await shot(page, 'profile-new-avatar');
  // Back on the Mine tab, its header shows the new picture too.
  await profile(page).locator('.ko-app-bar-back').click();
  await expect(profile(page)).toHaveCount(0);
  await expect(mineTab(page).locator(`.ko-mine-avatar [data-url="${address}"]`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the editors: back without saving reloads nothing; a new nickname and an address bound with the code reach the profile', async ({ page }) => {
  const errors = watchErrors(page);
  await openProfileAsNewAccount(page, 'Editing Reader');
  // Started after the login, so the list holds only what the editors cause.
  const requests = watchRequests(page);

  await row(page, 'nickname').click();
  await expect(editor(page, 'nickname').locator('.ko-app-bar-title')).toHaveText('Set Your Nickname');
  await editor(page, 'nickname').locator('.ko-app-bar-back').click();
  await expect(editor(page, 'nickname')).toHaveCount(0);
  // The absence of a request cannot be awaited, so a short pause gives a late one time to show up.
  await page.waitForTimeout(300);
  expect(accountRequests(requests)).toEqual([]);

  await row(page, 'nickname').click();
  const nickname = editor(page, 'nickname');
  const field = nickname.getByLabel('2 to 18 characters limited');
  await expect(field).toHaveValue('');
  // The save button's opacity tells its state: 0.7 while the input is not acceptable, 1 once it
  // is.
  await expect(nickname.locator('[data-action="save"]')).toHaveCSS('opacity', '0.7');
  // This is the nickname the account already has. Saving it brings a toast and leaves the editor
  // open, so the same field can be filled again below.
  await field.fill('Editing Reader');
  await nickname.locator('[data-action="save"]').click();
  await expect(toast(page)).toHaveText('Please enter a new nickname~');
  await field.fill('Reader of Tides');
  await expect(nickname.locator('[data-action="save"]')).toHaveCSS('opacity', '1');
  await shot(page, 'profile-edit-nickname');
  await nickname.locator('[data-action="save"]').click();
  await expect(nickname).toHaveCount(0);
  await expect(row(page, 'nickname')).toContainText('Reader of Tides');
  // These three must be among the requests, in whatever order and with others allowed: the change
  // itself, then the user and the money read again.
  expect(requests).toEqual(expect.arrayContaining(['PUT /user/info', 'GET /user', 'GET /user/money']));

  await row(page, 'email').click();
  const email = editor(page, 'email');
  await expect(email.locator('.ko-app-bar-title')).toHaveText('Set Your Email');
  const code = email.locator('[data-action="send-code"]');
  await expect(code).toHaveText('Send verify code');
  await expect(code).toHaveAttribute('data-ready', 'false');
  const address = uniqueAddress('bound');
  await email.getByLabel('Your email address').fill(address);
  await expect(code).toHaveAttribute('data-ready', 'true');
  await code.click();
  // The countdown starts at 120 seconds, and one tick may pass before the text is read, so 119 is
  // accepted too.
  await expect(code).toHaveText(/^1(20|19)s$/);
  await expect(code).toHaveAttribute('data-ready', 'false');
  // This fetch runs in the test process and not in the page. It asks the test server's control
  // address for the code sent to this email, which stands in for opening a mailbox.
  const sent = await (await fetch(`${process.env.E2E_BASE_URL}/__control/email-code?email=${encodeURIComponent(address)}`)).json();
  await email.getByLabel('Verify code from your Email').fill(sent.data.code);
  await expect(email.locator('[data-action="save"]')).toHaveCSS('opacity', '1');
  await shot(page, 'profile-edit-email');
  await email.locator('[data-action="save"]').click();
  await expect(email).toHaveCount(0);
  await expect(row(page, 'email')).toContainText(address);
  await profile(page).locator('.ko-app-bar-back').click();
  // The expected text has a zero-width space between neighbouring characters: "Re" becomes R,
  // U+200B, e. Spreading the string splits it by code point, so a character outside the basic
  // plane would stay whole.
  await expect(mineTab(page).locator('[data-mine-name]')).toHaveText([...'Reader of Tides'].join('\u200B'));
  expect(errors).toEqual([]);
});

test('dark and in Japanese: the profile, the sheet, a cancelled crop that sends nothing, and both editors', async ({ page }) => {
  const errors = watchErrors(page);
  await startDarkInJapanese(page);
  await openProfileAsNewAccount(page, '読書家さん');
  await expect(profile(page).locator('.ko-app-bar-title')).toHaveText('プロフィール');
  await expect(row(page, 'avatar')).toContainText('プロフィール画像');
  await shot(page, 'profile-dark-ja');
  // One recording covers the rest of the test, so the check at the end also spans the cancelled
  // crop and both editors.
  const requests = watchRequests(page);

  await row(page, 'avatar').click();
  const sheet = page.locator('.ko-overlay:not([data-leaving]) .ko-alert-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['カメラ', '写真', 'いいえ']);
  await shot(page, 'profile-avatar-sheet-dark-ja');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '写真' }).click();
  await (await chooser).setFiles(photo());
  const crop = page.getByRole('dialog', { name: 'トリミング' });
  await expect(crop).toBeVisible();
  await shot(page, 'profile-crop-ja');
  // The button answers to its English name here, although the dialog's own name is Japanese.
  await crop.getByRole('button', { name: 'Cancel' }).click();
  await expect(crop).toHaveCount(0);
  // No HUD of either kind may remain: a cancelled crop shows neither a loading sign nor a toast.
  await expect(page.locator('[data-hud]')).toHaveCount(0);
  expect(accountRequests(requests)).toEqual([]);

  await row(page, 'nickname').click();
  await expect(editor(page, 'nickname').locator('.ko-app-bar-title')).toHaveText('ニックネームの設定');
  await editor(page, 'nickname').getByLabel('2〜18文字').fill('読書');
  await shot(page, 'profile-edit-nickname-dark-ja');
  // Leaves through the browser's history instead of the app bar's button; the typed nickname is
  // dropped without a request.
  await page.goBack();
  await expect(editor(page, 'nickname')).toHaveCount(0);
  await row(page, 'email').click();
  await expect(editor(page, 'email').locator('[data-action="send-code"]')).toHaveText('認証コードを送信');
  // Only typed and never submitted, so a fixed address does no harm when runs repeat.
  await editor(page, 'email').getByLabel('メールアドレス').fill('aki@example.com');
  await shot(page, 'profile-edit-email-dark-ja');
  await page.goBack();
  await expect(editor(page, 'email')).toHaveCount(0);
  expect(accountRequests(requests)).toEqual([]);
  expect(errors).toEqual([]);
});
