import type { DeviceLocale, LocaleSource } from './device-locale.ts';

/** Withdrawn ISO 639 codes that older systems still report. */
const kCurrentLanguage: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };

export function parseLocale(tag: string): DeviceLocale {
  try {
    const locale = new Intl.Locale(tag);
    const language = locale.language.toLowerCase();
    return { language: kCurrentLanguage[language] ?? language, country: locale.region?.toUpperCase() };
  } catch {
    // An unparsable tag reads as a locale with no country.
    return { language: 'en', country: undefined };
  }
}

export function createWebLocaleSource(host: Pick<Navigator, 'language'> = navigator): LocaleSource {
  return { primaryLocale: () => parseLocale(host.language) } satisfies LocaleSource;
}
