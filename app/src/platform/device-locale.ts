export interface DeviceLocale {
  /** Lower-case language code, withdrawn codes replaced by current ones ("iw" reads as "he"). */
  language: string;
  /** Upper-case country code, or undefined when the locale names none. */
  country: string | undefined;
}

export interface LocaleSource {
  primaryLocale(): DeviceLocale;
}
