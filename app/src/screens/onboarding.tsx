import { showSheet } from '../core/sheets.tsx';
import { platform } from '../platform/index.ts';
import './onboarding.css';

export const kSeenOnboardKey = 'seen_onboard_v1';

interface Point {
  emoji: string;
  zh: { title: string; body: string };
  en: { title: string; body: string };
}

const kPoints: readonly Point[] = [
  {
    emoji: '🧭',
    zh: { title: '罗盘，不是地图', body: '▼ 始终指向正前方那家酒吧，转动手机就能环顾四周、比较远近。' },
    en: {
      title: 'A compass, not a map',
      body: '▼ always points at the bar ahead — turn your phone to look around.',
    },
  },
  {
    emoji: '📍',
    zh: { title: '开启定位', body: '允许定位，立刻算出你周围酒吧在哪个方向、有多远。' },
    en: {
      title: 'Enable location',
      body: 'Allow location and it works out which way each bar is, and how far.',
    },
  },
  {
    emoji: '🍸',
    zh: { title: '一键导航', body: '选好那一杯，点开用你顺手的地图 App 走过去。干杯。' },
    en: { title: 'One-tap navigate', body: 'Pick your drink, open it in your favourite map app. Cheers.' },
  },
];

function welcomeTitle(lang: string): string {
  return lang === 'zh' ? '欢迎来到 Tapmark' : 'Welcome to Tapmark';
}

/** The welcome sheet's content: Chinese for `zh`, English for every other language. */
export function _Onboarding({ lang, onStart }: { lang: string; onStart: () => void }) {
  const zh = lang === 'zh';
  return (
    <div className="onboarding">
      <h2 className="onboarding__title">{welcomeTitle(lang)}</h2>
      <ul className="onboarding__points">
        {kPoints.map((point) => {
          const text = zh ? point.zh : point.en;
          return (
            <li key={point.emoji} className="onboarding__point">
              <span className="onboarding__emoji" aria-hidden="true">
                {point.emoji}
              </span>
              <div>
                <h3 className="onboarding__point-title">{text.title}</h3>
                <p className="onboarding__point-body">{text.body}</p>
              </div>
            </li>
          );
        })}
      </ul>
      <button type="button" className="onboarding__start" onClick={onStart}>
        {zh ? '开始' : 'Start'}
      </button>
    </div>
  );
}

/**
 * Shows the welcome sheet once per installation. The flag is written only after the sheet has closed, so an
 * app killed while it is open shows it again; `stillShown` stops it when the calling screen went away.
 */
export async function maybeShowOnboarding(stillShown: () => boolean, lang: string): Promise<void> {
  const { store } = platform();
  const seen = await store.getBool(kSeenOnboardKey).catch(() => undefined);
  if (seen === true || !stillShown()) return;
  await showSheet<void>((close) => <_Onboarding lang={lang} onStart={() => close()} />, {
    label: welcomeTitle(lang),
    maxHeight: 0.9,
    dismissible: false,
    cornerRadius: 24,
  });
  await store.setBool(kSeenOnboardKey, true).catch(() => undefined);
}
