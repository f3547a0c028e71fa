/** A locale as the device reports it: "ja" with "JP", or a language alone. */
export interface DeviceLocaleValue {
  readonly languageCode: string;
  /** The region part, when the device names one. */
  readonly countryCode?: string;
}

/** The device's current locale, read at the moment it is asked for. */
export interface DeviceLocale {
  currentLocale(): DeviceLocaleValue;
}
