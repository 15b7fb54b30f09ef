/*
 * Runs parseLocale over a table of language tags and compares the language and country it returns,
 * covering letter case, replaced codes and missing parts.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from './device-locale.web.ts';

describe('device locale', () => {
  // The script row shows that the country is not simply the second part of a tag. The last row
  // expects a fallback to "en" instead of an exception.
  it.each([
    { description: 'language and country', tag: 'fr-FR', language: 'fr', country: 'FR' },
    { description: 'a script between them', tag: 'zh-Hant-TW', language: 'zh', country: 'TW' },
    { description: 'lower-case country', tag: 'en-us', language: 'en', country: 'US' },
    { description: 'no country', tag: 'de', language: 'de', country: undefined },
    { description: 'withdrawn Hebrew code', tag: 'iw-IL', language: 'he', country: 'IL' },
    { description: 'withdrawn Indonesian code', tag: 'in-ID', language: 'id', country: 'ID' },
    { description: 'withdrawn Yiddish code', tag: 'ji', language: 'yi', country: undefined },
    { description: 'an unparsable tag', tag: 'not a locale!', language: 'en', country: undefined },
  ])('reads $description', ({ tag, language, country }) => {
    // toEqual treats an undefined country and an absent key as the same.
    expect(parseLocale(tag)).toEqual({ language, country });
  });
});
