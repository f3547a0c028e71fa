/*
 * Exercises the language service from its first start through a change of language, against
 * freshly imported modules and in-memory ports. The start cases set a device tag or a stored
 * preference, initialize the service, then compare its three observable values with what was
 * written back. The change cases record into one array the order in which the store, the table
 * load, the clean-up steps, the cache deleter, the listeners and the text replacement run.
 * Failures are then injected at one step at a time to show where a change stops and what it leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';

/**
 * Must equal the service's own preference key, which is not exported; with another text the reads
 * below would find nothing.
 */
const KEY = 'app.language.object';

/** A fresh process on a device set to `deviceTag`, with the preferences open and English loaded. */
async function start(deviceTag = 'en-US') {
  // Drops the module cache, so the dynamic imports below build a new service singleton, message
  // accessor and settings. A static import of those modules at the top of the file would hold
  // other instances than the ones under test.
  vi.resetModules();
  const { installNodePorts } = await import('../../platform/node/install-node-ports.ts');
  const ports = installNodePorts();
  ports.deviceLocale.languageTag = deviceTag;
  const { SettingService } = await import('../../base/settings/setting-service.ts');
  // The service reads the stored language synchronously, so the preferences have to be open before
  // initialization.
  await SettingService.initialized();
  const { S } = await import('./message-accessor.ts');
  // `S.current` throws until a first load has completed, and the spies and assertions below read
  // it.
  await S.load({ languageCode: 'en', countryCode: 'US' });
  const { KoLogManager } = await import('../../base/log/ko-log-manager.ts');
  // The service logs through the free function `logInfo` of this module; the assertions on
  // `records` rely on such calls arriving at this method.
  const records = vi.spyOn(KoLogManager.shared, 'logInfo');
  const { BaseLibraryLocalizations } = await import('./base-library-localizations.ts');
  const { KoLanguageService } = await import('./ko-language-service.ts');
  const { KoAppLanguage, KoAppLanguageObject } = await import('./ko-app-language.ts');
  const service = KoLanguageService.shared;
  return { ports, SettingService, S, records, BaseLibraryLocalizations, service, KoAppLanguage, KoAppLanguageObject };
}

const recordTexts = (records: { mock: { calls: unknown[][] } }) => records.mock.calls.map((call) => String(call[0]));

afterEach(() => vi.restoreAllMocks());

describe('the language at start', () => {
  // A stored text that is not JSON is reported on the debug console only.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));

  // The service hands over "language-country", or the language alone when the device gives no
  // country, which is the `ja` row. British English maps to en-us as a match, while French gets
  // the same id as a fallback; only the logged failure tells the two apart.
  const firstStarts = [
    { device: 'fr-FR', id: 'en-us', failureLogged: true },
    { device: 'ja', id: 'ja-jp', failureLogged: false },
    { device: 'ja-JP', id: 'ja-jp', failureLogged: false },
    { device: 'en-GB', id: 'en-us', failureLogged: false },
    { device: 'zh-Hant-TW', id: 'en-us', failureLogged: true },
  ];

  it.each(firstStarts)('a first start on a device set to $device is $id, and that is stored', async ({ device, id, failureLogged }) => {
    const { service, SettingService, ports, records, KoAppLanguage } = await start(device);
    service.initializeLocaleAndSettings();

    expect(service.currentLanguageIdentifier).toBe(id);
    expect(service.currentLanguageObject.keyName).toBe(id);
    expect(service.currentLanguage).toBe(id === 'ja-jp' ? KoAppLanguage.japanese : KoAppLanguage.english);
    // Only `keyName` follows the device. The other fields are those of the default object, so a
    // first start in Japanese is also stored with the name "English" and sort 0.
    expect(SettingService.getJson(KEY)).toEqual({ keyName: id, name: 'English', sort: 0, enable: true, enumValue: 'enumValue' });
    // The service does not await its write. `getJson` already sees the value above, but the entry
    // reaches the underlying store later, so this polls for it.
    await vi.waitFor(() => expect(ports.preferenceStore.entries.has(KEY)).toBe(true));
    const failures = recordTexts(records).filter((text) => text.startsWith('匹配语言失败: '));
    expect(failures).toHaveLength(failureLogged ? 1 : 0);
  });

  // Two paths lead away from the stored id. A readable object with an unsupported id only has that
  // id replaced: zh-cn with the name 中文 becomes en-us, still named 中文. An unreadable entry is
  // dropped as a whole, and the device's Japanese is taken with the default fields.
  const stored = [
    { name: 'a stored Japanese wins over the device', text: '{"keyName":"ja-jp","name":"日本語","sort":1,"enable":true}', id: 'ja-jp', storedName: '日本語' },
    { name: 'a stored unknown id becomes en-us, keeping its other fields', text: '{"keyName":"zh-cn","name":"中文","sort":3,"enable":true}', id: 'en-us', storedName: '中文' },
    { name: 'a stored upper-case id is not a supported one', text: '{"keyName":"JA-JP","name":"x","sort":1}', id: 'en-us', storedName: 'x' },
    { name: 'text that is not JSON: the device decides', text: 'ja-jp', id: 'ja-jp', storedName: 'English' },
    { name: 'JSON that is not an object: the device decides', text: '["en-us"]', id: 'ja-jp', storedName: 'English' },
    { name: 'an id of another kind than text: the device decides', text: '{"keyName":5}', id: 'ja-jp', storedName: 'English' },
  ];

  it.each(stored)('$name', async ({ text, id, storedName }) => {
    // The device is Japanese in all of these cases, so a result of en-us can only come from the
    // stored text.
    const { service, SettingService } = await start('ja-JP');
    // Written as raw text, because `setJson` could not produce the malformed entries.
    await SettingService.setString(KEY, text);
    service.initializeLocaleAndSettings();

    expect(service.currentLanguageIdentifier).toBe(id);
    // `enumValue` is absent from the stored texts above, so finding it proves the entry was
    // written back in full form and not left as it was.
    expect(SettingService.getJson(KEY)).toMatchObject({ keyName: id, name: storedName, enumValue: 'enumValue' });
  });
});

describe('the language objects', () => {
  it('map ids, locales and names as the service and the root view read them', async () => {
    const { service, KoAppLanguage, KoAppLanguageObject } = await start();
    // The order matters: the service passes the first locale as the fallback when it switches
    // tables.
    expect(service.supportedLocales).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'ja', countryCode: 'JP' },
    ]);
    const ja = KoAppLanguageObject.from('ja-jp');
    expect([ja.language, ja.languagePrimaryCode, ja.validateLocale, ja.englishName, ja.localizedName]).toEqual([
      KoAppLanguage.japanese,
      'ja',
      { languageCode: 'ja', countryCode: 'JP' },
      'Japanese',
      '日本語',
    ]);
    expect(KoAppLanguageObject.defaultLanguage.validateLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // Ids are matched case-sensitively, so JA-JP counts as unknown and gives English, just as
    // zh-cn does in the next check.
    expect(service.getLanguageByIdentifier('JA-JP')).toBe(KoAppLanguage.english);
    expect(service.getLanguageLocalizedNameWithIdentifier('zh-cn')).toBe('English');
  });

  it('read the server list leniently and refuse a text field of another kind', async () => {
    const { KoAppLanguageObject } = await start();
    // Covers the lenient conversions at once: the missing name becomes an empty text, 1.9 is cut
    // to 1, and the text TRUE counts as true.
    const read = KoAppLanguageObject.fromJson({ keyName: 'ja-jp', sort: 1.9, enable: 'TRUE', enumValue: 'enumValue' });
    expect(read.toJson()).toEqual({ keyName: 'ja-jp', name: '', sort: 1, enable: true, enumValue: 'enumValue' });
    expect(KoAppLanguageObject.fromJson({ keyName: 'en-us', enable: 0 }).enable).toBe(false);
    // This TypeError is what the service catches while restoring; it then treats the stored entry
    // as missing.
    expect(() => KoAppLanguageObject.fromJson({ keyName: 'en-us', name: 7 })).toThrow(TypeError);
    expect(() => KoAppLanguageObject.fromJson('en-us')).toThrow(TypeError);
  });
});

/** A started service whose spies write every step of a change, in order, into `steps`. */
async function startWithSpies() {
  const started = await start('en-US');
  const { service, SettingService, S, BaseLibraryLocalizations } = started;
  // Runs before the spies are installed, so the write made at start does not show up in `steps`.
  service.initializeLocaleAndSettings();
  const steps: string[] = [];
  // The store is never awaited: a write that never completes must not hold the change up.
  const store = vi.spyOn(SettingService, 'setJson').mockImplementation((_key, value) => {
    steps.push(`store ${(value as { keyName: string }).keyName}`);
    return new Promise(() => {});
  });
  // Bound before the spy replaces it; calling `S.load` inside the mock would call the mock again
  // without end.
  const load = S.load.bind(S);
  const loads = vi.spyOn(S, 'load').mockImplementation(async (locale) => {
    steps.push(`load ${locale.languageCode}_${locale.countryCode}`);
    return load(locale);
  });
  // The library text is read when the step runs, so the entry shows which tables were active: 本棚
  // proves the Japanese ones were loaded before the clean-up.
  const novels = vi.fn(async () => void steps.push(`novels (texts: ${S.current.library})`));
  const contents = vi.fn(async () => void steps.push('contents'));
  service.registerCleanUpStep('novels', novels);
  service.registerCleanUpStep('contents', contents);
  // With no key registered the service returns before it reaches the deleter, and "cache" would
  // never be recorded.
  service.registerLanguageDependentCacheKeys('home_');
  const deleter = vi.fn(async () => void steps.push('cache'));
  service.useCacheKeyDeleter(deleter);
  // A reaction does not run for the initial value, only when the id changes. Its effect reads the
  // language and the object at that moment, which exposes how far the change has got.
  const stopListening = reaction(
    () => service.currentLanguageIdentifier,
    (id) => steps.push(`listeners: ${id}, language ${service.currentLanguage}, object ${service.currentLanguageObject.keyName}`),
  );
  const replace = BaseLibraryLocalizations.replaceAll.bind(BaseLibraryLocalizations);
  vi.spyOn(BaseLibraryLocalizations, 'replaceAll').mockImplementation((texts) => {
    steps.push(`translations: ${texts.pullToRefresh}`);
    replace(texts);
  });
  return { ...started, steps, store, loads, novels, contents, deleter, stopListening };
}

describe('changeLanguage', () => {
  it('runs its steps in order: store, tables, novels, contents, cache, then the id with its listeners, then the texts', async () => {
    const { service, steps, KoAppLanguageObject, KoAppLanguage, S, BaseLibraryLocalizations, stopListening } = await startWithSpies();
    await service.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    stopListening();

    // The listener entry pins a subtle order: when the id's listeners run, the language is still 0
    // (English) and the object still en-us, because those move in later actions.
    expect(steps).toEqual([
      'store ja-jp',
      'load ja_JP',
      'novels (texts: 本棚)',
      'contents',
      'cache',
      'listeners: ja-jp, language 0, object en-us',
      `translations: ${S.current.pullToRefresh}`,
    ]);
    // The last expected step is built from `S.current` itself, so it would also match English
    // texts; this rules that out.
    expect(S.current.pullToRefresh).not.toBe('Pull to refresh');
    expect(BaseLibraryLocalizations.valueForKey('pullToRefresh')).toBe(S.current.pullToRefresh);
    expect([service.currentLanguageIdentifier, service.currentLanguage, service.currentLanguageObject.keyName]).toEqual([
      'ja-jp',
      KoAppLanguage.japanese,
      'ja-jp',
    ]);
  });

  it('does nothing for the current language', async () => {
    const { service, steps, KoAppLanguageObject } = await startWithSpies();
    // The default object is en-us, equal to the current id and language. The early return comes
    // before the store, so not even a write is recorded.
    await service.changeLanguage(KoAppLanguageObject.defaultLanguage);
    expect(steps).toEqual([]);
  });

  // `ran` holds the steps recorded up to the failure. A failed locale switch has no second load,
  // since it is thrown before the block that restores the old tables.
  const failures = [
    { at: 'the locale switch', ran: ['load ja_JP'] },
    { at: 'novels', ran: ['load ja_JP', 'load en_US'] },
    { at: 'contents', ran: ['load ja_JP', 'novels (texts: 本棚)', 'load en_US'] },
    { at: 'cache', ran: ['load ja_JP', 'novels (texts: 本棚)', 'contents', 'load en_US'] },
  ];

  // After a failed wipe the tables of the old language are loaded again ("load en_US").
  it.each(failures)('a failure at $at ends the change there; the choice stays stored, the run keeps English', async ({ at, ran }) => {
    const started = await startWithSpies();
    const { service, steps, KoAppLanguageObject, S, BaseLibraryLocalizations, stopListening } = started;
    // Brings back the real write, so the stored choice can be read below; this is also why `ran`
    // has no store entry.
    started.store.mockRestore();
    const failure = new Error(`${at} failed`);
    const fail = async () => Promise.reject(failure);
    if (at === 'the locale switch') {
      // Only the first load fails. It records itself before rejecting, and a later load would use
      // the recording mock again.
      started.loads.mockImplementationOnce(async () => (steps.push('load ja_JP'), fail()));
    }
    // The one-time replacement takes the place of the recording function, so a step that fails
    // leaves no entry in `steps`.
    if (at === 'novels') started.novels.mockImplementationOnce(fail);
    if (at === 'contents') started.contents.mockImplementationOnce(fail);
    if (at === 'cache') started.deleter.mockImplementationOnce(fail);

    // Compares by identity: the caller gets the very error of the step, not a wrapped one.
    await expect(service.changeLanguage(KoAppLanguageObject.from('ja-jp'))).rejects.toBe(failure);
    stopListening();

    expect(steps).toEqual(ran);
    expect(started.SettingService.getJson(KEY)).toMatchObject({ keyName: 'ja-jp' });
    expect([service.currentLanguageIdentifier, service.currentLanguageObject.keyName]).toEqual(['en-us', 'en-us']);
    expect(S.current.library).toBe('Library');
    // Initialization does not fill these texts and a failed change never reaches that step, so the
    // key has no value at all.
    expect(BaseLibraryLocalizations.valueForKey('pullToRefresh')).toBeUndefined();
  });
});

describe('the clean-up registrations', () => {
  it('an unregistered step does nothing and is logged once; a registration can be taken back', async () => {
    const { service, records, KoAppLanguageObject } = await start();
    service.initializeLocaleAndSettings();
    const novels = vi.fn(async () => {});
    const unregister = service.registerCleanUpStep('novels', novels);
    unregister();
    // Two real changes, there and back, run the missing steps twice; a second call with the same
    // language would return early and prove nothing about logging once.
    await service.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    await service.changeLanguage(KoAppLanguageObject.from('en-us'));

    expect(novels).not.toHaveBeenCalled();
    expect(service.currentLanguageIdentifier).toBe('en-us');
    // "novels" is reported because its registration was taken back, "contents" because it never
    // had one.
    expect(recordTexts(records).filter((text) => text.startsWith('language change: no clean-up step'))).toEqual([
      'language change: no clean-up step "novels" is registered',
      'language change: no clean-up step "contents" is registered',
    ]);
  });
});
