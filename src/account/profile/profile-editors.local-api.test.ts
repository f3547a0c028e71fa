// The nickname and e-mail editors against the local API over loopback: what the
// API received is read back from its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { initializeEarnBonusServices, logInFreshAccount, until } from '../../coins/earn-bonus/earn-bonus-test-support.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoMyProfileEditEmailBinding } from './edit-email/ko-my-profile-edit-email-binding.ts';
import { KoMyProfileEditEmailController } from './edit-email/ko-my-profile-edit-email-controller.ts';
import { KoMyProfileEditNicknameBinding } from './edit-nickname/ko-my-profile-edit-nickname-binding.ts';
import { KoMyProfileEditNicknameController } from './edit-nickname/ko-my-profile-edit-nickname-controller.ts';

const api = useLocalApi();
/**
 * The account of the running test, set anew before each one. Planted faults carry this id.
 */
let accountId = 0;

// The console.info stub is set once and stays for the whole file, as the cleanup after each test
// restores only the router's pop.
beforeAll(async () => {
  await initializeEarnBonusServices();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// A fresh account has not yet used its yearly nickname change. The request log is emptied last,
// after the login, so the exact request lists below do not contain the login's own calls. The
// router's pop is stubbed because no page is open here, and its argument is what the tests check.
beforeEach(async () => {
  accountId = await logInFreshAccount(api.origin, 'Editing Reader');
  Hud.reset();
  vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
  await forgetRequests(api.origin);
});

// Real timers come back first, since the first test ends with faked ones. Deleting both
// controllers keeps typed texts and a running countdown from reaching the next test, and clearing
// faults drops one that was planted but never met.
afterEach(async () => {
  vi.useRealTimers();
  ControllerRegistry.delete(KoMyProfileEditEmailController);
  ControllerRegistry.delete(KoMyProfileEditNicknameController);
  vi.mocked(KoRouterService.pop).mockRestore();
  await clearFaults(api.origin);
});

/**
 * One text per request in logged order, such as "PUT /email 200". Calls under /devices are left
 * out because they would upset the exact lists.
 */
const lines = async () => (await seenRequests(api.origin)).filter((r) => !r.path.startsWith('/devices')).map((r) => `${r.method} ${r.path} ${r.status}`);
/**
 * The path must match exactly; each entry holds the method, the query as name and value pairs, and
 * the body.
 */
const bodies = async (path: string) => (await seenRequests(api.origin)).filter((r) => r.path === path).map((r) => [r.method, r.query, r.body]);
/**
 * The account id and the count are written after the spread, so a rule cannot override them.
 */
const forThisAccount = (rule: Record<string, unknown>) => addFault(api.origin, { ...rule, accountId, times: 1 });
/**
 * Milliseconds plus a random number below one million make a repeated address unlikely, even
 * between runs against the same API.
 */
const uniqueAddress = () => `bind.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Reads the code from the API's control endpoint in place of a mailbox, so the code must have been
 * requested for this address first. Encoding keeps characters such as @ intact in the query.
 */
async function codeSentTo(email: string): Promise<string> {
  const answer = await fetch(`${api.origin}/__control/email-code?email=${encodeURIComponent(email)}`);
  return (await answer.json()).data.code as string;
}

/**
 * The binding has to run before the lookup, because it is what makes the controller available to
 * the registry.
 */
function openEmailEditor(): KoMyProfileEditEmailController {
  new KoMyProfileEditEmailBinding().dependencies();
  return ControllerRegistry.find(KoMyProfileEditEmailController);
}

describe('binding an e-mail address', () => {
  it('sends the code, checks it, writes the address, reloads the user, and closes with true 250 ms later', async () => {
    const email = uniqueAddress();
    const editor = openEmailEditor();
    editor.editingEmail(email);
    await editor.sendEmailVerifyCode();
    expect(editor.state.countingDown).toBe(true);
    editor.editingEmailVerifyCode(await codeSentTo(email));

    // Faked only now, after the code was requested in real time. Just the two timeout functions
    // are replaced, so the real requests over loopback can still complete while the closing delay
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited here: the save ends only after its delay, and that delay moves only when the
    // test advances the clock. Awaiting at once would hang.
    const saving = editor.saveEmail();
    await until('the user reloaded', async () => (await lines()).includes('GET /user 200'));
    // 249 ms must not close the page and the next 1 ms must, which pins the delay at exactly 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(KoRouterService.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(KoRouterService.pop).toHaveBeenCalledWith(true);

    // The full list checks the order and also that nothing else was sent: code request, code
    // check, address write, user reload.
    expect(await lines()).toEqual(['POST /email 200', 'PUT /email 200', 'PUT /user/info 200', 'GET /user 200']);
    expect(await bodies('/email')).toEqual([
      ['POST', [['type', 'bind']], { email }],
      ['PUT', [['type', 'bind']], { email, emailAuthCode: expect.stringMatching(/^\d{6}$/) }],
    ]);
    expect(await bodies('/user/info')).toEqual([['PUT', [], { email }]]);
    expect(KoAccountService.shared.account.email).toBe(email);
    // Neither the loading overlay nor a toast is left after a successful save.
    expect(Hud.shown).toBeNull();
  });

  it('a refused code request shows its message and starts no countdown', async () => {
    const editor = openEmailEditor();
    editor.editingEmail('not an address');
    await editor.sendEmailVerifyCode();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Please enter a valid email address.' });
    expect(editor.state.countingDown).toBe(false);
    // The 400 shows that the malformed address did reach the API, so the refusal and its text come
    // from there and not from a check in the editor.
    expect(await lines()).toEqual(['POST /email 400']);
  });

  it('a wrong code shows its message; the page, the texts and the countdown stay, and a later save with the right code binds', async () => {
    const email = uniqueAddress();
    const editor = openEmailEditor();
    editor.editingEmail(email);
    await editor.sendEmailVerifyCode();
    const code = await codeSentTo(email);
    // Guarantees a wrong code: 000000 is sent unless that happens to be the real one, in which
    // case 000001 is.
    editor.editingEmailVerifyCode(code === '000000' ? '000001' : '000000');
    await editor.saveEmail();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'The verify code is incorrect.' });
    expect([editor.state.email, editor.state.countingDown]).toEqual([email, true]);
    expect(KoRouterService.pop).not.toHaveBeenCalled();
    // No second code is requested, so this also shows that one wrong try does not use up the code
    // already sent.
    editor.editingEmailVerifyCode(code);
    await editor.saveEmail();
    expect(KoAccountService.shared.account.email).toBe(email);
    expect(KoRouterService.pop).toHaveBeenCalledWith(true);
  });

  it('a check that passes with a write that fails keeps the page: an address never verified is refused by the local API', async () => {
    const email = uniqueAddress();
    const editor = openEmailEditor();
    editor.editingEmail(email);
    // No code was ever requested for this address, so these digits match nothing; they only fill
    // the field so that the save goes ahead.
    editor.editingEmailVerifyCode('123456');
    // The check answers success without having checked anything: the write still needs a checked address.
    await forThisAccount({ kind: 'envelope', httpCode: 200, path: '/email', method: 'PUT', data: { email } });
    await editor.saveEmail();
    // The 200 is the planted answer, while the 400 is the API's own verdict on the write. No GET
    // /user follows, so a failed write does not reload the user.
    expect(await lines()).toEqual(['PUT /email 200', 'PUT /user/info 400']);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'Please verify this email address first.' });
    expect(KoAccountService.shared.account.email).not.toBe(email);
    expect([editor.state.email, editor.state.verifyCode]).toEqual([email, '123456']);
    expect(KoRouterService.pop).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the check unanswered', rule: { kind: 'drop', path: '/email', method: 'PUT' }, sent: ['PUT /email'] },
    { name: 'the write unanswered', rule: { kind: 'drop', path: '/user/info', method: 'PUT' }, sent: ['PUT /email', 'PUT /user/info'] },
  ])('$name: no message, the overlay gone, the page stays', async ({ rule, sent }) => {
    const email = uniqueAddress();
    const editor = openEmailEditor();
    editor.editingEmail(email);
    await editor.sendEmailVerifyCode();
    editor.editingEmailVerifyCode(await codeSentTo(email));
    // Drops the code request from the log, so that what remains is the save alone.
    await forgetRequests(api.origin);
    await forThisAccount(rule);
    await editor.saveEmail();
    // Compared without a status, since a dropped request gets no answer. In the first case the
    // missing second entry proves that an unanswered check stops the write.
    expect((await seenRequests(api.origin)).map((r) => `${r.method} ${r.path}`)).toEqual(sent);
    expect(Hud.shown).toBeNull();
    expect(KoRouterService.pop).not.toHaveBeenCalled();
  });
});

describe('changing the nickname', () => {
  it('saved once: the user reloads and the editor closes with true; a second change within the year is refused with its message', async () => {
    new KoMyProfileEditNicknameBinding().dependencies();
    const editor = ControllerRegistry.find(KoMyProfileEditNicknameController);
    editor.editingNickName('Reader of Tides');
    await editor.saveNickname();
    expect(KoAccountService.shared.account.nickName).toBe('Reader of Tides');
    expect(KoRouterService.pop).toHaveBeenCalledWith(true);
    expect(await bodies('/user/info')).toEqual([['PUT', [], { nickName: 'Reader of Tides' }]]);

    // The first save already called pop with true; without clearing that record the last
    // expectation of this test would fail.
    vi.mocked(KoRouterService.pop).mockClear();
    editor.editingNickName('Reader of Rivers');
    await editor.saveNickname();
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'The nickname can be changed once a year. Please try again next year.' });
    // The account keeps the accepted name while the editor keeps the refused text, so the user can
    // go on editing it.
    expect(KoAccountService.shared.account.nickName).toBe('Reader of Tides');
    expect(editor.state.nickName).toBe('Reader of Rivers');
    expect(KoRouterService.pop).not.toHaveBeenCalled();
  });

  it('symbols are the server\'s to refuse, with its message', async () => {
    new KoMyProfileEditNicknameBinding().dependencies();
    const editor = ControllerRegistry.find(KoMyProfileEditNicknameController);
    editor.editingNickName('Reader<3');
    await editor.saveNickname();
    // The request was sent and answered with 400, so the editor itself does not filter symbols
    // such as "<".
    expect(await lines()).toEqual(['PUT /user/info 400']);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: 'The nickname contains symbols that cannot be used.' });
  });
});
