/*
 * Checks the launch list as data, then runs the two language tasks against a served language list.
 * The list test only constructs the tasks, so none of them starts. The language tests use the real
 * language and settings services, and replace just the device locale and the network call. Since
 * the chosen language is shared state, each case first goes back to Japanese through checkWith.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CheckLanguageAvailableTask, PluginsLocalizationTask, createLaunchTasks } from './launch-tasks.ts';
import { LaunchTaskStatus } from '../base/launch/launch-task.ts';
import { KoLogManager } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { BaseLibraryLocalizations } from '../core/i18n/base-library-localizations.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { SystemApiManager } from '../data/api/system-api-manager.ts';
import { ApiResponse } from '../data/network/api-response.ts';
import { DeviceLocaleStandIn } from '../platform/node/device-locale-stand-in.ts';

describe('the launch task list', () => {
  it('holds the sixteen tasks in order with their priorities and await flags', () => {
    // Name, priority and await flag are fixed together with the position, so moving a task or
    // changing its flag has to be matched in this table.
    const rows = createLaunchTasks().map((t) => [t.name, t.priority, t.needAwait, t.status]);
    const w = LaunchTaskStatus.wait;
    expect(rows).toEqual([
      ['AppInfoTask', 'high', true, w],
      ['InitPreferenceTask', 'high', true, w],
      ['AccountCheckTask', 'medium', true, w],
      ['SplashCheckTask', 'high', true, w],
      ['NetworkResponseObserverTask', 'medium', true, w],
      ['InAppPurchaseInstanceTask', 'high', true, w],
      ['UmengSdkInitializedTask', 'medium', false, w],
      ['InAppPurchaseRestoreTask', 'medium', false, w],
      ['UpdateConfigTask', 'normal', true, w],
      ['FirebaseInitializedTask', 'high', true, w],
      ['UploadUserReadingTimeRecordTask', 'normal', false, w],
      ['RestoreCookieTask', 'medium', false, w],
      ['AutoLoginTask', 'medium', false, w],
      ['CheckNewVersionTask', 'normal', false, w],
      ['CheckLanguageAvailableTask', 'medium', false, w],
      ['PluginsLocalizationTask', 'medium', false, w],
    ]);
  });
});

describe('the language tasks', () => {
  let device: DeviceLocaleStandIn;

  beforeAll(async () => {
    device = new DeviceLocaleStandIn();
    // Installed before the settings and the language service start, so that the locale they meet
    // is the one set here.
    Ports.install({ deviceLocale: device });
    await SettingService.initialized();
  });

  afterEach(() => vi.restoreAllMocks());

  /** Starts in Japanese and runs the language check against a served list. */
  async function checkWith(data: unknown) {
    // An earlier case may have switched to English; with the stored choice gone, the start
    // language follows the device tag set next.
    await SettingService.remove('app.language.object');
    device.languageTag = 'ja-JP';
    KoLanguageService.shared.initializeLocaleAndSettings();
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    // The task reads httpCode and data from this envelope, so the inner code must lie in 200 to
    // 299 for the list to be looked at.
    vi.spyOn(SystemApiManager, 'loadLanguages').mockResolvedValue(ApiResponse.fromResponse({ status: 200, data: { status: { httpCode: 200, errorCode: 0, msgType: 0 }, data } }));
    // Spied on after the language set-up, so the records begin with the task's own run.
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    await new CheckLanguageAvailableTask().execute();
    return records.mock.calls.map((call) => String(call[0]));
  }

  // The enable values come as numbers, a string and a boolean on purpose: 1, 'true' and true must
  // count as enabled, and 0 as disabled.
  const lists = [
    { name: 'the current language disabled: English', data: [{ keyName: 'en-us', enable: 1 }, { keyName: 'ja-jp', enable: 0 }], id: 'en-us', logged: 0 },
    { name: 'the current language enabled: no change', data: [{ keyName: 'ja-jp', enable: 'true' }], id: 'ja-jp', logged: 0 },
    { name: 'the current language absent: no change, logged', data: [{ keyName: 'en-us', enable: true }], id: 'ja-jp', logged: 1 },
  ];

  it.each(lists)('$name', async ({ data, id, logged }) => {
    const records = await checkWith(data);
    expect(KoLanguageService.shared.currentLanguageIdentifier).toBe(id);
    // The texts must follow the identifier: after the switch to English the loaded messages change
    // too, otherwise the Japanese ones stay.
    expect(S.current.library).toBe(id === 'en-us' ? 'Library' : '本棚');
    // Counts just the lines with the task's own prefix, so other log output does not disturb the
    // result.
    expect(records.filter((text) => text.startsWith('寻找正在使用的语言出错: '))).toHaveLength(logged);
  });

  it('the plug-in texts task fills the refresh lists in the current language', async () => {
    // The current language is served as enabled, so the check leaves Japanese in place before the
    // texts are copied.
    await checkWith([{ keyName: 'ja-jp', enable: true }]);
    await new PluginsLocalizationTask().execute();
    expect(BaseLibraryLocalizations.valueForKey('pullToRefresh')).toBe(S.current.pullToRefresh);
    expect(BaseLibraryLocalizations.valueForKey('loading')).toBe(S.current.loading);
  });
});
