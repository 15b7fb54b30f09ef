import { pair, six } from '../catalogue.ts';

/** The map apps a trip can be handed to, as the chooser lists them. */
export const kMapMessages = {
  chooseMap: six({
    zh: '用哪个地图导航',
    en: 'Open in…',
    ja: 'アプリで開く…',
    ko: '다음 앱으로 열기…',
    fr: 'Ouvrir avec…',
    th: 'เปิดด้วย…',
  }),
  openInGoogle: six({
    zh: '在 Google 地图打开',
    en: 'Open in Google Maps',
    ja: 'Google マップで開く',
    ko: 'Google 지도에서 열기',
    fr: 'Ouvrir dans Google Maps',
    th: 'เปิดใน Google Maps',
  }),
  noMapApp: six({
    zh: '没检测到地图 App',
    en: 'No map app found',
    ja: '地図アプリが見つかりません',
    ko: '지도 앱을 찾을 수 없습니다',
    fr: 'Aucune application de cartes trouvée',
    th: 'ไม่พบแอปแผนที่',
  }),
  mapGoogle: pair('谷歌地图', 'Google Maps'),
  mapWaze: pair('Waze', 'Waze'),
  mapAmap: pair('高德地图', 'AMap'),
  mapBaidu: pair('百度地图', 'Baidu Maps'),
};
