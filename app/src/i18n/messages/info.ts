import { pair, six } from '../catalogue.ts';

/** The about page and the hidden cheers page. */
export const kInfoMessages = {
  about: six({
    zh: '关于',
    en: 'About',
    ja: 'このアプリについて',
    ko: '앱 정보',
    fr: 'À propos',
    th: 'เกี่ยวกับ',
  }),
  version: six({ zh: '版本', en: 'Version', ja: 'バージョン', ko: '버전', fr: 'Version', th: 'เวอร์ชัน' }),
  website: six({ zh: '官网', en: 'Website', ja: '公式サイト', ko: '웹사이트', fr: 'Site web', th: 'เว็บไซต์' }),
  offlineCopy: six({
    zh: '离线版本（官网暂不可达）',
    en: 'Offline copy (website unreachable)',
    ja: 'オフライン版（ウェブサイトに接続できません）',
    ko: '오프라인 사본 (웹사이트에 연결할 수 없음)',
    fr: 'Copie hors ligne (site inaccessible)',
    th: 'สำเนาออฟไลน์ (เข้าถึงเว็บไซต์ไม่ได้)',
  }),
  retry: six({ zh: '重试', en: 'Retry', ja: '再試行', ko: '다시 시도', fr: 'Réessayer', th: 'ลองอีกครั้ง' }),
  dataSources: pair('数据来源', 'Data sources'),
  cheersTitle: pair('干 杯', 'CHEERS'),
  cheersLine: pair('敬每一个找到这里的夜归人', "Here's to everyone who found this"),
  cheersBrand: pair('Tapmark · 为你指路', 'Tapmark · pointing the way'),
  cheersBack: pair('轻点任意处返回', 'tap anywhere to go back'),
};
