import type { PageLanguage } from './page-language.ts';

/** The `lang` attribute of the document's root element. */
export function createWebPageLanguage(host: Document = document): PageLanguage {
  return {
    set(tag) {
      host.documentElement.lang = tag;
    },
  } satisfies PageLanguage;
}
