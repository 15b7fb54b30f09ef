import { pair, six } from '../catalogue.ts';

/** The compass screen, its dial and its front card. */
export const kCompassMessages = {
  /** The city label while the dial is centred on the user. */
  placeMyLocation: pair('我的位置', 'My location'),
  /** The language switch shows the language a tap turns to. */
  langSwitchBadge: pair('EN', '中'),
  signInToFavourite: pair('登录后可收藏', 'Log in to save favorites'),
  /** Offered where the browser lets only a tap ask for the compass (iOS). */
  enableCompass: six({
    zh: '开启指南针',
    en: 'Enable compass',
    ja: 'コンパスを有効にする',
    ko: '나침반 켜기',
    fr: 'Activer la boussole',
    th: 'เปิดใช้เข็มทิศ',
  }),
  distanceAway: pair(
    (distance: string) => `距你 ${distance}`,
    (distance) => `${distance} away`,
  ),
  searchWider: pair(
    (km: number) => `扩大到 ${km} km 找找`,
    (km) => `Search ${km} km`,
  ),
};
