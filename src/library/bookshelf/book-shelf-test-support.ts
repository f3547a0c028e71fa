// For the bookshelf's tests: the stores it reads, and its modes as at a first start.
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { USER_POCKET_ARRANGE_MODE_KEY, USER_POCKET_VIEW_MODE_KEY } from './book-shelf-state.ts';

export async function initializeShelfStores(): Promise<void> {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
}

/** No stored view mode or order: covers, by reading history. */
export async function forgetShelfModes(): Promise<void> {
  await SettingService.remove(USER_POCKET_VIEW_MODE_KEY);
  await SettingService.remove(USER_POCKET_ARRANGE_MODE_KEY);
}
