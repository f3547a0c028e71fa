/*
 * Drives the edit-email controller through its binding, without drawing the page, and checks when
 * a code may be requested, when the address may be saved and how the resend countdown behaves. The
 * server is replaced by a spy on UserApiManager and time by fake timers, so two minutes pass at
 * once and a leftover timer can be counted. Each test opens the page with openPage and leaves it
 * by deleting the controller from the registry, which is also what must end a running countdown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { UserApiManager } from '../../../data/api/user-api-manager.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoMyProfileEditEmailBinding } from './ko-my-profile-edit-email-binding.ts';
import { KoMyProfileEditEmailController } from './ko-my-profile-edit-email-controller.ts';
import { verifyCodeButtonText } from './ko-my-profile-edit-email-view.tsx';

/**
 * Builds the server's envelope: a code below 300 gets errorCode 0, any other repeats itself, so
 * reply(400) carries errorCode 400.
 */
const reply = (httpCode: number, msg: string | null = null) =>
  ApiResponse.fromJson({ status: { httpCode, errorCode: httpCode < 300 ? 0 : httpCode, msgType: 0, msg }, data: {} });

beforeAll(async () => {
  await SettingService.initialized();
});

beforeEach(() => {
  Hud.reset();
  // Only the timer functions are faked. Promises still resolve by themselves, so a test can await
  // a mocked reply without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // The controller goes while the timers are still fake, because a countdown it has left running
  // was started on the fake clock and must be cleared there.
  ControllerRegistry.delete(KoMyProfileEditEmailController);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page as its route opens it. */
function openPage(): KoMyProfileEditEmailController {
  // The binding only registers a way to make the controller; find then makes it, with a new state.
  new KoMyProfileEditEmailBinding().dependencies();
  return ControllerRegistry.find(KoMyProfileEditEmailController);
}

const buttonText = (controller: KoMyProfileEditEmailController) => verifyCodeButtonText(controller.state);
/** The timers left once the overlay's own and the first frame's are gone: the countdown's. */
function countdownTimers(): number {
  // This also clears the message on show, so a test that checks Hud.shown has to do so before it
  // counts timers.
  Hud.reset();
  vi.advanceTimersByTime(0);
  return vi.getTimerCount();
}

describe('the code countdown', () => {
  it('reads 120s after a sent code, one second less each second down to 1s, then "Send verify code" again', async () => {
    const send = vi.spyOn(UserApiManager, 'sendEmailCode').mockResolvedValue(reply(200));
    const controller = openPage();
    controller.editingEmail(' aki@example.com ');
    expect(buttonText(controller)).toBe('Send verify code');
    await controller.sendEmailVerifyCode();
    expect(send).toHaveBeenCalledWith(' aki@example.com ');
    // The first text is taken before the clock moves, so the list ends up with 121 entries: the
    // start and one for each of 120 seconds.
    const seen = [buttonText(controller)];
    for (let second = 1; second <= 120; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(buttonText(controller));
    }
    // Entry 0 is "120s", entry 119 is "1s", and entry 120 is the button's normal text, so "0s"
    // must never show.
    expect(seen).toEqual([...Array.from({ length: 120 }, (_, i) => `${120 - i}s`), 'Send verify code']);
    expect(controller.state.canSendCode).toBe(true);
    expect(countdownTimers()).toBe(0);
  });

  it('leaving the page stops it; a new visit starts without one', async () => {
    vi.spyOn(UserApiManager, 'sendEmailCode').mockResolvedValue(reply(200));
    const first = openPage();
    first.editingEmail('aki@example.com');
    await first.sendEmailVerifyCode();
    await vi.advanceTimersByTimeAsync(33_000);
    // 120 less the 33 seconds that passed.
    expect(buttonText(first)).toBe('87s');
    ControllerRegistry.delete(KoMyProfileEditEmailController);
    expect(countdownTimers()).toBe(0);

    const second = openPage();
    expect(second).not.toBe(first);
    // The typed address is gone along with the countdown, because the binding makes a new state
    // for each visit.
    expect([second.state.countingDown, second.state.secondsLeft, second.state.email, buttonText(second)]).toEqual([false, 0, '', 'Send verify code']);
  });

  it('a code answered after the page was left starts nothing', async () => {
    let answer: (value: ApiResponse) => void = () => undefined;
    // The promise runs its function at once, so answer already holds the real resolver before the
    // request is made, and the test decides when the server replies.
    vi.spyOn(UserApiManager, 'sendEmailCode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = openPage();
    controller.editingEmail('aki@example.com');
    // Not awaited yet: the request has to be still open when the page is left.
    const sending = controller.sendEmailVerifyCode();
    ControllerRegistry.delete(KoMyProfileEditEmailController);
    answer(reply(200));
    // Waits until the controller has dealt with the late reply. Checked any earlier, the lack of a
    // countdown would prove nothing.
    await sending;
    expect(controller.state.countingDown).toBe(false);
    expect(countdownTimers()).toBe(0);
  });

  it('a refused request shows its message and starts none; a second start replaces the first timer', async () => {
    vi.spyOn(UserApiManager, 'sendEmailCode').mockResolvedValueOnce(reply(400, 'Please enter a valid email address.'));
    const controller = openPage();
    controller.editingEmail('not an address');
    await controller.sendEmailVerifyCode();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Please enter a valid email address.' });
    // The refused address stays in the field, so the user can correct it.
    expect([controller.state.countingDown, controller.state.email, countdownTimers()]).toEqual([false, 'not an address', 0]);

    controller.startCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    // After 5 seconds the count was at 115. The restart goes back to 120, so one second later the
    // button reads 119s, and a single timer shows that the first one was stopped.
    controller.startCountdown();
    expect(countdownTimers()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttonText(controller)).toBe('119s');
  });
});

describe('what the buttons take: the trimmed texts decide, the typed ones are sent', () => {
  it.each([
    { name: 'nothing typed', email: '', code: '', send: false, save: false },
    { name: 'an address of spaces only', email: '   ', code: '123456', send: false, save: false },
    { name: 'an address without a code', email: 'aki@example.com', code: '', send: true, save: false },
    { name: 'a code of spaces only', email: 'aki@example.com', code: '  ', send: true, save: false },
    { name: 'both', email: 'aki@example.com', code: ' 123456 ', send: true, save: true },
  ])('$name', ({ email, code, send, save }) => {
    const controller = openPage();
    controller.editingEmail(email);
    controller.editingEmailVerifyCode(code);
    // Spaces alone count as nothing typed, and saving needs both texts: an address with "  " as
    // its code can request a code but not save.
    expect([controller.state.canSendCode, controller.state.canSave]).toEqual([send, save]);
  });

  it('the code button takes no second request while the countdown runs', () => {
    const controller = openPage();
    controller.editingEmail('aki@example.com');
    // Starts the countdown without a request, so the running count is what blocks the button here,
    // as the address alone would allow it.
    controller.startCountdown();
    expect(controller.state.canSendCode).toBe(false);
  });
});
