// For tests only: a start of the app as far as the data layer needs it, wired
// as the app wires it (the session-lost handlers included).
import { AppService } from '../app/app-service.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import { AppContext } from '../core/app-context.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { KoNoSqlService } from '../data/kv/ko-no-sql-service.ts';
import { NetworkResponseObserverTask } from './launch-tasks.ts';
import { wireApplication } from './wiring.ts';

export async function startWiredApp(): Promise<void> {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  wireApplication();
  void AppService.shared;
  await new NetworkResponseObserverTask().execute();
}
