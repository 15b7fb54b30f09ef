/*
 * Answers with one held locale until a test sets another; a country left out of `set` becomes
 * undefined.
 */
import type { DeviceLocale, LocaleSource } from '../device-locale.ts';

export class FixedLocale implements LocaleSource {
  constructor(private locale: DeviceLocale = { language: 'en', country: 'US' }) {}

  set(language: string, country?: string): void {
    this.locale = { language, country };
  }

  primaryLocale(): DeviceLocale {
    return this.locale;
  }
}
