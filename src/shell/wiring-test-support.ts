// For tests only: the app's start as far as the data layer needs it against the local API.
import { SettingService } from '../base/settings/setting-service.ts';
import { AppService } from '../app/app-service.ts';
import { AppContext } from '../core/app-context.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { KoNoSqlService } from '../data/kv/ko-no-sql-service.ts';
import { NetworkResponseObserverTask } from './launch-tasks.ts';
import { wireApplication } from './wiring.ts';

/** Folders, identity, preferences and boxes opened, every hook wired, both session-lost handlers registered. */
export async function startWiredApp(): Promise<void> {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  wireApplication();
  void AppService.shared;
  await new NetworkResponseObserverTask().execute();
}
