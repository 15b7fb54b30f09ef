/** The values the settings rows and sheets show, in the screen's language. */
import { Strings, isLang, type Lang, type Unit } from '../i18n.ts';

/** Each language by its own name, as people look for it in a list. */
export const kLangNames: Readonly<Record<Lang, string>> = {
  zh: '中文',
  en: 'English',
  ja: '日本語',
  ko: '한국어',
  fr: 'Français',
  th: 'ไทย',
};

export const kRangeChoicesKm: readonly number[] = [2, 5, 10, 20, 50];

/** A code outside the six shows as itself. */
export function langName(code: string): string {
  return isLang(code) ? kLangNames[code] : code;
}

export function unitValue(lang: Lang, unit: Unit): string {
  return Strings.msg(lang, unit === 'mi' ? 'unitMi' : 'unitKm');
}

/** Whole kilometres, also in miles mode: the range is set in km. */
export function rangeValue(km: number): string {
  return `${Math.trunc(km)} km`;
}

export function hapticsValue(lang: Lang, on: boolean): string {
  return Strings.msg(lang, on ? 'switchOn' : 'switchOff');
}
