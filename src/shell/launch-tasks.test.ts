import { describe, expect, it } from 'vitest';
import { createLaunchTasks } from './launch-tasks.ts';
import { LaunchTaskStatus } from '../base/launch/launch-task.ts';

describe('the launch task list', () => {
  it('holds the sixteen tasks in order with their priorities and await flags', () => {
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
