import { six } from '../catalogue.ts';

/** The landing screen and the brand's own words. */
export const kLandingMessages = {
  banner2: six({ zh: 'Tapmark', en: 'Tapmark', ja: 'Tapmark', ko: 'Tapmark', fr: 'Tapmark', th: 'Tapmark' }),
  kicker: six({ zh: 'TAPMARK', en: 'TAPMARK', ja: 'TAPMARK', ko: 'TAPMARK', fr: 'TAPMARK', th: 'TAPMARK' }),
  headline: six({
    zh: '为你的下一杯指路',
    en: 'Pointing to your next drink',
    ja: '次の一杯へ、まっすぐ',
    ko: '다음 한 잔은 이쪽',
    fr: 'Cap sur votre prochain verre',
    th: 'ชี้ทางสู่แก้วต่อไปของคุณ',
  }),
  sub: six({
    zh: '转动手机，发现你周围最棒的酒吧。高分、就近、此刻正营业。',
    en: 'Turn your phone to find the best bars around you. Top-rated, close by, open now.',
    ja: 'スマホを回して、周りの最高のバーを見つけよう。高評価、すぐ近く、いま営業中。',
    ko: '휴대폰을 돌려 주변 최고의 바를 찾아보세요. 높은 평점, 가까운 거리, 지금 영업 중.',
    fr: 'Tournez votre téléphone pour trouver les meilleurs bars autour de vous. Bien notés, tout près, ouverts maintenant.',
    th: 'หมุนโทรศัพท์เพื่อค้นหาบาร์ที่ดีที่สุดรอบตัวคุณ คะแนนสูง อยู่ใกล้ เปิดอยู่ตอนนี้',
  }),
  cta: six({
    zh: '开启定位',
    en: 'Enable Location',
    ja: '位置情報をオンにする',
    ko: '위치 서비스 켜기',
    fr: 'Activer la localisation',
    th: 'เปิดตำแหน่งที่ตั้ง',
  }),
  demo: six({
    zh: '体验演示模式',
    en: 'Try Demo Mode',
    ja: 'デモモードを試す',
    ko: '데모 모드 체험하기',
    fr: 'Essayer le mode démo',
    th: 'ลองโหมดสาธิต',
  }),
};
