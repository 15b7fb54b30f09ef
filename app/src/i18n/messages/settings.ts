import { pair, six } from '../catalogue.ts';

/** The settings screen and its two sheets. */
export const kSettingsMessages = {
  hapticsLabel: pair('震动反馈', 'Haptics'),
  switchOn: pair('开', 'On'),
  switchOff: pair('关', 'Off'),
  unitKm: pair('公里', 'km'),
  unitMi: pair('英里', 'mi'),
  checkUpdates: pair('检查更新', 'Check for updates'),
  checkingUpdates: pair('检查中…', 'Checking…'),
  upToDate: pair('已是最新版本', "You're up to date"),
  clearCacheFailed: six({
    zh: '缓存未能清除，请重试',
    en: 'Couldn’t clear the cache. Try again.',
    ja: 'キャッシュを消去できませんでした。もう一度お試しください。',
    ko: '캐시를 지우지 못했습니다. 다시 시도해 주세요.',
    fr: 'Impossible de vider le cache. Réessayez.',
    th: 'ล้างแคชไม่สำเร็จ ลองอีกครั้ง',
  }),
};
