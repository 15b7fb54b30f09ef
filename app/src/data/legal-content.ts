/**
 * The legal texts: where the service hosts them, and the built-in copies shown when it cannot be reached. The
 * texts themselves are shared with the service, so the hosted page and the built-in copy always agree.
 */
import { LegalContent as SharedLegalContent } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import type { Lang } from '../i18n.ts';

export const LegalConfig = {
  privacyUrl(lang: Lang): string {
    return `${buildConfig().apiBaseUrl}/privacy.html?lang=${lang}`;
  },
  personalInfoUrl(lang: Lang): string {
    return `${buildConfig().apiBaseUrl}/personal-info.html?lang=${lang}`;
  },
};

/** Chinese for "zh", English for every other language. */
export const LegalContent = {
  privacy(lang: Lang): string {
    return SharedLegalContent.privacy(lang, buildConfig().supportEmail);
  },
  personalInfo(lang: Lang): string {
    return SharedLegalContent.personalInfo(lang);
  },
};
