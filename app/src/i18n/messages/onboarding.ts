import { pair } from '../catalogue.ts';

/** The welcome sheet shown once per installation. */
export const kOnboardingMessages = {
  welcomeTitle: pair('欢迎来到 Tapmark', 'Welcome to Tapmark'),
  welcomeCompassTitle: pair('罗盘，不是地图', 'A compass, not a map'),
  welcomeCompassBody: pair(
    '▼ 始终指向正前方那家酒吧，转动手机就能环顾四周、比较远近。',
    '▼ always points at the bar ahead — turn your phone to look around.',
  ),
  welcomeLocationTitle: pair('开启定位', 'Enable location'),
  welcomeLocationBody: pair(
    '允许定位，立刻算出你周围酒吧在哪个方向、有多远。',
    'Allow location and it works out which way each bar is, and how far.',
  ),
  welcomeNavigateTitle: pair('一键导航', 'One-tap navigate'),
  welcomeNavigateBody: pair(
    '选好那一杯，点开用你顺手的地图 App 走过去。干杯。',
    'Pick your drink, open it in your favourite map app. Cheers.',
  ),
  welcomeStart: pair('开始', 'Start'),
};
