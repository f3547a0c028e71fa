/*
 * Runs the settings service against in-memory platform stores, covering typed preferences and
 * secure texts. Each test gets its own service from `start`, which resets the modules, installs
 * the stores and spies on the logger; a test of preferences then opens the cache with
 * `initialized` before using it. Handing one store to two starts imitates a restart, and failure
 * switches or hand-written entries on the stores imitate a broken or damaged platform. Results are
 * checked through return values, the stored text and the number of log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/node/memory-preference-store.ts';
import { MemorySecureStorage } from '../../platform/node/memory-secure-storage.ts';

/** A fresh process: new module state over the given platform stores. */
async function start(preferences = new MemoryPreferenceStore(), secure = new MemorySecureStorage()) {
  // The service keeps its opening promise and cache in module variables. Without the reset a
  // second start would get the already filled cache, and the restart test would pass without the
  // store being read. The imports below are dynamic so that they run after the reset and share one
  // new set of modules.
  vi.resetModules();
  const { Ports } = await import('../ports/platform-ports.ts');
  Ports.install({ preferenceStore: preferences, secureStorage: secure });
  const { SettingService } = await import('./setting-service.ts');
  const { KoLogManager } = await import('../log/ko-log-manager.ts');
  const records = vi.spyOn(KoLogManager.shared, 'logInfo');
  return { SettingService, preferences, secure, records };
}

// The `console.debug` spy sits on a global object that module resets do not renew; left in place,
// its calls would count towards the next row of the table.
afterEach(() => vi.restoreAllMocks());

describe('SettingService preferences', () => {
  it('keeps each kind under its key across a restart, and a read of another kind gives none', async () => {
    const first = await start();
    await first.SettingService.initialized();
    // The writes can overlap because each uses its own key and updates the cache before its first
    // await.
    await Promise.all([
      first.SettingService.setBool('isDark', true),
      first.SettingService.setInt('_lastLoginAccountIdKey', 1024),
      first.SettingService.setString('SplashImageKey', 'splash/1.png'),
      first.SettingService.setJson('app.language.object', { keyName: 'ja-jp', sort: 1 }),
    ]);

    // Only the store carries over, so these values went through tagged text and back, for example
    // 1024 as "i:1024".
    const { SettingService } = await start(first.preferences);
    await SettingService.initialized();
    expect(SettingService.getBool('isDark')).toBe(true);
    expect(SettingService.getInt('_lastLoginAccountIdKey')).toBe(1024);
    expect(SettingService.getString('SplashImageKey')).toBe('splash/1.png');
    expect(SettingService.getJson('app.language.object')).toEqual({ keyName: 'ja-jp', sort: 1 });
    // JSON shares the string kind, so its compact text is readable as a string, while `getJson` on
    // an integer key finds none.
    expect(SettingService.getString('app.language.object')).toBe('{"keyName":"ja-jp","sort":1}');

    expect(SettingService.getInt('isDark')).toBeNull();
    expect(SettingService.getString('isDark')).toBeNull();
    expect(SettingService.getBool('_lastLoginAccountIdKey')).toBeNull();
    expect(SettingService.getJson('_lastLoginAccountIdKey')).toBeNull();
    expect(SettingService.getBool('isDarkNever')).toBeNull();
  });

  it('a read sees a write before the write has completed', async () => {
    const { SettingService } = await start();
    await SettingService.initialized();
    // Left unawaited on purpose: the cache entry is set synchronously, before the store's promise
    // settles.
    const writing = SettingService.setInt('user_pocket_view_mode_key', 1);
    expect(SettingService.getInt('user_pocket_view_mode_key')).toBe(1);
    await expect(writing).resolves.toBe(true);
    await SettingService.remove('user_pocket_view_mode_key');
    expect(SettingService.getInt('user_pocket_view_mode_key')).toBeNull();
  });

  it('reports a failed write through its flag only, keeping the value for this run', async () => {
    const { SettingService, preferences, records } = await start();
    await SettingService.initialized();
    preferences.failWrites = true;
    await expect(SettingService.setBool('isDark', true)).resolves.toBe(false);
    await expect(SettingService.remove('isDark')).resolves.toBe(false);
    // The cache turns a store failure into false and drops the error, so nothing reaches the log.
    expect(records).not.toHaveBeenCalled();
  });

  // The rows end in null by different routes: parsing throws, parsing yields null, and the
  // untagged text is already dropped while loading.
  it.each([
    { name: 'a text that is not JSON', stored: 's:{not json' },
    { name: 'JSON null', stored: 's:null' },
    { name: 'a text without a type tag', stored: '{"a":1}' },
  ])('getJson gives none for $name', async ({ stored }) => {
    const preferences = new MemoryPreferenceStore();
    preferences.entries.set('_KoNovelReaderConfigKey', stored);
    const { SettingService, records } = await start(preferences);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await SettingService.initialized();
    expect(SettingService.getJson('_KoNovelReaderConfigKey')).toBeNull();
    expect(records).not.toHaveBeenCalled();
    // Only a parse failure reaches `console.debug`, and only with `developmentLogs` on; the other
    // two rows never enter the catch.
    expect(debug.mock.calls.length).toBe(stored === 's:{not json' ? 1 : 0);
  });

  // The first row passes the digit pattern but is beyond the safe integer range; "1.5" fails the
  // pattern itself.
  it.each([
    { name: 'an integer out of range', stored: 'i:99999999999999999999' },
    { name: 'an integer with a fraction', stored: 'i:1.5' },
    { name: 'a flag that is no flag', stored: 'b:yes' },
    { name: 'an unknown tag', stored: 'x:1' },
  ])('a damaged stored value reads as none: $name', async ({ stored }) => {
    const preferences = new MemoryPreferenceStore();
    preferences.entries.set('k', stored);
    const { SettingService } = await start(preferences);
    await SettingService.initialized();
    expect([SettingService.getInt('k'), SettingService.getBool('k'), SettingService.getString('k')]).toEqual([null, null, null]);
  });

  it('setJson of a value without a JSON form writes nothing, logs and gives false', async () => {
    const { SettingService, records } = await start();
    await SettingService.initialized();
    await SettingService.setJson('SplashSourceKey', { id: 1 });
    // `encodeJson` throws on the Date, which `JSON.stringify` would have turned into text. That
    // happens before `setString`, so the earlier `{ id: 1 }` stays.
    await expect(SettingService.setJson('SplashSourceKey', { at: new Date(0) })).resolves.toBe(false);
    expect(SettingService.getJson('SplashSourceKey')).toEqual({ id: 1 });
    expect(records).toHaveBeenCalledTimes(1);
  });

  it('setInt refuses a number that is not an integer', async () => {
    const { SettingService } = await start();
    await SettingService.initialized();
    await expect(SettingService.setInt('iOSAppIdKey', 1.5)).resolves.toBe(false);
    expect(SettingService.getInt('iOSAppIdKey')).toBeNull();
  });

  it('a second initialized made meanwhile waits for the first opening, and the store is read once', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.entries.set('isDark', 'b:true');
    const readAll = vi.spyOn(preferences, 'readAll');
    const { SettingService } = await start(preferences);
    const first = SettingService.initialized();
    const second = SettingService.initialized();
    // Awaiting only the second call shows that it does not resolve before the cache is set.
    await second;
    expect(SettingService.getBool('isDark')).toBe(true);
    await first;
    await SettingService.initialized();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('a read before initialized fails the call', async () => {
    const { SettingService } = await start();
    // The getter throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => SettingService.getBool('isDark')).toThrow('before initialized');
  });

  it('an unreadable store starts empty and logs, and writes still go through', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.failReads = true;
    const { SettingService, records } = await start(preferences);
    await SettingService.initialized();
    expect(records).toHaveBeenCalledTimes(1);
    expect(SettingService.getBool('isDark')).toBeNull();
    await expect(SettingService.setBool('isDark', true)).resolves.toBe(true);
    expect(preferences.entries.get('isDark')).toBe('b:true');
  });
});

describe('SettingService secure storage', () => {
  it('writes and reads back; a key never written gives none without a log line', async () => {
    const { SettingService, records } = await start();
    // Secure texts bypass the preference cache, so no `initialized` call is needed here.
    expect(await SettingService.getValueFromKeychain('in_app_purchase_keychain')).toBeNull();
    await expect(SettingService.setValueToKeychain('in_app_purchase_keychain', '{"p1":"{}"}')).resolves.toBe(true);
    expect(await SettingService.getValueFromKeychain('in_app_purchase_keychain')).toBe('{"p1":"{}"}');
    expect(records).not.toHaveBeenCalled();
  });

  it('never passes a failure on: one log line in the fixed words each', async () => {
    const { SettingService, secure, records } = await start();
    secure.failure = new Error('keystore locked');
    await expect(SettingService.setValueToKeychain('in_app_purchase_keychain', 'x')).resolves.toBe(false);
    await expect(SettingService.getValueFromKeychain('in_app_purchase_keychain')).resolves.toBeNull();
    // The lines carry the key and the error but not the value being written.
    expect(records.mock.calls.map((c) => c[0])).toEqual([
      'setValueToKeychain with key: in_app_purchase_keychain error: Error: keystore locked',
      'getValueFromKeychain with key: in_app_purchase_keychain error: Error: keystore locked',
    ]);
  });
});
