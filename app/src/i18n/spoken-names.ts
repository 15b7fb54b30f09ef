import { inLang, type Lang } from '../i18n.ts';

/**
 * What a screen reader calls the parts of the app that show no words of their own: the dial, its heading, the
 * star and the spinner. The text table has no words for them, so they are kept here, in every language.
 */
const kSpokenNames = {
  dial: { zh: '罗盘', en: 'Compass', ja: 'コンパス', ko: '나침반', fr: 'Boussole', th: 'เข็มทิศ' },
  heading: {
    zh: '罗盘朝向',
    en: 'Compass heading',
    ja: 'コンパスの向き',
    ko: '나침반 방향',
    fr: 'Cap de la boussole',
    th: 'ทิศทางของเข็มทิศ',
  },
  favourite: {
    zh: '收藏',
    en: 'Favourite',
    ja: 'お気に入り',
    ko: '즐겨찾기',
    fr: 'Favori',
    th: 'รายการโปรด',
  },
  loading: {
    zh: '加载中',
    en: 'Loading',
    ja: '読み込み中',
    ko: '불러오는 중',
    fr: 'Chargement',
    th: 'กำลังโหลด',
  },
} satisfies Record<string, Record<Lang, string>>;

export type SpokenName = keyof typeof kSpokenNames;

/** The name of `part` in `lang`; a language the app does not speak gets the English one. */
export function spokenName(lang: string, part: SpokenName): string {
  return inLang(kSpokenNames[part], lang);
}
