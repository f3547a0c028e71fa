/*
 * Mounts the real login page into a DOM and checks its button sizes, the sign-in kinds it offers,
 * what a tap calls, the terms links and the look of both themes. Each test first sets the shared
 * state the page reads (screen size, OS version, auto-login flag, language or theme), then calls
 * show(), which stores the mounted root in host for the helpers to query. Controller logins and
 * web page openings are replaced by spies, so no sign-in flow runs. Since that shared state
 * outlives a test, the hooks around each test set it back.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { AppPageUrlString } from '../../core/config/env.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoLoginBinding } from './ko-login-binding.ts';
import { KoLoginController } from './ko-login-controller.ts';
import { KoLoginPage } from './ko-login-page.tsx';
import { KoLoginType } from './ko-login-type.ts';

let host: HTMLElement;

/**
 * The binding has to run before the render, because the page looks its controller up in the
 * registry during its first render.
 */
function show(): HTMLElement {
  new KoLoginBinding().dependencies();
  host = render(<KoLoginPage />);
  return host;
}

/**
 * The page writes the enum's key into data-login-type, so this gives names such as "facebook" in
 * document order. The guest entry has another class and is not counted.
 */
const buttons = () => [...host.querySelectorAll<HTMLElement>('.ko-login-button')].map((button) => button.dataset.loginType);
const links = () => [...host.querySelectorAll<HTMLElement>('[data-span-link]')];

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // At this size one design unit is one pixel: 375 less r(50) gives the 325 expected in the first
  // size case.
  ScreenScale.update(375, 667);
  AppContext.shared.osVersion = '17.4';
  AppContext.shared.autoLogin = false;
});

afterEach(async () => {
  unmountRendered();
  // The controller's state builds the terms line in its constructor, so a controller kept for the
  // next test would still carry this test's language.
  ControllerRegistry.delete(KoLoginController);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('the sign-in buttons', () => {
  // The label takes five-sevenths of the button's height, so a button 70 high has a label 50 high.
  // The case of exactly 600 pins the boundary, since only widths above it get the fixed design
  // size.
  it.each([
    { width: 375, height: 667, expected: () => ({ width: 325, height: 70 }) },
    // 600 is not wide: the width less 25 units a side, at 325 : 70.
    { width: 600, height: 1067, expected: () => ({ width: 600 - ScreenScale.r(50), height: ((600 - ScreenScale.r(50)) * 70) / 325 }) },
    { width: 700, height: 1400, expected: () => ({ width: ScreenScale.r(325), height: ScreenScale.r(70) }) },
  ])('at a width of $width', ({ width, height, expected }) => {
    ScreenScale.update(width, height);
    show();
    const google = host.querySelector<HTMLElement>('[data-login-type="google"]')!;
    // The expected size is a function because ScreenScale.r depends on the update above; worked
    // out in the table, it would use whatever scale was set while the tests were being collected.
    const size = expected();
    expect(parseFloat(google.style.width)).toBeCloseTo(size.width, 3);
    expect(parseFloat(google.style.height)).toBeCloseTo(size.height, 3);
    expect(parseFloat(google.querySelector<HTMLElement>('.ko-login-button-label')!.style.height)).toBeCloseTo((size.height * 5) / 7, 3);
  });

  // The major version is the leading digits before the first dot: "12.5.7" gives 12, below 13, and
  // "26" passes without a dot. "iPadOS 17.1" and the empty text start with no digit, so the button
  // stays away. Android is turned down by its profile before the version is read.
  it.each([
    { profile: 'ios', osVersion: '12.5.7', apple: false },
    { profile: 'ios', osVersion: '13.0', apple: true },
    { profile: 'ios', osVersion: '26', apple: true },
    { profile: 'ios', osVersion: 'iPadOS 17.1', apple: false },
    { profile: 'ios', osVersion: '', apple: false },
    { profile: 'android', osVersion: '14', apple: false },
  ])('$profile $osVersion: Apple button $apple', ({ profile, osVersion, apple }) => {
    // The profile and the version are read while the page renders, so both are set before show().
    vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
    AppContext.shared.osVersion = osVersion;
    show();
    expect(buttons()).toEqual(apple ? ['facebook', 'google', 'apple'] : ['facebook', 'google']);
    expect(host.textContent).toContain(apple ? 'Continue with Apple' : 'Continue with Google');
  });

  it('a tap runs the kind\'s login', () => {
    vi.stubEnv('VITE_PLATFORM_PROFILE', 'ios');
    show();
    // Spying after the render still works, because the page looks up controller.login at the
    // moment of the tap and holds this same controller instance.
    const login = vi.spyOn(ControllerRegistry.find(KoLoginController), 'login').mockResolvedValue();
    for (const type of ['facebook', 'google', 'apple']) act(() => host.querySelector<HTMLElement>(`[data-login-type="${type}"]`)!.click());
    expect(login.mock.calls).toEqual([[KoLoginType.facebook], [KoLoginType.google], [KoLoginType.apple]]);
  });
});

describe('the guest entry', () => {
  it('shows "Guest Mode" only with the auto-login flag, and a tap runs the guest login', () => {
    show();
    expect(host.querySelector('.ko-login-guest')).toBeNull();
    // A second opening within one test needs the unmount and the controller removal that afterEach
    // does between tests.
    unmountRendered();
    ControllerRegistry.delete(KoLoginController);

    AppContext.shared.autoLogin = true;
    show();
    const guest = host.querySelector<HTMLElement>('.ko-app-bar-actions .ko-login-guest')!;
    expect(guest.textContent).toBe('Guest Mode');
    // The light theme takes the second colour given to colorWith, 0xff2f5290: 2f, 52 and 90 are
    // 47, 82 and 144.
    expect(guest.style.color).toBe('rgba(47, 82, 144, 1)');
    const login = vi.spyOn(ControllerRegistry.find(KoLoginController), 'login').mockResolvedValue();
    act(() => guest.click());
    expect(login).toHaveBeenCalledWith(KoLoginType.guest);
  });
});

describe('the terms line', () => {
  it.each([
    { language: 'en', country: 'US', before: 'If continue,it means you have read and agree to ', between: ' and ', after: '' },
    { language: 'ja', country: 'JP', before: '続行する場合、ユーザーは', between: 'と', after: 'に同意したものとみなされます' },
  ])('in $language: links exactly on the two texts, and a tap opens its page', async ({ language, country, before, between, after }) => {
    // The language must be loaded before show(), since the terms line is built once, together with
    // the controller's state.
    await S.load({ languageCode: language, countryCode: country });
    const toWebPage = vi.spyOn(KoRouterService, 'toWebPage').mockResolvedValue();
    show();
    const line = host.querySelector<HTMLElement>('.ko-login-terms [data-rich-text]')!;
    expect(line.textContent).toBe(S.current.loginTermTips);
    // Each child node becomes its text and whether it is a link. A plain text node is no
    // HTMLElement and gives false; a link counts even when its data-span-link is empty, as only
    // undefined means absent.
    const pieces = [...line.childNodes].map((node) => [node.textContent, node instanceof HTMLElement && node.dataset.spanLink !== undefined]);
    // The English sentence ends with the privacy policy link, so no trailing piece is expected
    // there, while the Japanese one goes on after it.
    expect(pieces).toEqual([
      [before, false],
      [S.current.theTerms, true],
      [between, false],
      [S.current.privacyPolicy, true],
      ...(after ? [[after, false]] : []),
    ]);
    const [terms, privacy] = links();
    expect(terms.style.fontWeight).toBe('900');
    expect(line.style.fontWeight).toBe('500');

    act(() => terms.click());
    act(() => privacy.click());
    expect(toWebPage.mock.calls).toEqual([[AppPageUrlString.term], [AppPageUrlString.privacyPolicy]]);
    // Only the start of the scheme and the path are pinned; the host may be anything.
    expect(AppPageUrlString.term).toMatch(/^http.*\/h5\/app\/about\/redariz\/License\.html$/);
  });
});

describe('the look', () => {
  it('draws the logo and the background of each theme', async () => {
    show();
    // Both are functions, so that each call reads the DOM afresh after the theme has changed.
    const logo = () => host.querySelector<HTMLElement>('.ko-login-welcome img')!.dataset.asset;
    const background = () => host.querySelector<HTMLElement>('[data-login-page]')!.style.background;
    expect(logo()).toBe('assets/images/logo_pure.png');
    expect(background()).toBe('rgba(255, 255, 255, 1)');
    expect(host.querySelector('.ko-login-welcome-text')!.textContent).toBe('Welcome to Quillmere');
    // Awaiting act lets the observing page render again before the dark values are read.
    await act(() => KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark));
    expect(logo()).toBe('assets/images/logo_medium_dark.png');
    expect(background()).toBe('rgba(32, 32, 32, 1)');
  });
});
