import { pair } from '../catalogue.ts';

/** The update sheet, for a newer package and for a newer web build alike. */
export const kUpdateMessages = {
  updateAvailable: pair('发现新版本 ', 'Update available '),
  updateLater: pair('稍后', 'Later'),
  updateNow: pair('立即更新', 'Update now'),
  updateDownloading: pair('下载中', 'Downloading'),
  updateFailed: pair('下载失败，请重试', 'Failed, please retry'),
  updateInstalling: pair('准备安装…', 'Installing…'),
  updateNeedsPermission: pair('请允许「安装未知应用」后重试', 'Allow "install unknown apps"'),
  updateInstallHint: pair(
    '若没弹出安装框，去通知栏或「文件」里点开 tapmark.apk',
    "If install didn't open, tap the APK in your notifications",
  ),
};
