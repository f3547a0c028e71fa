// The avatar change against the local API over loopback: what the API received
// is read back from its request log, the stored picture from its address.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { imagePlatform, pngPicture } from '../feedback/feedback-test-support.ts';
import { initializeEarnBonusServices, logInFreshAccount, until } from '../../coins/earn-bonus/earn-bonus-test-support.ts';
import type { ImageCropperStandIn } from '../../platform/node/image-cropper-stand-in.ts';
import { ImagePlatformStandIn } from '../../platform/node/image-platform-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoMyProfileBinding } from './ko-my-profile-binding.ts';
import { KoAvatarSource, KoMyProfileController } from './ko-my-profile-controller.ts';

const api = useLocalApi();
const cropper = () => Ports.imageCropper as ImageCropperStandIn;
/**
 * Set anew before each test; the scripted faults below read it so that they hit this test's
 * account alone.
 */
let accountId = 0;
/**
 * Filled once in beforeAll, so it has no value yet while the test tables are being built.
 */
let png: Uint8Array;

beforeAll(async () => {
  await initializeEarnBonusServices();
  png = await pngPicture(300, 200);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Avatar Reader');
  imagePlatform().reset();
  cropper().reset();
  Hud.reset();
  vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  // Comes after the login so that the login's own requests are not in the log; the tests compare
  // the log with exact lists.
  await forgetRequests(api.origin);
});

afterEach(async () => {
  // Each test logs in a fresh account, so the controller holding the previous account's rows is
  // dropped.
  ControllerRegistry.delete(KoMyProfileController);
  // Restores this one spy only. Restoring all mocks here would also end the console.info spy,
  // which is set once for the whole run.
  vi.mocked(KoRouterService.pop).mockRestore();
  await clearFaults(api.origin);
});

/**
 * Goes through the binding and the registry, as opening the page does, and returns only after the
 * first load, so callers can read the rows at once.
 */
async function openProfile(): Promise<KoMyProfileController> {
  new KoMyProfileBinding().dependencies();
  const controller = ControllerRegistry.find(KoMyProfileController);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

/**
 * The avatar is the first of the three rows; nickname and address follow it.
 */
const avatarRow = (controller: KoMyProfileController) => controller.state.data[0].imageUrl;
/**
 * Gives the log as texts such as "GET /user 200", in the order received. Requests under /devices
 * are left out, so they can't disturb the exact comparisons.
 */
const lines = async () => (await seenRequests(api.origin)).filter((r) => !r.path.startsWith('/devices')).map((r) => `${r.method} ${r.path} ${r.status}`);
const avatarUploads = async () => (await seenRequests(api.origin)).filter((r) => r.path === '/user/avatar');
const picked = () => ImagePlatformStandIn.picked('holiday.png', 'image/png', png);

describe('a new avatar', () => {
  it.each([
    { source: KoAvatarSource.photo, pick: () => (imagePlatform().nextPick = [picked()]) },
    { source: KoAvatarSource.camera, pick: () => (imagePlatform().nextPhoto = picked()) },
  ])('from the $source: cropped as asked, compressed, sent as one part "file" named "logo.jpg"; the account and the rows reload', async ({ source, pick }) => {
    const controller = await openProfile();
    const before = avatarRow(controller);
    pick();
    await controller.updateAvatarBy(source);

    const [crop] = cropper().requests;
    expect(crop).toMatchObject({
      cropStyle: 'circle',
      compressFormat: 'jpeg',
      compressQuality: 100,
      aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
      initAspectRatio: 'original',
      lockAspectRatio: false,
      title: 'Crop',
      toolbarColor: 0xffffffff,
      toolbarWidgetColor: 0xff333333,
    });
    // toMatchObject ignores additional keys, so the absence of a size limit and of a fixed ratio
    // has to be checked separately.
    expect(crop.maxWidth).toBeUndefined();
    expect(crop.aspectRatio).toBeUndefined();
    // The list has exactly one entry, so a compression that works is not repeated.
    expect(imagePlatform().compressCalls.map((call) => call.options)).toEqual([
      { minWidth: 1024, minHeight: 1024, quality: 88, rotate: 0, autoCorrectionAngle: true, format: 'jpeg', keepExif: false, inSampleSize: 1 },
    ]);
    const [upload] = await avatarUploads();
    // The name ends in ".jpg" but the declared type must not mention jpeg. The size depends on the
    // encoder, so any number will do.
    expect(upload.body).toEqual([{ name: 'file', fileName: 'logo.jpg', type: expect.not.stringMatching(/jpeg/), size: expect.any(Number) }]);
    // The end of updateAvatarBy isn't taken as the end of the reload; the row is polled until its
    // address differs from the old one.
    await until('the rows rebuilt', () => avatarRow(controller) !== before);
    // Order matters: the account is fetched after the upload, so it already carries the new
    // address.
    expect(await lines()).toEqual(['POST /user/avatar 200', 'GET /user 200', 'GET /user/money 200']);
    expect(avatarRow(controller)).toBe(KoAccountService.shared.account.avatar);
    expect(avatarRow(controller)).toMatch(/\/media\/avatars\/[0-9a-f-]{36}\.jpg$/);
    expect(Hud.shown).toBeNull();
  });

  it('when the compressor keeps failing it is asked six times, then the cropped file goes unchanged', async () => {
    const controller = await openProfile();
    imagePlatform().nextPick = [picked()];
    // The crop itself still succeeds, which leaves a cropped file to fall back on.
    imagePlatform().compressFailure = new Error('compressor gone');
    await controller.updateAvatarBy(KoAvatarSource.photo);
    expect(imagePlatform().compressCalls).toHaveLength(6);
    // The file the cropper wrote is read back as the reference. Comparing it with the stored
    // picture byte for byte proves that no compressed version was sent.
    const cropped = await Ports.fileStore.readBytes(cropper().written[0]);
    await until('the account reloaded', () => KoAccountService.shared.account.avatar!.includes('/media/avatars/'));
    // Fetched from the address in the reloaded account, so this also shows that the address works.
    const stored = new Uint8Array(await (await fetch(KoAccountService.shared.account.avatar!)).arrayBuffer());
    expect(stored).toEqual(cropped);
    expect((await avatarUploads())[0].body).toEqual([expect.objectContaining({ fileName: 'logo.jpg', size: cropped!.length })]);
  });

  it('a second avatar replaces the first', async () => {
    const controller = await openProfile();
    imagePlatform().nextPick = [picked()];
    await controller.updateAvatarBy(KoAvatarSource.photo);
    await until('the first avatar', () => KoAccountService.shared.account.avatar!.includes('/media/avatars/'));
    const first = KoAccountService.shared.account.avatar!;
    imagePlatform().nextPick = [picked()];
    await controller.updateAvatarBy(KoAvatarSource.photo);
    // Both addresses contain the same folder, so the wait compares with the first address instead
    // of looking for that folder again.
    await until('the second avatar', () => KoAccountService.shared.account.avatar !== first);
    // The replaced picture is gone from the API, so an address kept from before the change no
    // longer loads.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(KoAccountService.shared.account.avatar!)).status).toBe(200);
  });
});

describe('when no avatar comes of it', () => {
  // Used at two stages: as the picked file it stops at the cropper and nothing is uploaded; as the
  // cropper's result it gets as far as the API, which refuses it.
  const notAPicture = new TextEncoder().encode('<html>surely not a picture</html>');

  it.each([
    { name: 'the library dismissed', script: () => (imagePlatform().nextPick = null), toast: null, uploads: 0 },
    { name: 'the picture could not be fetched', script: () => (imagePlatform().nextPick = [ImagePlatformStandIn.picked('lost.png', 'image/png', new Error('gone'))]), toast: null, uploads: 0 },
    { name: 'the library failed to open', script: () => (imagePlatform().nextPick = new Error('no permission')), toast: null, uploads: 0 },
    { name: 'the crop cancelled', script: () => (cropper().next = 'cancel'), toast: null, uploads: 0 },
    {
      name: 'the cropper cannot decode the picked file',
      script: () => (imagePlatform().nextPick = [ImagePlatformStandIn.picked('notes.png', 'image/png', notAPicture)]),
      toast: null,
      uploads: 0,
    },
    { name: 'the cropper failed', script: () => (cropper().next = new Error('cropper gone')), toast: null, uploads: 0 },
    { name: 'the cropped file is empty', script: () => (cropper().next = new Uint8Array(0)), toast: 'Compress image failure~', uploads: 0 },
    { name: 'the cropped bytes are no picture: the local API refuses them', script: () => (cropper().next = notAPicture), toast: 'Only JPEG or PNG pictures can be sent.', uploads: 1 },
    {
      name: 'the upload refused with a message',
      // Limited to one request of this account on this path, so the profile's other requests are
      // answered normally.
      script: () => addFault(api.origin, { kind: 'envelope', httpCode: 400, msg: 'Avatars are closed today', path: '/user/avatar', accountId, times: 1 }),
      toast: 'Avatars are closed today',
      uploads: 1,
    },
    { name: 'the upload unanswered', script: () => addFault(api.origin, { kind: 'drop', path: '/user/avatar', accountId, times: 1 }), toast: null, uploads: 1 },
  ])('$name: the toast, no reload, the overlay gone', async ({ script, toast, uploads }) => {
    const controller = await openProfile();
    const before = avatarRow(controller);
    // A good pick is the default and must be set before the script runs, because several scripts
    // replace it; the others change only the cropper or the API.
    imagePlatform().nextPick = [picked()];
    // Awaited because adding a fault is itself a request to the API and must be in place before
    // the upload. The other scripts return plain values, for which the await does no harm.
    await script();
    await controller.updateAvatarBy(KoAvatarSource.photo);
    // A null kind rules out a leftover loading overlay as well as a toast.
    expect(Hud.shown?.kind ?? null).toBe(toast === null ? null : 'toast');
    expect(Hud.shown?.text ?? null).toBe(toast);
    // Counts uploads that arrived, including refused and unanswered ones: 0 means the change
    // stopped on the device.
    expect(await avatarUploads()).toHaveLength(uploads);
    // The prefix covers both "GET /user" and "GET /user/money", the two requests a successful
    // change makes.
    expect((await lines()).filter((line) => line.startsWith('GET /user'))).toEqual([]);
    expect(avatarRow(controller)).toBe(before);
  });
});
