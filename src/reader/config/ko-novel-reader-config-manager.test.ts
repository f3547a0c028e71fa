/*
 * Runs the reader's config manager against in-memory preferences and checks what each change
 * stores, logs and counts. Each test gets newly loaded modules through `start`, or through
 * `startWith` when settings should already exist and earlier writes should not be counted. The
 * tests then call the manager and compare four things: its config, the stored JSON, the number of
 * `setJson` calls and the change counter. The counter needs attention because some changes are
 * stored without moving it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { delay } from '../../base/utils/delay.ts';

/**
 * Has to match the key the manager uses; otherwise the seeded text would go unnoticed and
 * `storedJson` would not see the manager's writes.
 */
const KEY = '_KoNovelReaderConfigKey';

/** A fresh process with the preferences open; `stored` is the preference's text before the manager starts. */
async function start(stored?: string | Record<string, unknown>) {
  // The manager and the services are shared instances held by their modules. Without the reset a
  // test would go on with the settings of the one before, and for the same reason the modules are
  // imported below, after the reset, and not at the top.
  vi.resetModules();
  const { installNodePorts } = await import('../../platform/node/install-node-ports.ts');
  const ports = installNodePorts();
  // The store keeps text behind an `s:` prefix. A string is seeded as it stands, which lets a test
  // store broken JSON; an object is serialized first. With no argument the key stays absent, which
  // is a first start.
  if (stored !== undefined) ports.preferenceStore.entries.set(KEY, `s:${typeof stored === 'string' ? stored : JSON.stringify(stored)}`);
  const { SettingService } = await import('../../base/settings/setting-service.ts');
  await SettingService.initialized();
  const { KoLogManager } = await import('../../base/log/ko-log-manager.ts');
  // Both spies are in place before the manager is loaded, so they also see what it logs and stores
  // while starting. They call through, so writes still reach the store.
  const records = vi.spyOn(KoLogManager.shared, 'logInfo');
  const stores = vi.spyOn(SettingService, 'setJson');
  const { GlobalSettings } = await import('../../core/global-settings.ts');
  GlobalSettings.readerPortrait = false; // so that a write shows
  const { AppService } = await import('../../app/app-service.ts');
  const { KoNovelReaderConfigManager } = await import('./ko-novel-reader-config-manager.ts');
  const { KoNovelReaderConfig } = await import('./ko-novel-reader-config.ts');
  const { KoNovelReaderFlipPageType } = await import('./ko-novel-reader-flip-page-type.ts');
  const manager = KoNovelReaderConfigManager.shared;
  const storedJson = () => SettingService.getJson(KEY) as Record<string, unknown> | null;
  const texts = () => records.mock.calls.map((call) => String(call[0]));
  return { ports, SettingService, GlobalSettings, AppService, manager, KoNovelReaderConfig, KoNovelReaderFlipPageType, stores, storedJson, texts };
}

/** A manager started from stored settings with these values. */
async function startWith(values: Record<string, unknown>) {
  const context = await start(values);
  // Forgets writes made during the start, so counts begin at the tested change. Even `{}` counts
  // as stored settings: the counter then starts at 0, not at 1 as on a first start.
  context.stores.mockClear();
  return context;
}

afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('stores the defaults on a first start, moves the counter once and sets portrait', async () => {
    const { manager, KoNovelReaderConfig, storedJson, stores, GlobalSettings, texts } = await start();
    expect(manager.config.equals(new KoNovelReaderConfig())).toBe(true);
    // Storing the defaults is itself a change and raises the counter from 0 to 1.
    expect(manager.configChangedEvent).toBe(1);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(storedJson()).toEqual(new KoNovelReaderConfig().toJSON());
    expect(GlobalSettings.readerPortrait).toBe(true);
    expect(texts().filter((text) => text.startsWith('当前阅读器配置:\n    状态栏: true\n'))).toHaveLength(1);
  });

  it('restores stored settings without writing, moving the counter or touching portrait', async () => {
    const { manager, stores, GlobalSettings } = await start({ fontSize: 22.0, flipPageType: 1, orientationLandscape: true });
    expect(manager.config.fontSize).toBe(22);
    // The stored `flipPageType` is read back as `type`.
    expect(manager.config.type).toBe(1);
    expect(manager.configChangedEvent).toBe(0);
    expect(stores).not.toHaveBeenCalled();
    expect(GlobalSettings.readerPortrait).toBe(false);
  });

  // The first text fails to parse; the other three are valid JSON but not an object. All four must
  // end like a first start, with the counter at 1.
  const unusable = [
    { name: 'text that is not JSON', stored: '{fontSize: 18' },
    { name: 'a JSON list', stored: '[{"fontSize":18.0}]' },
    { name: 'JSON null', stored: 'null' },
    { name: 'a JSON number', stored: '18' },
  ];
  it.each(unusable)('replaces $name by the stored defaults', async ({ stored }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { manager, storedJson, KoNovelReaderConfig } = await start(stored);
    expect(manager.configChangedEvent).toBe(1);
    expect(storedJson()).toEqual(new KoNovelReaderConfig().toJSON());
  });

  it('is one instance for the process', async () => {
    const { manager } = await start();
    const { KoNovelReaderConfigManager } = await import('./ko-novel-reader-config-manager.ts');
    expect(KoNovelReaderConfigManager.shared).toBe(manager);
  });
});

describe('stepped changes', () => {
  // For the font size the sign of the step matters, not its amount: 2 from 16 gives 17. Step 0
  // goes back to 16, or to 1.5 for the spacing. Whether something is stored depends on the result
  // differing from the old value: 34 clamped to 30 is stored, 30 held at 30 is not. The line with
  // the resulting value is logged in both cases, after the line about the limit.
  const cases = [
    { name: 'a font-size step at the maximum stores nothing', from: { fontSize: 30.0 }, act: 'fontSize', step: 1, value: 30, storedChange: false, logs: ['阅读器字号触发最大值设置为：30.0 字号范围为：[10.0, 30.0]', '阅读器字体设置为：30.0'] },
    { name: 'a font-size step at the minimum stores nothing', from: { fontSize: 10.0 }, act: 'fontSize', step: -1, value: 10, storedChange: false, logs: ['阅读器字号触发最小值设置为：10.0 字号范围为：[10.0, 30.0]', '阅读器字体设置为：10.0'] },
    { name: 'a font-size step up', from: { fontSize: 16.0 }, act: 'fontSize', step: 2, value: 17, storedChange: true, logs: ['阅读器字体设置为：17.0'] },
    { name: 'a font size beyond the maximum comes back to it', from: { fontSize: 34.0 }, act: 'fontSize', step: 1, value: 30, storedChange: true, logs: ['阅读器字号触发最大值设置为：30.0 字号范围为：[10.0, 30.0]', '阅读器字体设置为：30.0'] },
    { name: 'font-size step 0 from 20 gives 16', from: { fontSize: 20.0 }, act: 'fontSize', step: 0, value: 16, storedChange: true, logs: ['阅读器字体设置为：16.0'] },
    { name: 'font-size step 0 at 16 stores nothing', from: { fontSize: 16.0 }, act: 'fontSize', step: 0, value: 16, storedChange: false, logs: ['阅读器字体设置为：16.0'] },
    { name: 'a spacing step down', from: { fontHeight: 1.5 }, act: 'spacing', step: -1, value: 1.4, storedChange: true, logs: ['阅读器间距设置为：1.4'] },
    { name: 'a spacing step at the minimum stores nothing', from: { fontHeight: 1.0 }, act: 'spacing', step: -3, value: 1, storedChange: false, logs: ['阅读器间距触发最小值设置为：1.0 间距范围为：[1.0, 3.0]', '阅读器间距设置为：1.0'] },
    { name: 'spacing step 0 gives 1.5', from: { fontHeight: 2.5 }, act: 'spacing', step: 0, value: 1.5, storedChange: true, logs: ['阅读器间距设置为：1.5'] },
  ];

  it.each(cases)('$name', async ({ from, act, step, value, storedChange, logs }) => {
    const { manager, stores, storedJson, texts } = await startWith(from);
    // The line spacing is kept in the config as `fontHeight`.
    const field = act === 'fontSize' ? 'fontSize' : 'fontHeight';
    if (act === 'fontSize') manager.changeFontSize(step);
    else manager.changeTextSpacing(step);
    expect(manager.config[field]).toBe(value);
    expect(storedJson()?.[field]).toBe(value);
    expect(stores).toHaveBeenCalledTimes(storedChange ? 1 : 0);
    expect(manager.configChangedEvent).toBe(storedChange ? 1 : 0);
    // The dump of the whole config is left out, since the start may log it too; what remains must
    // match in order.
    expect(texts().filter((text) => !text.startsWith('当前阅读器配置'))).toEqual(logs);
  });

  it('fifteen spacing steps from 1.5 end at exactly 3.0, the last overshoot clamped', async () => {
    const { manager, stores, storedJson, texts } = await start();
    // Drops the write of the defaults from the count. The counter is not reset: it stands at 1, so
    // fifteen steps bring it to 16.
    stores.mockClear();
    // Each step adds 0.1, and the rounding errors of binary fractions add up, so the last sum
    // lands slightly above 3.0. The clamp brings it back to exactly 3, which is why the limit is
    // logged once.
    for (let i = 0; i < 15; i++) manager.changeTextSpacing(1);
    expect(manager.config.fontHeight).toBe(3);
    expect(storedJson()?.fontHeight).toBe(3);
    expect(stores).toHaveBeenCalledTimes(15);
    expect(manager.configChangedEvent).toBe(16);
    expect(texts().filter((text) => text.startsWith('阅读器间距触发最大值'))).toEqual(['阅读器间距触发最大值设置为：3.0 间距范围为：[1.0, 3.0]']);
    // Already at the maximum, so the value stays 3 and the write count stays at 15.
    manager.changeTextSpacing(1);
    expect(stores).toHaveBeenCalledTimes(15);
  });
});

describe('background colour', () => {
  // Ids 9, -1 and 12 have no background and fall back to the first. For id 12 that is already the
  // colour in use, so nothing happens.
  const cases = [
    { name: 'style 3 is stored', from: {}, id: 3, color: 0xfff1eaf1, stored: true },
    { name: 'an unknown id selects the first background', from: { backgroundColor: 0xff333333 }, id: 9, color: 0xfff1f1f1, stored: true },
    { name: 'a negative id selects the first background', from: { backgroundColor: 0xffeaf1e7 }, id: -1, color: 0xfff1f1f1, stored: true },
    { name: 'the current colour does nothing at all', from: {}, id: 12, color: 0xfff1f1f1, stored: false },
  ];
  it.each(cases)('$name', async ({ from, id, color, stored }) => {
    const { manager, stores, texts } = await startWith(from);
    manager.changeBackgroundColor(id);
    expect(manager.config.backgroundColor).toBe(color);
    expect(stores).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(manager.configChangedEvent).toBe(stored ? 1 : 0);
    // Unlike the stepped changes, an unchanged colour leaves no log line either.
    expect(texts().filter((text) => text.startsWith('阅读器背景'))).toEqual(stored ? [`阅读器背景设置为：0x${color.toString(16).toUpperCase()}`] : []);
  });
});

describe('eye care and brightness', () => {
  it('eye care sets the tint and stores without moving the counter; the same flag again does nothing', async () => {
    const { manager, stores, storedJson, GlobalSettings } = await startWith({});
    manager.changeEyeCareMode(true);
    // The tint lies in the global overlay colour, which goes back to 0 when eye care is switched
    // off.
    expect(GlobalSettings.overlayColor).toBe(GlobalSettings.eyeCareColor);
    expect(storedJson()?.eyeCareMode).toBe(true);
    expect(stores).toHaveBeenCalledTimes(1);
    manager.changeEyeCareMode(true);
    expect(stores).toHaveBeenCalledTimes(1);
    manager.changeEyeCareMode(false);
    expect(GlobalSettings.overlayColor).toBe(0);
    expect(storedJson()?.eyeCareMode).toBe(false);
    expect(manager.configChangedEvent).toBe(0);
  });

  // NaN needs its own case: it is neither below 0 nor above 1, so a check for those two alone
  // would let it pass.
  const ignored = [
    { name: 'above 1', value: 1.2 },
    { name: 'below 0', value: -0.1 },
    { name: 'not a number', value: NaN },
    { name: 'the stored value', value: 0.3 },
  ];
  it.each(ignored)('brightness $name is ignored: nothing stored, the screen untouched', async ({ value }) => {
    const { manager, stores, ports } = await startWith({ brightness: 0.3 });
    manager.changeBrightness(value);
    await Promise.resolve();
    expect(stores).not.toHaveBeenCalled();
    expect(ports.screenBrightness.setValues).toEqual([]);
    expect(manager.config.brightness).toBe(0.3);
  });

  it('brightness in range is stored without moving the counter and set on the screen', async () => {
    const { manager, stores, storedJson, ports } = await startWith({});
    // 0 is the lower bound and a valid brightness; it must not be taken for a missing value.
    manager.changeBrightness(0);
    expect(storedJson()?.brightness).toBe(0);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(manager.configChangedEvent).toBe(0);
    // The store is written before the call returns, but the screen is set asynchronously, so this
    // has to wait.
    await vi.waitFor(() => expect(ports.screenBrightness.setValues).toEqual([0]));
  });

  it('a screen already at the value is not set again', async () => {
    const { manager, ports } = await startWith({ brightness: 0.5 });
    manager.changeBrightness(1);
    // Lets pending work run first, so that a late write to the screen would show in the list.
    await delay(0);
    expect(manager.config.brightness).toBe(1);
    expect(ports.screenBrightness.setValues).toEqual([]);
  });
});

describe('flip mode, orientation and dark mode', () => {
  it('a new flip mode is stored and moves the counter; the same one does nothing', async () => {
    const { manager, stores, storedJson, texts, KoNovelReaderFlipPageType } = await startWith({});
    manager.changeFlipPageType(KoNovelReaderFlipPageType.scroll);
    expect(storedJson()?.flipPageType).toBe(1);
    expect(manager.configChangedEvent).toBe(1);
    manager.changeFlipPageType(KoNovelReaderFlipPageType.scroll);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(texts().filter((text) => text.startsWith('阅读器翻页'))).toEqual(['阅读器翻页模式设置为：KoNovelReaderFlipPageType.scroll']);
  });

  it('turning to landscape stores only after the device has turned, and leaves portrait off', async () => {
    const { manager, stores, storedJson, AppService, GlobalSettings, texts } = await startWith({});
    // Switched on first, so that the final false proves the turn cleared it.
    GlobalSettings.readerPortrait = true;
    let turned!: () => void;
    // The promise stays open until the test calls `turned`, which makes the moment before the
    // device has turned observable.
    const turn = vi.spyOn(AppService.shared, 'changeDeviceOrientation').mockImplementation(() => new Promise<void>((resolve) => (turned = resolve)));
    // Not awaited yet: the promise cannot finish before `turned` is called, so awaiting here would
    // hang the test.
    const done = manager.changeOrientation();
    expect(turn).toHaveBeenCalledWith(true);
    expect(stores).not.toHaveBeenCalled();
    turned();
    await done;
    expect(storedJson()?.orientationLandscape).toBe(true);
    expect(manager.configChangedEvent).toBe(1);
    expect(GlobalSettings.readerPortrait).toBe(false);
    expect(texts().filter((text) => text.startsWith('阅读器横屏'))).toEqual(['阅读器横屏模式设置为：true']);
  });

  it('dark mode leaves the settings alone', async () => {
    const { manager, stores } = await startWith({});
    await manager.changeDarkMode();
    expect(stores).not.toHaveBeenCalled();
    expect(manager.configChangedEvent).toBe(0);
  });
});

describe('the change counter', () => {
  it('is observable and counts the reader screen\'s own raises', async () => {
    const { manager } = await startWith({});
    const seen: number[] = [];
    // A reaction does not run for the value it starts with, so the initial 0 is not in the list.
    const dispose = reaction(() => manager.configChangedEvent, (value) => seen.push(value));
    manager.changeFontSize(1);
    manager.increaseConfigChangedEvent();
    manager.changeEyeCareMode(true);
    dispose();
    // The font step gives 1 and the direct raise gives 2; eye care adds nothing.
    expect(seen).toEqual([1, 2]);
  });
});

describe('styles of the manager', () => {
  it('are those of the current settings', async () => {
    const { manager } = await startWith({ fontSize: 19.0, titleFontSize: 23.0 });
    expect(manager.contentStyle.fontSize).toBe(19);
    expect(manager.titleStyle).toMatchObject({ fontSize: 23, fontWeight: 700 });
    // No background was stored, so this is the default colour.
    expect(manager.backgroundDecoration).toEqual({ color: 0xfff1f1f1 });
  });
});
