// The legal texts, shared by the app's built-in copy and the pages the service hosts, so both always say the
// same. Plain text: lines separated by line feeds, sections by an empty line. Chinese for "zh", English for
// every other language.

export const DEFAULT_SUPPORT_EMAIL = 'support@tapmark.app';

/**
 * Each element is one line of the finished text, however long, so splitting a sentence over two
 * elements would put a line feed in it. The address goes in as given, unchecked, as the last line,
 * with no line feed after it.
 */
function privacyZh(supportEmail: string): string {
  return [
    'Tapmark · 隐私政策',
    '更新日期：2026-06',
    '',
    '我们重视你的隐私。Tapmark 的核心功能是根据你的位置，为你指向附近的酒吧。',
    '',
    '1. 我们收集什么',
    '• 位置信息：仅在你授权后获取，用于计算你与附近酒吧的方向和距离。',
    '• 设备方向（磁力计/陀螺仪）：仅在设备上用于转动罗盘，从不上传。',
    '',
    '2. 我们如何使用',
    '位置信息只用于查找你周围的酒吧：当前坐标会发送到服务器以获取附近的结果，我们不保存你的行动轨迹。',
    '',
    '3. 我们不做什么',
    '• 从不出售或交易你的个人信息。',
    '• 不申请与功能无关的权限（通讯录、相册、麦克风）。',
    '',
    '4. 第三方',
    '点击导航时，会打开你选择的地图应用（高德、百度、Google、Apple、Waze），其使用受该应用自身的隐私政策约束。',
    '',
    '5. 你的权利',
    '你可以随时在系统设置中撤销位置权限；演示模式和手动选择城市仍可正常使用。',
    '',
    '6. 联系我们',
    supportEmail,
  ].join('\n');
}

/**
 * Follows the Chinese text section by section, with the same six numbers and the same update
 * month. Nothing here compares the two, so a change to one has to be carried over to the other by
 * hand.
 */
function privacyEn(supportEmail: string): string {
  return [
    'Tapmark · Privacy Policy',
    'Updated: 2026-06',
    '',
    'Your privacy matters to us. Tapmark’s core feature points you to the bars near you, based on your location.',
    '',
    '1. What we collect',
    '• Location: only after you grant it, to work out the direction and distance to nearby bars.',
    '• Device orientation (magnetometer/gyroscope): used on your device to turn the compass; never uploaded.',
    '',
    '2. How we use it',
    'Your location is used only to find the bars around you: your current coordinates are sent to our server to get nearby results, and no trail of where you have been is stored.',
    '',
    "3. What we don't do",
    '• We never sell or trade your personal information.',
    '• We ask for no unrelated permissions (contacts, photos, microphone).',
    '',
    '4. Third parties',
    'Tapping navigate opens the map app you choose (AMap, Baidu, Google, Apple, Waze), under that app’s own privacy policy.',
    '',
    '5. Your rights',
    'You can revoke location access in your system settings at any time; demo mode and choosing a city by hand still work.',
    '',
    '6. Contact',
    supportEmail,
  ].join('\n');
}

/**
 * Holds no address, so it is joined once when the module loads instead of on each call. It repeats
 * promises of the privacy policy, such as that the compass reading is not uploaded; a change in
 * what is collected touches both texts in both languages.
 */
const personalInfoZh = [
  '个人信息收集清单',
  '',
  '我们遵循「最小必要」原则，仅收集下列信息：',
  '',
  '信息类型：位置信息（经纬度）',
  '· 收集场景：你点击“开启定位”按钮之后',
  '· 使用目的：计算你与附近酒吧的方向和距离',
  '· 是否必需：否，演示模式或手动选择城市无需定位',
  '',
  '信息类型：设备方向（磁力计）',
  '· 收集场景：罗盘页面',
  '· 使用目的：在设备上转动罗盘，不上传',
  '· 是否必需：否，罗盘可以用手拖动',
  '',
  '存储与共享',
  '• 位置信息仅用于当次查询，不在服务器上保存。',
  '• 除你主动打开的地图应用外，不与任何第三方共享或出售。',
  '• 卸载应用即清除全部本地数据。',
].join('\n');

/**
 * The English counterpart, entry for entry, of the list above.
 */
const personalInfoEn = [
  'Personal Information Collected',
  '',
  'We follow data-minimisation and collect only the following:',
  '',
  'Type: Location (latitude/longitude)',
  '· When: after you tap the enable-location button',
  '· Purpose: direction and distance to nearby bars',
  '· Required: No — demo mode or a manually chosen city works without it',
  '',
  'Type: Device orientation (magnetometer)',
  '· When: on the compass screen',
  '· Purpose: turning the compass on your device; not uploaded',
  '· Required: No — the compass can be dragged by hand',
  '',
  'Storage & sharing',
  '• Your location serves the current query only and is not kept on the server.',
  '• Nothing is shared with or sold to third parties, except the map app you choose to open.',
  '• Uninstalling the app clears all local data.',
].join('\n');

/**
 * The builders and lists above are private to the module, so other modules reach the texts through
 * these two methods. The const assertion makes the members read-only to the type checker but does
 * not freeze the object at run time.
 */
export const LegalContent = {
  // The default address steps in when the argument is left out or undefined; any other string is
  // printed as it is.
  privacy(lang: string, supportEmail: string = DEFAULT_SUPPORT_EMAIL): string {
    // The comparison is exact: "zh" gives Chinese, but "zh-CN" or "ZH" gives English, so callers
    // must cut a locale down to its bare language code first.
    return lang === 'zh' ? privacyZh(supportEmail) : privacyEn(supportEmail);
  },
  // Takes no address because this text has no contact section.
  personalInfo(lang: string): string {
    return lang === 'zh' ? personalInfoZh : personalInfoEn;
  },
} as const;
