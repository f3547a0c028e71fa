/*
 * Turns the browser's language tag into the app's locale value, handing on an empty tag when there
 * is none.
 */
import type { DeviceLocale, DeviceLocaleValue } from '../../base/ports/device-locale.ts';
import { localeOfLanguageTag } from '../language-tag.ts';

/** The browser's preferred language. */
export class WebDeviceLocale implements DeviceLocale {
  currentLocale(): DeviceLocaleValue {
    return localeOfLanguageTag(navigator.language ?? '');
  }
}
