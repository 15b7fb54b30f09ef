/**
 * The update sheet's texts: fixed pairs, Chinese for `zh` and English for every other language. Kept together
 * so the sheet for a newer web build and the one for a newer package read the same words.
 */
export interface FixedPair {
  zh: string;
  en: string;
}

export const kUpdateTexts = {
  title: { zh: '发现新版本 ', en: 'Update available ' },
  later: { zh: '稍后', en: 'Later' },
  updateNow: { zh: '立即更新', en: 'Update now' },
  downloading: { zh: '下载中', en: 'Downloading' },
  failed: { zh: '下载失败，请重试', en: 'Failed, please retry' },
  installing: { zh: '准备安装…', en: 'Installing…' },
  permissionNeeded: { zh: '请允许「安装未知应用」后重试', en: 'Allow "install unknown apps"' },
  installHint: {
    zh: '若没弹出安装框，去通知栏或「文件」里点开 tapmark.apk',
    en: "If install didn't open, tap the APK in your notifications",
  },
} as const satisfies Record<string, FixedPair>;

export type UpdateTextKey = keyof typeof kUpdateTexts;

export function updateText(lang: string, key: UpdateTextKey): string {
  const pair = kUpdateTexts[key];
  return lang === 'zh' ? pair.zh : pair.en;
}
