/*
 * Draws the header of the compass: a pill button with the city, and beside it the nearby, language
 * and settings buttons. It keeps no state; taps go straight to the handlers from the props. The
 * memo compares only the texts, so when nothing but the handlers changed the render is skipped and
 * the buttons go on calling the handlers of the last drawn render.
 */
import { memo } from 'react';
import { Strings, type Lang } from '../i18n.ts';
import { LangButton } from '../views/lang-button.tsx';

interface TopBarProps {
  lang: Lang;
  cityLabel: string;
  /**
   * Undefined or empty leaves out the second text in the pill and its part of the spoken label.
   */
  away: string | undefined;
  onCity: () => void;
  onNearby: () => void;
  onLang: () => void;
  onSettings: () => void;
}

export const TopBar = memo(function TopBar({
  lang,
  cityLabel,
  away,
  onCity,
  onNearby,
  onLang,
  onSettings,
}: TopBarProps) {
  return (
    <header className="compass__top">
      <button
        type="button"
        className="compass__pill"
        aria-label={`${Strings.msg(lang, 'pickCity')}: ${cityLabel}${away ? `, ${away}` : ''}`}
        onClick={onCity}
      >
        <span className="compass__dot" />
        <span className="compass__city">{cityLabel}</span>
        {away && <span className="compass__away">{away}</span>}
        <span className="compass__caret"> ▾</span>
      </button>
      <span className="compass__actions">
        <RoundButton label={Strings.msg(lang, 'nearby')} glyph="☰" onTap={onNearby} />
        <LangButton lang={lang} className="compass__round compass__lang" onToggle={onLang} />
        <RoundButton label={Strings.msg(lang, 'settings')} glyph="⚙" onTap={onSettings} />
      </span>
    </header>
  );
}, sameTexts);

function RoundButton({ label, glyph, onTap }: { label: string; glyph: string; onTap: () => void }) {
  return (
    <button type="button" className="compass__round" aria-label={label} onClick={onTap}>
      {glyph}
    </button>
  );
}

// Handlers are fresh closures on every render but always do the same thing; only the texts matter.
function sameTexts(a: TopBarProps, b: TopBarProps): boolean {
  // A new prop that changes what is drawn has to be compared here too, or the bar keeps showing
  // its old value.
  return a.lang === b.lang && a.cityLabel === b.cityLabel && a.away === b.away;
}
