import { six } from '../catalogue.ts';

/** The pages of one bar, its details and the guidance to it: what a screen reader calls their controls. */
export const kBarPageMessages = {
  spokenClosePage: six({ zh: '返回', en: 'Back', ja: '戻る', ko: '뒤로', fr: 'Retour', th: 'ย้อนกลับ' }),
  spokenPhotos: six({ zh: '照片', en: 'Photos', ja: '写真', ko: '사진', fr: 'Photos', th: 'รูปภาพ' }),
  spokenTravelMode: six({
    zh: '出行方式',
    en: 'Travel mode',
    ja: '移動手段',
    ko: '이동 수단',
    fr: 'Mode de déplacement',
    th: 'วิธีการเดินทาง',
  }),
  // What matters next about a bar's hours, on its own clock ("02:00").
  hoursOpenUntil: six({
    zh: (time: string) => `营业中 · 营业至 ${time}`,
    en: (time) => `Open · until ${time}`,
    ja: (time) => `営業中 · ${time}まで`,
    ko: (time) => `영업 중 · ${time}까지`,
    fr: (time) => `Ouvert · jusqu’à ${time}`,
    th: (time) => `เปิดอยู่ · ถึง ${time} น.`,
  }),
  hoursOpensAt: six({
    zh: (time: string) => `已打烊 · ${time} 开门`,
    en: (time) => `Closed · opens ${time}`,
    ja: (time) => `閉店 · ${time}開店`,
    ko: (time) => `영업 종료 · ${time} 오픈`,
    fr: (time) => `Fermé · ouvre à ${time}`,
    th: (time) => `ปิดแล้ว · เปิด ${time} น.`,
  }),
  hoursClosedToday: six({
    zh: '今日不营业',
    en: 'Closed today',
    ja: '本日休業',
    ko: '오늘 휴무',
    fr: 'Fermé aujourd’hui',
    th: 'วันนี้ปิด',
  }),
  hoursOpenAllDay: six({
    zh: '24 小时营业',
    en: 'Open 24 hours',
    ja: '24時間営業',
    ko: '24시간 영업',
    fr: 'Ouvert 24 h/24',
    th: 'เปิด 24 ชั่วโมง',
  }),
};
