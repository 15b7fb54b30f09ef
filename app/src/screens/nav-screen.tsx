/*
 * Draws the guidance page for one bar: its name and kind, the distance, the minutes on foot or by
 * car, and a button that hands the trip to a map app. The travel mode is the one state the screen
 * sets itself; the two chips change it, and the estimate, the chips' selection and the hand-off
 * all read it, so they agree. The distance comes from the view passed in, so a mode change
 * recomputes the minutes and leaves the distance as it was.
 */
import { useState } from 'react';
import { useNavigator } from '../core/navigator.tsx';
import { useStillShown } from '../core/use-still-shown.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { BarView } from '../services/dial-layout.ts';
import { showMapChooser } from './open-in-maps.ts';
import { BackButton } from '../views/back-button.tsx';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { CallToAction } from '../views/call-to-action.tsx';
import '../views/page-header.css';
import { Icon } from '../views/icon.tsx';
import { AnimatedRoute } from './nav-route.tsx';
import './nav-screen.css';
import { keepToastsClear } from '../core/toasts.tsx';

const kWalkKmh = 5;
const kDriveKmh = 30;

/** Minutes to cover `distanceM` walking at 5 km/h or driving at 30 km/h, rounded, within [1, 999]. */
export function _eta(distanceM: number, drive: boolean): number {
  // Kilometres over km/h give hours, times 60 minutes: 1200 m is 1.2 / 5 * 60 = 14.4 on foot and
  // 1.2 / 30 * 60 = 2.4 by car. The limits apply after rounding, so 100 m by car goes from 0.2 to
  // 0 and then up to 1.
  const minutes = (distanceM / 1000 / (drive ? kDriveKmh : kWalkKmh)) * 60;
  // Distances are never negative, so rounding halves up is rounding them away from zero.
  return Math.min(Math.max(Math.round(minutes), 1), 999);
}

const kWalkIcon =
  'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2M9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6z';
const kCarIcon =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

export interface NavScreenProps {
  /** The bar and its distance as measured when its page opened; guidance does not follow the device. */
  view: BarView;
  lang: Lang;
  /**
   * Changes only how the distance is written; the estimate is computed from metres whatever the
   * unit.
   */
  unit: Unit;
}

/** The bar as a goal: the animated route, the distance and time by the chosen mode, and the hand-off. */
export function NavScreen({ view, lang, unit }: NavScreenProps) {
  const navigator = useNavigator();
  // Walking every time the screen opens; not stored.
  const [drive, setDrive] = useState(false);
  // Handed to the map chooser, which does asynchronous work before it opens anything: if this
  // screen has closed by then, nothing opens.
  const stillShown = useStillShown();
  const { bar } = view;
  // Made anew at each render, so it carries the mode selected at the time of the tap. Latitude
  // goes before longitude; both are plain numbers, so a swap would still compile.
  const navigate = () => void showMapChooser(stillShown, bar.name, lang, drive, bar.lat, bar.lng);
  return (
    <main className="page-column nav">
      <header className="page-header">
        <BackButton lang={lang} size={48} glyph={20} onBack={() => navigator.pop()} />
        <div className="nav__heading tm-wraps-large-text">
          <p className="nav__walking-to">{Strings.msg(lang, 'walkingTo')}</p>
          <h1 className="nav__title">{bar.name}</h1>
        </div>
      </header>
      <div className="nav__picture">
        <AnimatedRoute />
        <div className="nav__banner">
          <BannerBlocks lang={lang} compact />
        </div>
        <span className="nav__bubble">{Strings.msg(lang, 'goGo')}</span>
      </div>
      <section className="nav__card">
        <div className="nav__facts">
          <div className="nav__names">
            <h2 className="nav__name">{bar.name}</h2>
            <p className="nav__kind">{[bar.type(lang), bar.neighborhood].filter(Boolean).join(' · ')}</p>
          </div>
          <div className="nav__far">
            <span className="nav__distance">{Strings.distance(lang, unit, view.distanceM)}</span>
            <span className="nav__eta">
              {`${Strings.msg(lang, 'eta')} ${_eta(view.distanceM, drive)} ${Strings.msg(lang, 'mins')}`}
            </span>
          </div>
        </div>
        <div className="nav__modes" role="radiogroup" aria-label={Strings.msg(lang, 'spokenTravelMode')}>
          <ModeChip
            label={Strings.msg(lang, 'modeWalk')}
            icon={kWalkIcon}
            selected={!drive}
            onPick={() => setDrive(false)}
          />
          <ModeChip
            label={Strings.msg(lang, 'modeDrive')}
            icon={kCarIcon}
            selected={drive}
            onPick={() => setDrive(true)}
          />
        </div>
        <div ref={keepToastsClear} className="nav__actions">
          {/* Shown as the design has it, without an action: nothing to press, nothing to announce. */}
          <span className="nav__again" aria-hidden="true">
            ↺
          </span>
          <CallToAction
            className="nav__cta"
            mark="➤"
            text={Strings.msg(lang, 'navigate')}
            onTap={navigate}
            radius={16}
            fontSize={17}
            glow={32}
          />
        </div>
      </section>
    </main>
  );
}

/**
 * One choice of the travel-mode radio group, holding no state of its own. A tap calls `onPick`,
 * the screen sets `drive`, and both chips redraw from that one boolean, so exactly one is
 * selected.
 */
function ModeChip({
  label,
  icon,
  selected,
  onPick,
}: {
  label: string;
  icon: string;
  selected: boolean;
  /**
   * Also called by a tap on the chip already selected; setting the same mode again changes
   * nothing.
   */
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'nav__mode nav__mode--selected' : 'nav__mode'}
      onClick={onPick}
    >
      <Icon className="nav__mode-icon" size={16} path={icon} />
      {label}
    </button>
  );
}
