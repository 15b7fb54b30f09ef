import { useRef, useState } from 'react';
import { useNavigator } from '../core/navigator.tsx';
import { useReducedMotion } from '../core/use-reduced-motion.ts';
import { useRepeating } from '../core/use-repeating.ts';
import { Strings, type Lang } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import { _BubblePainter } from '../views/bubble-painter.ts';
import { PaintedCanvas } from '../views/painted-canvas.tsx';
import { standardRoute } from '../views/transitions.tsx';
import './easter-egg.css';

const kCycleMs = 4000;
const kTapsToOpen = 7;

/** The hidden cheers page: bubbles rise behind a glass that swells once every four seconds; a tap closes it. */
export function EasterEggScreen({ lang }: { lang: Lang }) {
  const navigator = useNavigator();
  const [v, setV] = useState(0);
  // With less motion asked for, the bubbles and the glass hold still.
  const still = useReducedMotion();
  useRepeating(kCycleMs, (value) => {
    if (!still) setV(value);
  });
  const swell = 1 + 0.08 * Math.sin(2 * Math.PI * v);
  return (
    <main
      className="easter"
      onClick={() => navigator.pop()}
      onKeyDown={(event) => {
        if (event.key === 'Escape') navigator.pop();
      }}
    >
      <PaintedCanvas painter={new _BubblePainter(v)} className="easter__bubbles" />
      <div className="easter__column">
        <div className="easter__glass" style={{ transform: `scale(${swell})` }} aria-hidden="true">
          🍸
        </div>
        <h1 className="easter__title">{Strings.msg(lang, 'cheersTitle')}</h1>
        <p className="easter__line">{Strings.msg(lang, 'cheersLine')}</p>
        <p className="easter__brand">{Strings.msg(lang, 'cheersBrand')}</p>
        <p className="easter__made">made with 🍸 by quorlen</p>
      </div>
      {/* The tap anywhere closes the page; the keyboard gets a button for it. */}
      <button type="button" className="easter__back">
        {Strings.msg(lang, 'cheersBack')}
      </button>
    </main>
  );
}

/**
 * The version label at the foot of the settings list. Seven taps, at any pace, open the hidden page; the count
 * lives as long as the label, so it starts again each time settings open.
 */
export function VersionEasterEgg({ label, lang }: { label: string; lang: Lang }) {
  const navigator = useNavigator();
  const taps = useRef(0);
  const _tap = () => {
    taps.current += 1;
    if (taps.current < kTapsToOpen) return;
    taps.current = 0;
    // Played whatever the haptics setting: it is the reward.
    platform().haptics.impact('heavy');
    void navigator.push(standardRoute(<EasterEggScreen lang={lang} />));
  };
  return (
    <button type="button" className="version-egg" onClick={_tap}>
      {label}
    </button>
  );
}
