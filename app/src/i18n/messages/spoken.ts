import { six } from '../catalogue.ts';

/** What a screen reader calls the parts of the app that show no words of their own. */
export const kSpokenMessages = {
  spokenDial: six({ zh: '罗盘', en: 'Compass', ja: 'コンパス', ko: '나침반', fr: 'Boussole', th: 'เข็มทิศ' }),
  spokenHeading: six({
    zh: '罗盘朝向',
    en: 'Compass heading',
    ja: 'コンパスの向き',
    ko: '나침반 방향',
    fr: 'Cap de la boussole',
    th: 'ทิศทางของเข็มทิศ',
  }),
  spokenFavourite: six({
    zh: '收藏',
    en: 'Favourite',
    ja: 'お気に入り',
    ko: '즐겨찾기',
    fr: 'Favori',
    th: 'รายการโปรด',
  }),
  spokenNotifications: six({
    zh: '通知',
    en: 'Notifications',
    ja: '通知',
    ko: '알림',
    fr: 'Notifications',
    th: 'การแจ้งเตือน',
  }),
  spokenLoading: six({
    zh: '加载中',
    en: 'Loading',
    ja: '読み込み中',
    ko: '불러오는 중',
    fr: 'Chargement',
    th: 'กำลังโหลด',
  }),
};
