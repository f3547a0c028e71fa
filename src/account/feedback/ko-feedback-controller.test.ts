/*
 * Tests the feedback controller with the photo picker replaced by prepared answers and without any
 * request being sent. The picture tests tap cells of a ready form, then compare the cells, written
 * as a short string, and the rules that the list must keep. The others check the device text, the
 * message body and the refusal of empty fields. Picker counts, the Hud and the account are shared
 * between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoImageUtil } from '../../base/utils/ko-image-util.ts';
import { AppContext } from '../../core/app-context.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { FeedbackApiManager } from '../../data/api/feedback-api-manager.ts';
import { feedbackBody, KoFeedbackController } from './ko-feedback-controller.ts';
import type { KoFeedbackFileItem } from './ko-feedback-file-item.ts';
import { readyForm } from './feedback-test-support.ts';

/**
 * The `count` of each call answered by pickerGives, in order; it shows how much room the
 * controller asked for.
 */
let pickCounts: number[];

/** The picker gives these paths, whatever it was asked for. */
function pickerGives(...answers: (string[] | null)[]): void {
  // The answers are queued, one for each picker call, and null stands for a dismissed picker. A
  // call beyond the queue would reach the real picker, so give as many answers as there are taps
  // that open it.
  const pick = vi.spyOn(KoImageUtil, 'pickMultiImages');
  for (const paths of answers) pick.mockImplementationOnce(async ({ count = 1 } = {}) => (pickCounts.push(count), paths));
}

/** The cells as letters: the picture's path, "+" for the placeholder. */
const cells = (controller: KoFeedbackController) => controller.state.images.map((item) => (item.emptyItemFlag ? '+' : item.imagePath)).join(' ');

/**
 * At most three cells, and exactly one placeholder while there are fewer than three pictures, in
 * the last place. Two pictures and a placeholder make three cells: 3 - 1 = 2 is below 3, so one
 * placeholder is due. With three pictures none is.
 */
function expectInvariants(images: readonly KoFeedbackFileItem[]): void {
  const placeholders = images.filter((item) => item.emptyItemFlag);
  expect(images.length).toBeLessThanOrEqual(3);
  expect(placeholders.length).toBe(images.length - placeholders.length < 3 ? 1 : 0);
  if (placeholders.length === 1) expect(images.at(-1)).toBe(placeholders[0]);
}

async function tapPlaceholder(controller: KoFeedbackController): Promise<void> {
  // Needs a form with room left: with three pictures there is no placeholder, and the controller
  // would fail reading a flag of undefined.
  await controller.didSelectedItem(controller.state.images.find((item) => item.emptyItemFlag)!);
}

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  pickCounts = [];
  Hud.reset();
});

// Restoring the mocks does not touch plain fields, so the account set by the deviceInfo tests is
// put back by hand.
afterEach(() => {
  vi.restoreAllMocks();
  CurrentAccount.isLoggedIn = false;
  CurrentAccount.accountId = 0;
});

describe('the picture cells', () => {
  // Each entry of `picks` is one tap. After "a" the controller asks for 3 - 1 = 2 pictures; if the
  // picker then gives b, c, d and e, only the first two are taken, which makes "a b c".
  it.each([
    { name: 'the form opens with the placeholder', picks: [], cells: '+', asked: [] },
    { name: 'one picture', picks: [['a']], cells: 'a +', asked: [3] },
    { name: 'two pictures', picks: [['a', 'b']], cells: 'a b +', asked: [3] },
    { name: 'three pictures leave no placeholder', picks: [['a', 'b', 'c']], cells: 'a b c', asked: [3] },
    { name: 'one, then the picker asks for two at most', picks: [['a'], ['b', 'c']], cells: 'a b c', asked: [3, 2] },
    { name: 'a picker that gives more than fits: the first that fit', picks: [['a'], ['b', 'c', 'd', 'e']], cells: 'a b c', asked: [3, 2] },
    { name: 'a dismissed picker changes nothing', picks: [['a'], null], cells: 'a +', asked: [3, 2] },
  ])('$name', async ({ picks, cells: expected, asked }) => {
    const controller = readyForm();
    pickerGives(...picks);
    // One tap at a time: a tap made while the picker is still open would be ignored.
    for (let i = 0; i < picks.length; i++) await tapPlaceholder(controller);
    expect(cells(controller)).toBe(expected);
    expect(pickCounts).toEqual(asked);
    expectInvariants(controller.state.images);
    expect(controller.currentSelectedImagesCount).toBe(expected.split(' ').filter((cell) => cell !== '+').length);
  });

  it.each([
    { deleted: 0, left: 'b c +' },
    { deleted: 1, left: 'a c +' },
    { deleted: 2, left: 'a b +' },
  ])('deleting picture $deleted of three removes exactly it and brings the placeholder back last', async ({ deleted, left }) => {
    const controller = readyForm();
    pickerGives(['a', 'b', 'c']);
    await tapPlaceholder(controller);
    // Passes the item itself, since deleteImage compares by identity and not by path. Deleting b
    // from "a b c" leaves two pictures, so the placeholder is appended: "a c +".
    controller.deleteImage(controller.state.images[deleted]);
    expect(cells(controller)).toBe(left);
    expectInvariants(controller.state.images);
  });

  it('deleting all three one by one leaves the single placeholder; a deleted item deleted again changes nothing', async () => {
    const controller = readyForm();
    pickerGives(['a', 'b', 'c']);
    await tapPlaceholder(controller);
    const [first] = controller.state.images;
    // Walks a copy, as each deletion gives the state a new list and the first one also adds a
    // placeholder. The extra deletion afterwards matches no item and finds the placeholder already
    // there.
    for (const item of [...controller.state.images]) controller.deleteImage(item);
    controller.deleteImage(first);
    expect(cells(controller)).toBe('+');
  });

  it('a tap on a picture opens nothing; a tap while the picker is open does nothing', async () => {
    const controller = readyForm();
    pickerGives(['a']);
    await tapPlaceholder(controller);
    // Returns before the picker is asked, yet must clear the `picking` flag, or the next tap on
    // the placeholder would be ignored.
    await controller.didSelectedItem(controller.state.images[0]);
    let answer!: (paths: string[]) => void;
    // The picker stays open until `answer` is called. `answer` is set during the first tap itself,
    // because the controller asks the picker before it awaits anything.
    vi.spyOn(KoImageUtil, 'pickMultiImages').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = tapPlaceholder(controller);
    await tapPlaceholder(controller);
    answer(['b']);
    await first;
    expect(cells(controller)).toBe('a b +');
    // One call gave "a" and one was held open; the tap on the picture and the second tap on the
    // placeholder add none.
    expect(KoImageUtil.pickMultiImages).toHaveBeenCalledTimes(2);
  });

  it('a picker that answers after the form closed changes nothing', async () => {
    const controller = readyForm();
    let answer!: (paths: string[]) => void;
    vi.spyOn(KoImageUtil, 'pickMultiImages').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const tap = tapPlaceholder(controller);
    // Closes the form while the picker is still open. The controller checks isClosed again once
    // the answer arrives, and so drops the "a".
    controller._finishClose();
    answer(['a']);
    await tap;
    expect(cells(controller)).toBe('+');
  });
});

describe('deviceInfo', () => {
  // The values all differ, so a field put in the wrong place shows up in the expected text.
  const identity = {
    channel: 'GooglePlay',
    version: '1.4.2',
    buildVersion: '142',
    bundleId: 'com.example.reader',
    model: 'Pixel 8',
    osVersion: '14',
    sdkVersion: '34',
    deviceId: 'device-7',
    idfv: 'vendor-9',
  };

  // The system version is taken from sdkVersion on Android ("android v34") and from osVersion on
  // iOS ("ios 14"). The logged-out row expects account 0 although an id of 4711 is set.
  it.each([
    {
      platform: 'android',
      loggedIn: true,
      text: '[channel:GooglePlay][version:1.4.2][ostype:android v34][machineType:Pixel 8][packageName:com.example.reader][buildversion:142][accountId:4711]',
    },
    {
      platform: 'ios',
      loggedIn: true,
      text: '[bundleid:com.example.reader][version:1.4.2][buildversion:142][accountId:4711][token:][idfa:device-7][originIDFA:device-7][idfv:vendor-9][ostype:ios 14][machineType:Pixel 8]',
    },
    {
      platform: 'ios',
      loggedIn: false,
      text: '[bundleid:com.example.reader][version:1.4.2][buildversion:142][accountId:0][token:][idfa:device-7][originIDFA:device-7][idfv:vendor-9][ostype:ios 14][machineType:Pixel 8]',
    },
  ])('$platform, logged in: $loggedIn', ({ platform, loggedIn, text }) => {
    // AppContext.shared outlives the test, so its fields are copied first and put back in the
    // finally block, even when the comparison fails.
    const before = { ...AppContext.shared };
    Object.assign(AppContext.shared, identity, { platform });
    CurrentAccount.accountId = 4711;
    CurrentAccount.isLoggedIn = loggedIn;
    try {
      expect(KoFeedbackController.deviceInfo()).toBe(text);
    } finally {
      Object.assign(AppContext.shared, before);
    }
  });
});

describe('the feedback body', () => {
  it.each([
    { name: 'no pictures: no "images" key', images: [], body: { clientInfo: 'info', content: '  ' } },
    { name: 'pictures in order', images: ['u1', 'u2'], body: { clientInfo: 'info', content: '  ', images: ['u1', 'u2'] } },
  ])('$name', ({ images, body }) => {
    // toStrictEqual also rejects an "images" key set to undefined, which toEqual would let pass.
    // The blank content shows that the text is passed on untrimmed.
    expect(feedbackBody('info', '  ', images)).toStrictEqual(body);
  });
});

describe('posting with empty texts', () => {
  it.each([
    { name: 'no suggestion', suggestion: '', contact: 'a@example.com', toast: 'Please leave your feedback or suggestion' },
    { name: 'no contact', suggestion: 'Too small a font', contact: '', toast: 'Please leave your Email address' },
  ])('$name: the toast, and nothing is sent', async ({ suggestion, contact, toast }) => {
    // These spies only watch and would let a call through. The empty fields are refused before
    // either the upload or the user lookup begins.
    const lookup = vi.spyOn(FeedbackApiManager, 'loadFeedbackUser');
    const upload = vi.spyOn(FeedbackApiManager, 'postFeedbackImages');
    const controller = readyForm();
    controller.editingSuggestion(suggestion);
    controller.editingContact(contact);
    await controller.submitSuggestion();
    expect(Hud.shown?.text).toBe(toast);
    expect(lookup).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    // The early return still passes through the finally block, so the user can fill in the field
    // and post again.
    expect(controller.state.submitting).toBe(false);
  });
});
