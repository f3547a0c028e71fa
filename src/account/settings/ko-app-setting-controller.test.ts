/*
 * Checks the settings controller in two ways: by calling `reloadOnRemote` on a throwaway instance,
 * which shows the rows for the globals as they stand, and by opening the page through its binding,
 * where changes to those globals must rebuild the list. Rows are flattened to strings, so a whole
 * page compares as one array. The login flag, the known update, the theme and the controller
 * registry are shared by the tests, so the hook after each test puts them back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { delay } from '../../base/utils/delay.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppSettingBinding } from './ko-app-setting-binding.ts';
import { KoAppSettingController } from './ko-app-setting-controller.ts';
import type { KoAppSettingItem } from './ko-app-setting-item.ts';

/** A row as the page draws it: title, switch, red dot, content, arrow; a spacer by its height. */
function shape(item: KoAppSettingItem): string {
  // The controller passes the height through `ScreenScale.r`, so the expected "(20)" relies on a
  // scale that leaves 20 as it is.
  if (item.isSpacer) return `(${item.height})`;
  const parts = [item.title];
  // Compared with `undefined` because `false` is a switch that is off; a truthiness test would
  // lose the "[off]" rows.
  if (item.switched !== undefined) parts.push(item.switched ? '[on]' : '[off]');
  if (item.redTips) parts.push('•');
  if (item.content !== '') parts.push(item.content);
  if (item.showArrow) parts.push('>');
  return parts.join(' ');
}

/**
 * The list is a snapshot: the globals have to be set before the call, since later changes do not
 * reach the items already built.
 */
async function rows(): Promise<string[]> {
  return (await new KoAppSettingController().reloadOnRemote()).map(shape);
}

/** The page as its route opens it, after its first load. */
async function openPage(): Promise<KoAppSettingController> {
  new KoAppSettingBinding().dependencies();
  const controller = ControllerRegistry.find(KoAppSettingController);
  // Without this wait the first load could still be running when a test changes a flag, and its
  // result would mix with the rebuild under test.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

const analytics = () => Ports.analytics as AnalyticsStandIn;

beforeAll(async () => {
  await SettingService.initialized();
  await GlobalSettings.initialized();
});

afterEach(async () => {
  // The controller goes before the flags are reset. Its reactions watch them, so the other order
  // would start reloads for a page the test has finished with.
  ControllerRegistry.delete(KoAppSettingController);
  CurrentAccount.isLoggedIn = false;
  GlobalSettings.versionUpdate = false;
  vi.restoreAllMocks();
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

/**
 * "Delete Account" sits between TOP and BOTTOM, and UPDATE brings its own spacer, so the lists can
 * be joined for any mix of conditions. The "[off]" entries presume light mode and an account
 * without auto-unlock.
 */
const TOP = ['Turn On Auto Unlock [off]', 'Language English >', '(20)', 'Terms >', 'Privacy Policy >'];
const BOTTOM = ['(20)', 'Night Mode [off]', 'About Us >'];
const UPDATE = ['(20)', 'Version Update • Update to New Version >'];

describe('the rows', () => {
  // The two conditions are independent, so all four combinations are listed; they give 8, 9, 10
  // and 11 rows.
  it.each([
    { name: 'logged out', loggedIn: false, update: false, expected: [...TOP, ...BOTTOM] },
    { name: 'logged in', loggedIn: true, update: false, expected: [...TOP, 'Delete Account >', ...BOTTOM] },
    { name: 'logged out, an update known', loggedIn: false, update: true, expected: [...TOP, ...BOTTOM, ...UPDATE] },
    { name: 'logged in, an update known', loggedIn: true, update: true, expected: [...TOP, 'Delete Account >', ...BOTTOM, ...UPDATE] },
  ])('$name', async ({ loggedIn, update, expected }) => {
    CurrentAccount.isLoggedIn = loggedIn;
    GlobalSettings.versionUpdate = update;
    expect(await rows()).toEqual(expected);
  });

  it('taps: every row with an arrow has an action, switch rows only take a value, spacers take nothing', async () => {
    // Both flags are on so that the conditional rows are checked as well.
    CurrentAccount.isLoggedIn = true;
    GlobalSettings.versionUpdate = true;
    for (const item of await new KoAppSettingController().reloadOnRemote()) {
      const expected = item.isSpacer ? 'none' : item.switched !== undefined ? 'value' : 'tap';
      // `action` is looked at first, so a switch row that also had an `action` would report "tap"
      // and fail.
      const kind = item.action ? 'tap' : item.actionWithValue ? 'value' : 'none';
      // The title stands on both sides so that a mismatch names the row it came from.
      expect([item.title, kind]).toEqual([item.title, expected]);
    }
  });

  it('the language row names the language in use in itself', async () => {
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    try {
      // Taken by position, because the row's title changes with the language too.
      expect((await rows())[1]).toBe('言語 日本語 >');
    } finally {
      // The language is shared, so it is put back even when the expectation fails; the other tests
      // compare English texts.
      await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
    }
    expect((await rows())[1]).toBe('Language English >');
  });

  it('the about row opens its route by name, the web rows the web page with a map', async () => {
    const openRoute = vi.spyOn(KoRouterService, 'openRoute').mockResolvedValue(undefined);
    const toWebPage = vi.spyOn(KoRouterService, 'toWebPage').mockResolvedValue();
    const items = await new KoAppSettingController().reloadOnRemote();
    items.find((item) => item.title === 'About Us')!.action!();
    items.find((item) => item.title === 'Terms')!.action!();
    items.find((item) => item.title === 'Privacy Policy')!.action!();
    expect(openRoute).toHaveBeenCalledWith('/setting/about');
    // Comparing the whole call list fixes the number and order of the calls, while the patterns
    // check just the end of each address and leave the host open.
    expect(toWebPage.mock.calls).toEqual([
      [{ url: expect.stringMatching(/h5\/app\/about\/redariz\/License\.html$/) }],
      [{ url: expect.stringMatching(/h5\/app\/about\/redariz\/Privacy\.html$/) }],
    ]);
  });
});

describe('while the page is open', () => {
  it('rebuilds on a login, a logout and a known update, and stops listening once closed', async () => {
    const controller = await openPage();
    const titles = () => controller.state.data.map(shape);
    CurrentAccount.isLoggedIn = true;
    await vi.waitFor(() => expect(titles()).toContain('Delete Account >'));
    GlobalSettings.versionUpdate = true;
    await vi.waitFor(() => expect(titles().slice(-2)).toEqual(UPDATE));
    CurrentAccount.isLoggedIn = false;
    await vi.waitFor(() => expect(titles()).not.toContain('Delete Account >'));

    // Spied on after the rebuilds above so that they do not count. The test still holds the
    // instance once the registry has dropped it.
    const built = vi.spyOn(controller, 'reloadOnRemote');
    ControllerRegistry.delete(KoAppSettingController);
    CurrentAccount.isLoggedIn = true;
    // Both assignments are real changes (logged out to in, known update to none), so a reaction
    // still alive would fire.
    GlobalSettings.versionUpdate = false;
    await delay(10);
    expect(built).not.toHaveBeenCalled();
  });

  it('night mode: one event per change, the look and "isDark" follow, and the switch shows it after the rebuild', async () => {
    const controller = await openPage();
    const nightSwitch = () => controller.state.data.map(shape).find((row) => row.startsWith('Night Mode'));
    // Drops events recorded earlier, because the last expectation compares the complete list.
    analytics().clear();

    controller.changeNightMode(true);
    // The look changes before the rebuild, which is not awaited.
    expect(KoThemeManager.shared.isDark).toBe(true);
    await vi.waitFor(() => expect(nightSwitch()).toBe('Night Mode [on]'));
    // Polled on its own: the switch row reads the theme manager, not this stored value, so the row
    // turning on does not prove that the setting was written.
    await vi.waitFor(() => expect(SettingService.getBool('isDark')).toBe(true));

    controller.changeNightMode(false);
    await vi.waitFor(() => expect(nightSwitch()).toBe('Night Mode [off]'));
    expect(SettingService.getBool('isDark')).toBe(false);
    expect(analytics().events.map((event) => event.eventId)).toEqual(['count_setting_night_mode_on', 'count_setting_night_mode_close']);
  });
});
