// What a benchmark that reaches the local API starts in the page first: the
// browser's ports, the settings and box stores, the app's identity and the English texts.
import { installWebPorts } from '../src/platform/web/install-web-ports.ts';
import { SettingService } from '../src/base/settings/setting-service.ts';
import { AppContext } from '../src/core/app-context.ts';
import { GlobalSettings } from '../src/core/global-settings.ts';
import { S } from '../src/core/i18n/message-accessor.ts';
import { KoNoSqlService } from '../src/data/kv/ko-no-sql-service.ts';

export async function startDataLayer(): Promise<void> {
  installWebPorts();
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  await AppContext.shared.initialized();
  await S.load({ languageCode: 'en', countryCode: 'US' });
}
