/** The singular or the plural of a counted noun, by the language's own rule (French counts 0 and 1 as one). */
export function counted(locale: 'en' | 'fr', n: number, one: string, other: string): string {
  return kRules[locale].select(n) === 'one' ? one : other;
}

const kRules = { en: new Intl.PluralRules('en'), fr: new Intl.PluralRules('fr') };
