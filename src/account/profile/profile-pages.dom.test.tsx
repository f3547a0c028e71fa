/*
 * Renders a profile row and the two editor pages into a DOM and checks what they show and which
 * taps they pass on. For the editors, a binding supplies the controller, whose sending and saving
 * methods are replaced by stubs before the view is rendered, so a tap is counted without a
 * request. Typing goes through the real controller into its state, which the view shows again.
 * Changes and clicks run inside act, so React has finished rendering before the next expectation
 * reads the page.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';
import { KoMyProfileEditEmailBinding } from './edit-email/ko-my-profile-edit-email-binding.ts';
import { KoMyProfileEditEmailController } from './edit-email/ko-my-profile-edit-email-controller.ts';
import { KoMyProfileEditEmailView } from './edit-email/ko-my-profile-edit-email-view.tsx';
import { KoMyProfileEditNicknameBinding } from './edit-nickname/ko-my-profile-edit-nickname-binding.ts';
import { KoMyProfileEditNicknameController } from './edit-nickname/ko-my-profile-edit-nickname-controller.ts';
import { KoMyProfileEditNicknameView } from './edit-nickname/ko-my-profile-edit-nickname-view.tsx';
import { ProfileRow } from './ko-my-profile-view.tsx';

// Returns the promise, so the tests wait until the settings are ready.
beforeAll(() => SettingService.initialized());

// The page is unmounted before its controller is deleted, so no mounted view is left with a
// controller the registry has dropped.
afterEach(() => {
  unmountRendered();
  ControllerRegistry.delete(KoMyProfileEditEmailController);
  ControllerRegistry.delete(KoMyProfileEditNicknameController);
  vi.restoreAllMocks();
});

/** Types into a controlled field as a user does: the value, then the input event React listens to. */
function type(field: HTMLInputElement, text: string): void {
  act(() => {
    // React remembers the last value through a setter it puts on the element itself. Assigning
    // field.value would update that memory too, and the event would then look like no change and
    // be ignored. The prototype's setter goes around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    // It has to bubble, because React listens at the root and not on the field.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('a profile row', () => {
  it.each([
    { name: 'no picture address: the text, here empty', imageUrl: null, content: '', picture: null, text: '' },
    { name: 'an empty address: the default avatar', imageUrl: '', content: '', picture: 'assets/images/user_logo.png', text: null },
    { name: 'a text that is no address: the default avatar', imageUrl: 'not a url', content: '', picture: 'assets/images/user_logo.png', text: null },
    { name: 'an address: the picture, over the default while it loads', imageUrl: 'https://img.example.com/a.png', content: '', picture: 'https://img.example.com/a.png', text: null },
  ])('$name', ({ imageUrl, content, picture, text }) => {
    const item = new KoListNormalItem({ height: 87, title: 'Avatar', imageUrl, content, arrowImage: 'assets/images/arrow_right_gray.png', showArrow: true });
    const host = render(<ProfileRow item={item} index={0} />);
    const avatar = host.querySelector('[data-profile-avatar]');
    // The address is preferred over the asset, because a loading picture has the default avatar
    // beneath it and both may be present. Without an avatar element the result is null.
    const shown = avatar?.querySelector('[data-url]')?.getAttribute('data-url') ?? avatar?.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null;
    expect(shown).toBe(picture);
    // An empty string means that the text element is there but blank; null means that there is
    // none. The first case expects the former, the picture cases the latter.
    expect(host.querySelector('[data-profile-content]')?.textContent ?? null).toBe(text);
    expect(host.querySelector('.ko-profile-arrow [data-asset]')?.getAttribute('data-asset')).toBe('assets/images/arrow_right_gray.png');
  });
});

describe('the e-mail editor', () => {
  function openEditor() {
    new KoMyProfileEditEmailBinding().dependencies();
    const controller = ControllerRegistry.find(KoMyProfileEditEmailController);
    // Stubbed before the render, so that the view's handlers meet the stubs whenever they pick up
    // the methods.
    const send = vi.spyOn(controller, 'sendEmailVerifyCode').mockResolvedValue();
    const save = vi.spyOn(controller, 'saveEmail').mockResolvedValue();
    const host = render(<KoMyProfileEditEmailView />);
    // Relies on the page order: the address field comes first, the code field second.
    const [address, code] = host.querySelectorAll<HTMLInputElement>('input');
    const codeButton = host.querySelector<HTMLButtonElement>('[data-action="send-code"]')!;
    const saveButton = host.querySelector<HTMLButtonElement>('[data-action="save"]')!;
    return { controller, send, save, address, code, codeButton, saveButton };
  }

  it('starts empty; spaces only keep both buttons grey and their taps do nothing', () => {
    const page = openEditor();
    expect([page.address.value, page.code.value, page.address.maxLength, page.address.type, page.address.inputMode]).toEqual(['', '', 50, 'text', 'email']);
    // The code is filled in, so the blank address alone is what holds both buttons back: three
    // spaces count as nothing typed.
    type(page.address, '   ');
    type(page.code, '123456');
    expect([page.codeButton.dataset.ready, page.saveButton.style.opacity]).toEqual(['false', '0.7']);
    act(() => page.codeButton.click());
    act(() => page.saveButton.click());
    expect(page.send).not.toHaveBeenCalled();
    expect(page.save).not.toHaveBeenCalled();
  });

  it('an address and a code as typed, surrounding spaces kept: both buttons take their taps', () => {
    const page = openEditor();
    type(page.address, ' aki@example.com ');
    // The code field is still empty here: asking for a code needs only an address.
    expect(page.codeButton.dataset.ready).toBe('true');
    act(() => page.codeButton.click());
    type(page.code, ' 123456');
    expect(page.saveButton.style.opacity).toBe('1');
    act(() => page.saveButton.click());
    expect([page.send.mock.calls.length, page.save.mock.calls.length]).toEqual([1, 1]);
    // The spaces are ignored when deciding whether a button is ready, yet they are kept in the
    // state, so both texts stay exactly as typed.
    expect([page.controller.state.email, page.controller.state.verifyCode]).toEqual([' aki@example.com ', ' 123456']);
  });

  it('the code button reads the seconds left while the countdown runs, and takes no tap', () => {
    const page = openEditor();
    type(page.address, 'aki@example.com');
    // Started directly, because the stubbed send method never gets as far as a countdown.
    act(() => page.controller.startCountdown());
    act(() => {
      // Set by hand in place of waiting for real seconds; act lets the observing view draw the new
      // number before it is read.
      page.controller.state.secondsLeft = 87;
    });
    // The address is valid, so the running countdown is the only thing that makes the button not
    // ready.
    expect([page.codeButton.textContent, page.codeButton.dataset.ready]).toEqual(['87s', 'false']);
    act(() => page.codeButton.click());
    expect(page.send).not.toHaveBeenCalled();
    // Ends the countdown started above, so that it does not run on after this test.
    page.controller.resetCountdown();
  });
});

describe('the nickname editor', () => {
  it('starts empty, takes at most 18, shows the rules; "Save" is dim for spaces but every tap saves', () => {
    new KoMyProfileEditNicknameBinding().dependencies();
    const controller = ControllerRegistry.find(KoMyProfileEditNicknameController);
    const save = vi.spyOn(controller, 'saveNickname').mockResolvedValue();
    const host = render(<KoMyProfileEditNicknameView />);
    const field = host.querySelector<HTMLInputElement>('input')!;
    const saveButton = host.querySelector<HTMLButtonElement>('[data-action="save"]')!;
    expect([field.value, field.maxLength, field.placeholder]).toEqual(['', 18, '2 to 18 characters limited']);
    // The wording and the order are compared exactly, so an edit to any of these texts has to be
    // made here as well.
    expect([...host.querySelectorAll('.ko-profile-editor-caution > *')].map((node) => node.textContent)).toEqual([
      'Caution',
      '1. You can modify it once per year,the unused times can not be cumulated',
      "2. The specify symbols can't be used in nickname,and nickname should be 2 to 18 characters",
    ]);
    type(field, '  ');
    // Two spaces look unready, but here the dimming is only a hint: unlike the e-mail editor's
    // button, this one still passes the tap on.
    expect(saveButton.style.opacity).toBe('0.7');
    act(() => saveButton.click());
    type(field, 'Aki');
    expect(saveButton.style.opacity).toBe('1');
    act(() => saveButton.click());
    // One call came from the tap with only spaces and one from the tap with "Aki".
    expect(save).toHaveBeenCalledTimes(2);
    expect(controller.state.nickName).toBe('Aki');
  });
});
