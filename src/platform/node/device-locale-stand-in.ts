import type { DeviceLocale, DeviceLocaleValue } from '../../base/ports/device-locale.ts';
import { localeOfLanguageTag } from '../language-tag.ts';

/** The device locale for Node tests: the language tag a test sets ("en-US" until then). */
export class DeviceLocaleStandIn implements DeviceLocale {
  languageTag = 'en-US';

  currentLocale(): DeviceLocaleValue {
    return localeOfLanguageTag(this.languageTag);
  }
}
