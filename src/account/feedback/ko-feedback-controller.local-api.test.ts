// The feedback form's post against the local API over loopback: what the API
// received is read back from its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, heldCount, queryMap, seenRequests } from '../../../server/control-client.ts';
import type { SeenRequest } from '../../../server/request-spy.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { imagePlatform, pickPictures, pngPicture, readyForm } from './feedback-test-support.ts';
import type { KoFeedbackController } from './ko-feedback-controller.ts';

/**
 * Called at the top level, while `api.origin` is read only inside hooks, tests and the helpers
 * they call.
 */
const api = useLocalApi();
/**
 * Encoded once and used for every picture, since no test looks at the image itself.
 */
let png: Uint8Array;
let pop: ReturnType<typeof vi.spyOn>;

// AppContext finishes its set-up here, before beforeEach puts a random device id over the one it
// holds.
beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await AppContext.shared.initialized();
  png = await pngPicture();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The new device id makes the lookup miss, so a test's first successful post has to register.
// Emptying the request log last means that what a test reads back is its own traffic.
beforeEach(async () => {
  // A device the feedback service has not seen yet.
  AppContext.shared.deviceId = crypto.randomUUID();
  // Replaced and not merely watched: a successful post ends in pop(), which would otherwise really
  // navigate.
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  imagePlatform().reset();
  Hud.reset();
  await forgetRequests(api.origin);
});

// Runs after a failed test too, so neither the stubbed pop nor a fault rule reaches the next one.
afterEach(async () => {
  pop.mockRestore();
  await clearFaults(api.origin);
});

/** The feedback requests as "METHOD path", with what each carried. */
async function feedbackRequests(): Promise<SeenRequest[]> {
  // The pattern is anchored only at the start, so "/feedback" covers both /feedbackimages and
  // /feedbackuser, while /newfeedbacks needs its own branch. Other requests are dropped, which
  // lets the tests compare whole lists.
  return (await seenRequests(api.origin)).filter((request) => /^\/(feedback|newfeedbacks)/.test(request.path));
}
const lines = (requests: SeenRequest[]) => requests.map((request) => `${request.method} ${request.path} ${request.status}`);

/**
 * Nothing is sent yet. All pictures go through a single tap on the placeholder, so `pictures` must
 * not exceed the three a form holds; with 0 the picker is left alone.
 */
async function filledForm(pictures: number): Promise<KoFeedbackController> {
  const controller = readyForm();
  controller.editingSuggestion('The font is too small on my phone.');
  controller.editingContact('reader@example.com');
  if (pictures > 0) await pickPictures(controller, png, ...Array.from({ length: pictures }, (_, i) => `photo${i}.png`));
  return controller;
}

/** Fault rules for this test's device only. */
const forThisDevice = (rule: Record<string, unknown>) => addFault(api.origin, { ...rule, deviceToken: AppContext.shared.deviceId });

describe('posting feedback', () => {
  it('two pictures from an unknown device: one upload, the lookup, a registration with the e-mail, the post with both references; then thanks and the close 250 ms later', async () => {
    const controller = await filledForm(2);
    // Not awaited yet, because the moment between the toast and the close has to be observed.
    // vi.waitFor checks every 50 ms by default, well within the 250 ms pause, so pop is still
    // uncalled on the next line.
    const posted = controller.submitSuggestion();
    await vi.waitFor(() => expect(Hud.shown?.text).toBe('Thanks for your feedback'));
    expect(pop).not.toHaveBeenCalled();
    await posted;
    expect(pop).toHaveBeenCalledTimes(1);

    const requests = await feedbackRequests();
    // The 404 is the ordinary answer for an unknown device: findOrRegisterFeedbackUser takes it as
    // id 0 and goes on to register.
    expect(lines(requests)).toEqual(['POST /feedbackimages 200', 'GET /feedbackuser 404', 'POST /feedbackuser 200', 'POST /newfeedbacks 200']);
    const [upload, lookup, registration, post] = requests;
    // File names come from the position among the pictures to upload, so photo0.png is sent as
    // file0.jpg.
    expect(upload.body).toEqual([
      expect.objectContaining({ name: 'files', fileName: 'file0.jpg' }),
      expect.objectContaining({ name: 'files', fileName: 'file1.jpg' }),
    ]);
    expect(queryMap(lookup.query)).toEqual({ userIdentifer: AppContext.shared.deviceId, channel: 'android', language: '0' });
    expect(registration.body).toEqual({ userIdentifer: AppContext.shared.deviceId, feedbackChannel: 'android', email: 'reader@example.com' });
    // uploadImageIfNeed() writes each reference back onto its item; the placeholder has none and
    // drops out. Comparing these with the post's body checks the order as well.
    const images = controller.state.images.flatMap((item) => (item.imageUrl ? [item.imageUrl] : []));
    expect(images).toHaveLength(2);
    expect(post.body).toEqual({ clientInfo: expect.stringMatching(/^\[channel:GooglePlay\]/), content: 'The font is too small on my phone.', images });
    expect(queryMap(post.query)).toEqual({ feedbackUserId: expect.stringMatching(/^\d+$/), language: '0' });
  });

  it('a known device is not registered again and its contact text goes nowhere; without pictures nothing is uploaded and "images" is left out', async () => {
    // This post is only there to register the device. Its requests are then forgotten, so the list
    // below belongs to the second form alone.
    await (await filledForm(0)).submitSuggestion();
    await forgetRequests(api.origin);
    const controller = await filledForm(0);
    controller.editingContact('other@example.com');
    await controller.submitSuggestion();
    const requests = await feedbackRequests();
    expect(lines(requests)).toEqual(['GET /feedbackuser 200', 'POST /newfeedbacks 200']);
    // Searching the whole serialized log covers queries as well as bodies. The contact is sent
    // only in a registration, and a found user skips that step.
    expect(JSON.stringify(requests)).not.toContain('other@example.com');
    // Any "images" key fails here, even one with an empty list.
    expect(requests[1].body).toStrictEqual({ clientInfo: expect.any(String), content: 'The font is too small on my phone.' });
  });

  it('a refused post keeps the form; posted again, it uploads nothing and carries the references stored the first time', async () => {
    // With `times: 1` the rule uses itself up on the first post, so the second attempt gets the
    // API's normal answer.
    await forThisDevice({ kind: 'envelope', httpCode: 400, msg: 'Try again later', method: 'POST', path: '/newfeedbacks', times: 1 });
    const controller = await filledForm(2);
    await controller.submitSuggestion();
    expect(Hud.shown?.text).toBe('Try again later');
    expect(pop).not.toHaveBeenCalled();
    expect(controller.state.suggestion).toBe('The font is too small on my phone.');
    expect(controller.state.images.filter((item) => !item.emptyItemFlag)).toHaveLength(2);
    // The refused post is the last request of the attempt, and the log keeps its body to compare
    // the retry with.
    const first = (await feedbackRequests()).at(-1)!;

    await forgetRequests(api.origin);
    await controller.submitSuggestion();
    const again = await feedbackRequests();
    // Both earlier steps survived the refusal: the device is registered, so the lookup gives 200,
    // and each picture has its imageUrl, so none is pending for upload.
    expect(lines(again)).toEqual(['GET /feedbackuser 200', 'POST /newfeedbacks 200']);
    expect((again[1].body as { images: string[] }).images).toEqual((first.body as { images: string[] }).images);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Each rule breaks one step, and `last` names the request after which nothing more may follow. A
  // null `toast` means that none is shown. With one reference for two pictures, the first picture
  // keeps its reference and the second stays without, which is enough to fail the upload.
  it.each([
    { name: 'a registration accepted without a usable id', rule: { kind: 'envelope', data: { feedbackUserId: 'x' }, method: 'POST', path: '/feedbackuser' }, toast: null, last: 'POST /feedbackuser 200' },
    { name: 'a registration whose data is not a map', rule: { kind: 'envelope', data: [7], method: 'POST', path: '/feedbackuser' }, toast: null, last: 'POST /feedbackuser 200' },
    { name: 'a refused registration', rule: { kind: 'envelope', httpCode: 400, msg: 'Bad e-mail', method: 'POST', path: '/feedbackuser' }, toast: 'Bad e-mail', last: 'POST /feedbackuser 400' },
    { name: 'an upload refused with a message', rule: { kind: 'envelope', httpCode: 413, msg: 'Too large', path: '/feedbackimages' }, toast: 'Too large', last: 'POST /feedbackimages 413' },
    { name: 'an upload refused without one', rule: { kind: 'envelope', httpCode: 400, path: '/feedbackimages' }, toast: null, last: 'POST /feedbackimages 400' },
    { name: 'an upload reply that is not a list of texts', rule: { kind: 'envelope', data: { urls: [] }, path: '/feedbackimages' }, toast: 'Network error~', last: 'POST /feedbackimages 200' },
    { name: 'an upload reply with one reference for two pictures', rule: { kind: 'envelope', data: ['https://x.test/a.jpg'], path: '/feedbackimages' }, toast: 'Network error~', last: 'POST /feedbackimages 200' },
    { name: 'a post refused without a message', rule: { kind: 'envelope', httpCode: 500, method: 'POST', path: '/newfeedbacks' }, toast: null, last: 'POST /newfeedbacks 500' },
  ])('$name: nothing more is sent, the form stays as it was', async ({ rule, toast, last }) => {
    await forThisDevice({ ...rule, times: 1 });
    const controller = await filledForm(2);
    await controller.submitSuggestion();
    // Only a toast's text counts, so a loading indicator left open reads as null here and is
    // caught by the next check.
    expect(Hud.shown?.kind === 'toast' ? Hud.shown.text : null).toBe(toast);
    expect(Hud.shown?.kind).not.toBe('loading');
    expect(lines(await feedbackRequests()).at(-1)).toBe(last);
    expect(pop).not.toHaveBeenCalled();
    // `submitting` is reset in a finally block, so the form can be posted again after any of these
    // failures.
    expect(controller.state).toMatchObject({ suggestion: 'The font is too small on my phone.', contact: 'reader@example.com', submitting: false });
    expect(controller.state.images.filter((item) => !item.emptyItemFlag)).toHaveLength(2);
  });

  it('a picture that cannot be compressed stops the post with a toast before anything is sent', async () => {
    const controller = await filledForm(2);
    // Pictures are compressed one by one into the form before the upload request is made, so a
    // failure at any of them leaves the log empty.
    imagePlatform().compressFailure = new Error('out of memory');
    await controller.submitSuggestion();
    expect(Hud.shown?.text).toBe('Compress image failure~');
    expect(await feedbackRequests()).toEqual([]);
    expect(controller.state.images.filter((item) => !item.emptyItemFlag)).toHaveLength(2);

    // No reference was stored by the failed attempt, so the retry starts with the upload again.
    imagePlatform().compressFailure = null;
    await controller.submitSuggestion();
    expect(lines(await feedbackRequests())[0]).toBe('POST /feedbackimages 200');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a tap on "Post" while a post runs does nothing', async () => {
    await forThisDevice({ kind: 'hold', name: 'upload', path: '/feedbackimages', times: 1 });
    const controller = await filledForm(1);
    const first = controller.submitSuggestion();
    // Waiting until the API holds the upload makes sure that the first post is under way when the
    // second tap comes.
    await expect.poll(() => heldCount(api.origin, 'upload')).toBe(1);
    // Returns at once because `submitting` is set. A second post would not be held, as the rule
    // applies once, and its requests would show up in the list below.
    await controller.submitSuggestion();
    // Clearing the rules lets the held upload go on; without this `first` would stay pending.
    await clearFaults(api.origin);
    await first;
    expect(lines(await feedbackRequests())).toEqual(['POST /feedbackimages 200', 'GET /feedbackuser 404', 'POST /feedbackuser 200', 'POST /newfeedbacks 200']);
  });
});

