import { six } from '../catalogue.ts';

/** The saved bars page, a bar's own address and sharing it. */
export const kSavedMessages = {
  savedBars: six({
    zh: '收藏的酒吧',
    en: 'Saved bars',
    ja: '保存したバー',
    ko: '저장한 바',
    fr: 'Bars enregistrés',
    th: 'บาร์ที่บันทึกไว้',
  }),
  savedEmpty: six({
    zh: '在酒吧页面点 ☆，它就会出现在这里。',
    en: 'Tap ☆ on a bar’s page to save it here.',
    ja: 'バーのページで ☆ をタップすると、ここに保存されます。',
    ko: '바 페이지에서 ☆를 누르면 여기에 저장됩니다.',
    fr: 'Touchez ☆ sur la page d’un bar pour l’enregistrer ici.',
    th: 'แตะ ☆ ในหน้าของบาร์เพื่อบันทึกไว้ที่นี่',
  }),
  noLongerListed: six({
    zh: '已不再收录',
    en: 'No longer listed',
    ja: '掲載終了',
    ko: '더 이상 등록되지 않음',
    fr: 'N’est plus répertorié',
    th: 'ไม่มีในรายการแล้ว',
  }),
  barNotFound: six({
    zh: '找不到这家酒吧，它可能已不再收录。',
    en: 'This bar can’t be found. It may no longer be listed.',
    ja: 'このバーは見つかりません。掲載が終了した可能性があります。',
    ko: '이 바를 찾을 수 없습니다. 더 이상 등록되지 않았을 수 있습니다.',
    fr: 'Ce bar est introuvable. Il n’est peut-être plus répertorié.',
    th: 'ไม่พบบาร์นี้ อาจไม่มีในรายการแล้ว',
  }),
  barUnreachable: six({
    zh: '暂时无法打开这家酒吧，请稍后再试。',
    en: 'Couldn’t open this bar. Try again later.',
    ja: 'このバーを開けませんでした。後でもう一度お試しください。',
    ko: '이 바를 열 수 없습니다. 나중에 다시 시도하세요.',
    fr: 'Impossible d’ouvrir ce bar. Réessayez plus tard.',
    th: 'ไม่สามารถเปิดบาร์นี้ได้ โปรดลองอีกครั้งในภายหลัง',
  }),
  spokenShare: six({ zh: '分享', en: 'Share', ja: '共有', ko: '공유', fr: 'Partager', th: 'แชร์' }),
  linkCopied: six({
    zh: '链接已复制',
    en: 'Link copied',
    ja: 'リンクをコピーしました',
    ko: '링크를 복사했습니다',
    fr: 'Lien copié',
    th: 'คัดลอกลิงก์แล้ว',
  }),
  shareFailed: six({
    zh: '无法分享这个链接',
    en: 'Couldn’t share the link',
    ja: 'リンクを共有できませんでした',
    ko: '링크를 공유할 수 없습니다',
    fr: 'Impossible de partager le lien',
    th: 'ไม่สามารถแชร์ลิงก์ได้',
  }),
};
