// Account deletion against the local API: the availability rule over real and
// scripted answers, and the deletion with its sign-out, toast and close.
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { initializeEarnBonusServices, logInFreshAccount, until } from '../../coins/earn-bonus/earn-bonus-test-support.ts';
import type { DeleteAccountReason } from './delete-account-reason.ts';
import { KoDeleteAccountBinding } from './ko-delete-account-binding.ts';
import { KoDeleteAccountController } from './ko-delete-account-controller.ts';
import { KoDeleteAccountState } from './ko-delete-account-state.ts';

/**
 * With no clientPath given, the app's client is pointed at the API's base URL itself, so the
 * controller's own requests reach this server.
 */
const api = useLocalApi();
/**
 * Set anew before each test; the fault rules below read it when they are called, so they match the
 * account now logged in.
 */
let accountId = 0;
let pop: MockInstance<typeof KoRouterService.pop>;
let dialog: MockInstance<typeof KoRouterService.showGeneralDialog>;

beforeAll(async () => {
  // Must run after the hook that useLocalApi registers above: the client reads its base URL when
  // it is first built.
  await initializeEarnBonusServices();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Leaving Reader');
  // Logging in makes requests of its own; they are dropped so that a test sees only what it
  // caused.
  await forgetRequests(api.origin);
  // Replaced by stubs, so that closing and dialogs are only recorded and no router has to be
  // running.
  pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  dialog = vi.spyOn(KoRouterService, 'showGeneralDialog').mockResolvedValue(undefined);
  // The overlay is shared by the whole file; a toast left by the previous test would otherwise be
  // read as this one's.
  Hud.reset();
});

afterEach(async () => {
  // A test that fails midway leaves the fake timers on; the real ones come back before the request
  // below.
  vi.useRealTimers();
  pop.mockRestore();
  dialog.mockRestore();
  await clearFaults(api.origin);
});

/**
 * One use and one account per rule: the next matching request gets the server's real answer again.
 */
const forThisAccount = (rule: Record<string, unknown>) => addFault(api.origin, { ...rule, accountId, times: 1 });
const availability = (fault: Record<string, unknown>) => forThisAccount({ path: '/user/delAccAvailability', ...fault });
/**
 * The exact path and method leave out the availability check and the loading of the user.
 */
const deletions = async () => (await seenRequests(api.origin)).filter((request) => request.method === 'DELETE' && request.path === '/user');
/** The reasons of each dialog shown. */
const dialogs = () => dialog.mock.calls.map(([view, named]) => {
  // Runs for each recorded dialog, so every test that reads the reasons also checks the barrier
  // colour.
  expect(named).toEqual({ barrierColor: DIM_BARRIER_COLOR });
  // The view is never rendered; its reasons are read from the props of the element handed to the
  // router.
  return (view as ReactElement<{ reasons: DeleteAccountReason[] }>).props.reasons;
});
/**
 * The second entry lacks "desc" and has an unknown field: it must come out as an empty text, with
 * the extra field gone.
 */
const twoReasons = [
  { title: 'Coins left', desc: 'Spend or give up the Coins on the account first.' },
  { title: 'Open report', extra: 1 },
];

describe('whether the account may go', () => {
  it.each([
    { name: 'absent data (the real answer)', fault: null, available: true, shown: [] },
    { name: 'an empty list', fault: { kind: 'envelope', data: [] }, available: true, shown: [] },
    {
      name: 'two reasons, in the order received; a missing "desc" is empty',
      fault: { kind: 'envelope', data: twoReasons },
      available: false,
      shown: [[{ title: 'Coins left', desc: 'Spend or give up the Coins on the account first.' }, { title: 'Open report', desc: '' }]],
    },
    { name: 'an object', fault: { kind: 'envelope', data: { title: 'Coins left' } }, available: false, shown: [] },
    { name: 'a text', fault: { kind: 'envelope', data: 'no' }, available: false, shown: [] },
    { name: 'a refusal with reasons', fault: { kind: 'envelope', httpCode: 400, msg: 'Not now', data: [{ title: 'Busy' }] }, available: false, shown: [[{ title: 'Busy', desc: '' }]] },
    { name: 'a refusal with an empty list', fault: { kind: 'envelope', httpCode: 400, data: [] }, available: false, shown: [] },
    { name: 'no answer', fault: { kind: 'drop' }, available: false, shown: [] },
  ])('$name', async ({ fault, available, shown }) => {
    // Without a fault the server's own answer is tested.
    if (fault) await availability(fault);
    // deleteAccount shows the overlay before it calls the check; here the check runs alone, so the
    // test puts it up to see whether it survives.
    Hud.show();
    const controller = new KoDeleteAccountController(new KoDeleteAccountState());
    expect(await controller.checkDeleteAccountAvailable()).toBe(available);
    // Only a non-empty list opens a dialog. An object or a text is refused silently, while a 400
    // with reasons still shows them.
    expect(dialogs()).toEqual(shown);
    // A refusal takes the overlay away and says nothing; a go-ahead keeps it for the deletion.
    expect(Hud.shown?.kind ?? null).toBe(available ? 'loading' : null);
  });
});

describe('"Confirm Deletion"', () => {
  it('with nothing in the way: DELETE "/user", the local sign-out, the toast, and the close 250 ms later', async () => {
    await availability({ kind: 'envelope', data: [] });
    const controller = new KoDeleteAccountController(new KoDeleteAccountState());
    // Faked before the call, so that the closing timer is made on the fake clock. Only these two
    // functions are replaced; the rest of the runtime keeps real time, so the requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.deleteAccount();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Delete account successful.' });
    expect(KoAccountService.shared.isLoggedIn).toBe(false);
    expect((await deletions()).map((request) => request.status)).toEqual([200]);
    // 249 ms and then 1 ms pin the pause at exactly 250: a shorter one fails the first
    // expectation, a longer one the second.
    vi.advanceTimersByTime(249);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    // The server's side: the session's account is gone.
    expect((await UserApiManager.loadUser())?.httpCode).toBe(502);
  });

  it('the page closed before the pause ends: nothing else goes back', async () => {
    // Goes through the binding and the registry, unlike the other tests, because removing the
    // controller from the registry is what runs its autoDispose callbacks.
    new KoDeleteAccountBinding().dependencies();
    const controller = ControllerRegistry.find(KoDeleteAccountController);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.deleteAccount();
    // Stands for the page closing: the pending timer is cleared, so even 1000 ms, four times the
    // pause, brings no pop.
    ControllerRegistry.delete(KoDeleteAccountController);
    vi.advanceTimersByTime(1000);
    expect(pop).not.toHaveBeenCalled();
  });

  it('with unmet conditions: the dialog, no DELETE, still logged in', async () => {
    await availability({ kind: 'envelope', data: twoReasons });
    await new KoDeleteAccountController(new KoDeleteAccountState()).deleteAccount();
    expect(dialogs()).toHaveLength(1);
    // deleteAccount returns as soon as the check is false, before the DELETE is sent.
    expect(await deletions()).toEqual([]);
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    expect(Hud.shown).toBeNull();
  });

  it.each([
    { name: 'with a message', fault: { kind: 'envelope', httpCode: 400, msg: 'Your account is under review' }, toast: 'Your account is under review' },
    { name: 'without one', fault: { kind: 'envelope', httpCode: 400 }, toast: 'Delete account failure.' },
    { name: 'without an answer', fault: { kind: 'drop' }, toast: 'Delete account failure.' },
  ])('refused $name: the toast, still logged in, the page stays', async ({ fault, toast }) => {
    // The rule is limited to DELETE on "/user"; the availability check gets its real answer and
    // lets the deletion go ahead.
    await forThisAccount({ path: '/user', method: 'DELETE', ...fault });
    await new KoDeleteAccountController(new KoDeleteAccountState()).deleteAccount();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: toast });
    expect(KoAccountService.shared.isLoggedIn).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    // The server must still know the account: its session goes on loading the user after the
    // refusal.
    await until('the account', async () => (await UserApiManager.loadUser())?.isOk === true);
  });
});
