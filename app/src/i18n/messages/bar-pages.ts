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
};
