/*
 * Exercises the theme manager, the colour and image lookups and the CSS variables against an
 * in-memory preference store. The helper `start` resets the module registry and imports everything
 * again, so a test gets its own manager singleton and can act out an app restart by passing in a
 * store it has already used. Tests then take `KoThemeManager.shared`, switch the style and read
 * the results back through the colour and image getters. Some run on fake timers to pin down when
 * a switch completes; the others really wait out the 50 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { MemoryPreferenceStore } from '../../platform/node/memory-preference-store.ts';

/** A fresh process over the given preferences, with the store opened as start-up does. */
async function start(preferences = new MemoryPreferenceStore()) {
  // The manager lives in a static field of its module, so only a new module evaluation gives a new
  // one. Without the reset, a second `start` would return the old manager and the stored
  // preference would not be read again.
  vi.resetModules();
  const { Ports } = await import('../../base/ports/platform-ports.ts');
  // The order matters: the store is installed and the settings service initialized before a test
  // first touches `KoThemeManager.shared`, whose constructor reads "isDark" once.
  Ports.install({ preferenceStore: preferences });
  const { SettingService } = await import('../../base/settings/setting-service.ts');
  await SettingService.initialized();
  const { KoThemeManager, KoThemeStyle } = await import('./ko-theme-manager.ts');
  const { KoThemeColor, themeCssVariables } = await import('./ko-theme-color.ts');
  const { KoThemeImage } = await import('./ko-theme-image.ts');
  const { KoLogManager } = await import('../../base/log/ko-log-manager.ts');
  return { preferences, KoThemeManager, KoThemeStyle, KoThemeColor, KoThemeImage, themeCssVariables, KoLogManager };
}

// A fake clock left in place would hang the later tests that await `changeThemeStyle` in real
// time, because nothing would advance its 50 ms delay.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KoThemeManager', () => {
  it('starts light on a fresh installation', async () => {
    const { KoThemeManager, KoThemeStyle } = await start();
    const manager = KoThemeManager.shared;
    expect(manager.themeStyle).toBe(KoThemeStyle.light);
    expect(manager.isDark).toBe(false);
    expect(manager.themeMode).toBe('light');
    // `toBe` compares identity: the getter hands out the theme object built in the constructor,
    // not an equal copy.
    expect(manager.currentTheme).toBe(manager.lightThemeData);
  });

  it.each([
    { name: 'a stored true', stored: 'b:true', dark: true },
    { name: 'a stored false', stored: 'b:false', dark: false },
    { name: 'a text under the key', stored: 's:true', dark: false },
    { name: 'damaged content', stored: 'garbage', dark: false },
  ])('reads "isDark" at first use: $name', async ({ stored, dark }) => {
    const preferences = new MemoryPreferenceStore();
    // The entry has to be there before the manager is created, since later changes to the store
    // are not picked up by a running one.
    preferences.entries.set('isDark', stored);
    const { KoThemeManager } = await start(preferences);
    expect(KoThemeManager.shared.isDark).toBe(dark);
    expect(KoThemeManager.shared.themeMode).toBe(dark ? 'dark' : 'light');
  });

  it('builds the two themes of the table', async () => {
    const { KoThemeManager } = await start();
    const { lightThemeData: light, darkThemeData: dark } = KoThemeManager.shared;
    expect(light.colorScheme).toMatchObject({ primary: 0xff67a1ff, onPrimary: 0xff67a1ff, background: 0xffffffff, surface: 0xffffffff });
    expect(dark.colorScheme).toMatchObject({ secondary: 0xffabbbca, error: 0xffff6554, background: 0xff202020, onBackground: 0xff202020, surface: 0xff000000 });
    expect([light.dialogBackgroundColor, dark.dialogBackgroundColor]).toEqual([0xffffffff, 0xff000000]);
    expect([light.appBarTheme.backgroundColor, dark.appBarTheme.backgroundColor]).toEqual([0xffffffff, 0xff202020]);
    expect([light.appBarTheme.titleTextColor, dark.appBarTheme.titleTextColor]).toEqual([0xff333333, 0xff333333]);
    expect([light.bottomNavigationBarTheme.backgroundColor, dark.bottomNavigationBarTheme.backgroundColor]).toEqual([0xffffffff, 0xff333333]);
    expect([light.brightness, dark.brightness, light.appBarTheme.elevation, dark.bottomNavigationBarTheme.elevation]).toEqual(['light', 'dark', 0, 0]);
  });

  it('switches at once, stores the choice, and completes after its 50 ms wait', async () => {
    // Faked before `start`, so the modules it loads already see the fake clock.
    vi.useFakeTimers();
    const { KoThemeManager, KoThemeStyle, KoThemeColor, preferences } = await start();
    const seen: number[] = [];
    // A MobX reaction does not run its effect for the initial value, so `seen` stays empty until
    // the colour changes.
    const stop = reaction(() => KoThemeColor.textColor, (color) => seen.push(color));

    let done = false;
    // Not awaited on purpose: an async method runs synchronously up to its first `await`, so the
    // style has changed by the time the promise is returned, and the next two checks need no
    // waiting.
    const switching = KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark).then(() => (done = true));
    expect(KoThemeManager.shared.themeMode).toBe('dark');
    expect(seen).toEqual([0xffe2e2e2]);
    // One millisecond short of the wait: the call is still pending, while the write, which it does
    // not await, has already reached the store.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    expect(preferences.entries.get('isDark')).toBe('b:true');
    // The 50th millisecond ends the delay. No root view has reported a render here, so nothing
    // else holds the call back.
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(done).toBe(true);
    stop();

    // The next start comes up dark.
    const next = await start(preferences);
    expect(next.KoThemeManager.shared.isDark).toBe(true);
  });

  it('waits for the root view to render in the new style when one is shown', async () => {
    vi.useFakeTimers();
    const { KoThemeManager, KoThemeStyle } = await start();
    const manager = KoThemeManager.shared;
    // This first report tells the manager that a root view is shown. Without it the switch would
    // complete after the delay alone, as in the test before.
    manager.reportRendered(KoThemeStyle.light);

    let done = false;
    void manager.changeThemeStyle(KoThemeStyle.dark).then(() => (done = true));
    // 60 ms is past the 50 ms delay, so what still holds the call is the missing commit in the
    // dark style.
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(false);
    manager.reportRendered(KoThemeStyle.dark);
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, `done = true`
    // among them.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('keeps the style of the run when the preference cannot be written', async () => {
    const preferences = new MemoryPreferenceStore();
    const { KoThemeManager, KoThemeStyle } = await start(preferences);
    preferences.failWrites = true;
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(KoThemeManager.shared.isDark).toBe(true);
    expect(preferences.entries.has('isDark')).toBe(false);
  });

  it('a second switch during the wait wins, and each call completes', async () => {
    const { KoThemeManager, KoThemeStyle, preferences } = await start();
    const manager = KoThemeManager.shared;
    // Both calls set the style before either delay ends, so light, set last, stays and is also the
    // value stored last.
    await Promise.all([manager.changeThemeStyle(KoThemeStyle.dark), manager.changeThemeStyle(KoThemeStyle.light)]);
    expect(manager.isDark).toBe(false);
    expect(preferences.entries.get('isDark')).toBe('b:false');
  });
});

describe('KoThemeColor', () => {
  it('picks the colour of the current style; the dark colour comes first', async () => {
    const { KoThemeManager, KoThemeStyle, KoThemeColor } = await start();
    expect(KoThemeColor.colorWith(0xff202020, 0xffffffff)).toBe(0xffffffff);
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(KoThemeColor.colorWith(0xff202020, 0xffffffff)).toBe(0xff202020);
  });

  it('resolves a map: current style, then light, then the first entry; empty gives the primary blue', async () => {
    const { KoThemeManager, KoThemeStyle, KoThemeColor } = await start();
    // In the light style this map misses both the current and the light lookup, so the first-entry
    // fallback is what answers.
    const onlyDark = new Map([[KoThemeStyle.dark, 0xff111111]]);
    for (const style of [KoThemeStyle.light, KoThemeStyle.dark]) {
      await KoThemeManager.shared.changeThemeStyle(style);
      expect(KoThemeColor._colorWith(new Map())).toBe(0xff67a1ff);
      expect(KoThemeColor._colorWith(onlyDark)).toBe(0xff111111);
    }
    // Dark style with only a light entry: the light one.
    expect(KoThemeColor._colorWith(new Map([[KoThemeStyle.light, 0xff222222]]))).toBe(0xff222222);
  });

  it('gives the named pairs and publishes them as CSS custom properties', async () => {
    const { KoThemeManager, KoThemeStyle, KoThemeColor, themeCssVariables } = await start();
    // A function rather than an array, so the getters are read again after the switch.
    const named = () => [
      KoThemeColor.textColor,
      KoThemeColor.backgroundColor,
      KoThemeColor.normalBackgroundColor,
      KoThemeColor.normalTipsBackgroundColor,
      KoThemeColor.separateColor,
      KoThemeColor.popupBackgroundColor,
      KoThemeColor.errorBackgroundColor,
    ];
    expect(named()).toEqual([0xff333333, 0xffffffff, 0xffecf3ff, 0xffecf3ff, 0xffecf3ff, 0xffffffff, 0xffffddda]);
    // 0xff333333 splits into alpha ff, giving 1, and three channels of 0x33, giving 51.
    expect(themeCssVariables()).toMatchObject({ '--ko-text-color': 'rgba(51, 51, 51, 1)', '--ko-app-bar-background': 'rgba(255, 255, 255, 1)' });
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(named()).toEqual([0xffe2e2e2, 0xff202020, 0xff333333, 0xff494f52, 0xff363b3d, 0xff000000, 0xff665452]);
    expect(themeCssVariables()).toMatchObject({
      '--ko-background-color': 'rgba(32, 32, 32, 1)',
      '--ko-error-background-color': 'rgba(102, 84, 82, 1)',
      '--ko-bottom-bar-background': 'rgba(51, 51, 51, 1)',
      '--ko-primary': 'rgba(103, 161, 255, 1)',
    });
    expect(themeCssVariables()['--ko-font-family']).toContain('"Noto Sans CJK JP"');
  });
});

describe('KoThemeImage', () => {
  it('gives the dark path in the dark style and the light path in the light one', async () => {
    const { KoThemeManager, KoThemeStyle, KoThemeImage } = await start();
    const pick = () => [KoThemeImage.appBarBack, KoThemeImage.feedbackAddImage, KoThemeImage.mineBalanceBg, KoThemeImage.mineTopBg];
    expect(pick()).toEqual([
      'assets/images/back.png',
      'assets/images/feedback_add_image.png',
      'assets/images/mine_balance_bg.png',
      'assets/images/mine_bg_morning.png',
    ]);
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(pick()).toEqual([
      'assets/images/back_white.png',
      'assets/images/feedback_add_image_dark.png',
      'assets/images/mine_balance_bg_dark.png',
      'assets/images/mine_top_bg.png',
    ]);
    expect(KoThemeImage.imageNameWith('assets/images/a_dark.png', 'assets/images/a.png')).toBe('assets/images/a_dark.png');
  });

  it('logs an empty map and gives the empty text', async () => {
    const { KoThemeImage, KoThemeStyle, KoLogManager } = await start();
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(KoThemeImage._imageNameWith(new Map())).toBe('');
    expect(records).toHaveBeenCalledWith('适配图片不存在');
    // The style is light after a fresh start, so the lone dark entry is found as the first one.
    expect(KoThemeImage._imageNameWith(new Map([[KoThemeStyle.dark, 'assets/images/x_dark.png']]))).toBe('assets/images/x_dark.png');
  });
});
