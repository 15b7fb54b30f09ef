import { showSheet } from '../core/sheets.tsx';
import { DeviceStore } from '../data/device-store.ts';
import './onboarding.css';
import { Strings, type Lang } from '../i18n.ts';
import type { kOnboardingMessages } from '../i18n/messages/onboarding.ts';

interface Point {
  emoji: string;
  title: keyof typeof kOnboardingMessages;
  body: keyof typeof kOnboardingMessages;
}

const kPoints: readonly Point[] = [
  { emoji: '🧭', title: 'welcomeCompassTitle', body: 'welcomeCompassBody' },
  { emoji: '📍', title: 'welcomeLocationTitle', body: 'welcomeLocationBody' },
  { emoji: '🍸', title: 'welcomeNavigateTitle', body: 'welcomeNavigateBody' },
];

/** The welcome sheet's content: Chinese for `zh`, English for every other language. */
export function _Onboarding({
  lang,
  note,
  onStart,
}: {
  lang: Lang;
  note?: string | undefined;
  onStart: () => void;
}) {
  return (
    <div className="onboarding" lang={Strings.msgLang(lang, 'welcomeTitle')}>
      <h2 className="onboarding__title">{Strings.msg(lang, 'welcomeTitle')}</h2>
      {note && <p className="onboarding__note">{note}</p>}
      <ul className="onboarding__points">
        {kPoints.map((point) => {
          return (
            <li key={point.emoji} className="onboarding__point">
              <span className="onboarding__emoji" aria-hidden="true">
                {point.emoji}
              </span>
              <div>
                <h3 className="onboarding__point-title">{Strings.msg(lang, point.title)}</h3>
                <p className="onboarding__point-body">{Strings.msg(lang, point.body)}</p>
              </div>
            </li>
          );
        })}
      </ul>
      <button type="button" className="onboarding__start" onClick={onStart}>
        {Strings.msg(lang, 'welcomeStart')}
      </button>
    </div>
  );
}

/**
 * Shows the welcome sheet once per installation, with `note` above its points; resolves whether it showed.
 * The flag is written only after the sheet has closed, so an app killed while it is open shows it again;
 * `stillShown` stops it when the calling screen went away.
 */
export async function maybeShowOnboarding(
  stillShown: () => boolean,
  lang: Lang,
  note?: string,
): Promise<boolean> {
  const seen = await DeviceStore.read('seen_onboard_v1').catch(() => undefined);
  if (seen === true || !stillShown()) return false;
  await showSheet<void>((close) => <_Onboarding lang={lang} note={note} onStart={() => close()} />, {
    label: Strings.msg(lang, 'welcomeTitle'),
    maxHeight: 0.9,
    dismissible: false,
    cornerRadius: 24,
  });
  await DeviceStore.write('seen_onboard_v1', true).catch(() => undefined);
  return true;
}
