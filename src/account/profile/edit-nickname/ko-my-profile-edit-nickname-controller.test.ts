/*
 * Tests saving in the nickname controller with the account, the user reload, the router's pop and
 * the update request all replaced by spies, so nothing reaches a server. The first group runs
 * typed texts through the local checks and compares the request, the toast and the closing. The
 * second follows a save past its reply: the order of reload and close, and what stays when the
 * reply is a refusal or none at all. The Hud is the real one, reset before each test and read
 * through its shown entry.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { UserApiManager } from '../../../data/api/user-api-manager.ts';
import { KoAccount } from '../../../data/models/ko-account.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import { KoAccountService } from '../../../data/services/ko-account-service.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoMyProfileEditNicknameController } from './ko-my-profile-edit-nickname-controller.ts';

const CURRENT = 'Aki Reader';
/**
 * A function, so that each test gets a reply of its own. The message is null, which is why a
 * successful save is expected to leave no toast.
 */
const saved = () => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: null }, data: {} });

beforeAll(async () => {
  await SettingService.initialized();
});

beforeEach(() => {
  Hud.reset();
  // The sameness check compares with this account's nickname, so typing CURRENT is refused while
  // the same text with spaces around it counts as new.
  vi.spyOn(KoAccountService.shared, 'account', 'get').mockReturnValue(KoAccount.fromJson({ accountId: 42, nickName: CURRENT }));
  vi.spyOn(KoAccountService.shared, 'justReloadUser').mockResolvedValue();
  vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers come back even after a failed test, so a faked clock can't stall the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LIMIT = 'Nickname must be 2 to 18 characters';

describe('saving a nickname: only emptiness, sameness and length are judged here', () => {
  // Emptiness is checked first, so an empty text gives no toast instead of the length message.
  // Lengths are in UTF-16 units of the untrimmed text: "a" and nine emoji make 1 + 9 × 2 = 19, one
  // over the limit, while three spaces make 3 and pass.
  it.each([
    { name: 'empty: nothing at all', typed: '', sent: null, toast: null },
    { name: 'the current nickname', typed: CURRENT, sent: null, toast: 'Please enter a new nickname~' },
    { name: 'one character', typed: 'A', sent: null, toast: LIMIT },
    { name: 'two characters', typed: 'Jo', sent: 'Jo', toast: null },
    { name: 'eighteen characters', typed: 'R'.repeat(18), sent: 'R'.repeat(18), toast: null },
    { name: 'nineteen characters', typed: 'R'.repeat(19), sent: null, toast: LIMIT },
    { name: 'one character outside the basic plane counts 2', typed: '𠮷', sent: '𠮷', toast: null },
    { name: 'nine of them make 18', typed: '😀'.repeat(9), sent: '😀'.repeat(9), toast: null },
    { name: 'and one more letter 19', typed: `a${'😀'.repeat(9)}`, sent: null, toast: LIMIT },
    { name: 'spaces only pass and go as typed', typed: '   ', sent: '   ', toast: null },
    { name: 'surrounding spaces are kept', typed: ` ${CURRENT} `, sent: ` ${CURRENT} `, toast: null },
  ])('$name', async ({ typed, sent, toast }) => {
    const update = vi.spyOn(UserApiManager, 'updateUserInfo').mockResolvedValue(saved());
    const controller = new KoMyProfileEditNicknameController();
    controller.editingNickName(typed);
    // Faked before the save starts, because the delay before closing must be set on the fake
    // clock. The other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = controller.saveNickname();
    // The async form also lets promises settle between timers, which is needed because the delay
    // begins only after the awaited request and reload. Rows refused locally have no timer to wait
    // for.
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(update.mock.calls).toEqual(sent === null ? [] : [[{ nickName: sent }]]);
    expect(Hud.shown?.text ?? null).toBe(toast);
    expect(KoRouterService.pop).toHaveBeenCalledTimes(sent === null ? 0 : 1);
  });
});

describe('after the request', () => {
  it('saved: the user is reloaded first, and the editor closes with true 250 ms later', async () => {
    vi.spyOn(UserApiManager, 'updateUserInfo').mockResolvedValue(saved());
    const controller = new KoMyProfileEditNicknameController();
    controller.editingNickName('New Name');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = controller.saveNickname();
    // One millisecond short of the delay: the reload has been called and the page is still open.
    await vi.advanceTimersByTimeAsync(249);
    expect(KoAccountService.shared.justReloadUser).toHaveBeenCalledTimes(1);
    expect(KoRouterService.pop).not.toHaveBeenCalled();
    // Another tap meanwhile sends nothing more.
    await controller.saveNickname();
    // The 250th millisecond, at which the page closes.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(KoRouterService.pop).toHaveBeenCalledWith(true);
    expect(UserApiManager.updateUserInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'refused with a message', reply: ApiResponse.fromJson({ status: { httpCode: 400, errorCode: 400, msgType: 0, msg: 'The nickname can be changed once a year.' } }), toast: 'The nickname can be changed once a year.' },
    { name: 'unanswered', reply: null, toast: null },
  ])('$name: the message, the typed text and the page stay', async ({ reply, toast }) => {
    vi.spyOn(UserApiManager, 'updateUserInfo').mockResolvedValue(reply);
    const controller = new KoMyProfileEditNicknameController();
    controller.editingNickName('New Name');
    // The clock stays real here, since a failed save returns without the delay before closing.
    await controller.saveNickname();
    // For the unanswered case null also proves that the loading overlay is gone, not merely that
    // there is no toast.
    expect(Hud.shown?.kind ?? null).toBe(toast === null ? null : 'toast');
    expect(Hud.shown?.text ?? null).toBe(toast);
    expect(controller.state.nickName).toBe('New Name');
    expect(KoAccountService.shared.justReloadUser).not.toHaveBeenCalled();
    expect(KoRouterService.pop).not.toHaveBeenCalled();
  });
});
