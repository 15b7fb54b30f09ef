import {
  memo,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from 'react';
import { BoxSizes, type BoxSize } from '../core/box-sizes.ts';
import { kEaseOutCubic } from '../core/curves.ts';
import { showSheet } from '../core/sheets.tsx';
import { showToast } from '../core/toasts.tsx';
import { Strings, type Lang, type StringKey, type Unit } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import { CompassController } from '../services/compass-controller.ts';
import { frontIndexOf, kMaxViews, type BarView } from '../services/dial-layout.ts';
import { BannerBlocks } from '../views/banner-blocks.tsx';
import { BarChip, drawLook } from '../views/bar-chip.tsx';
import { ChipEmphasis } from '../views/chip-emphasis.ts';
import { showCityPicker } from '../views/city-picker.tsx';
import { CompassRose, type RoseTurner } from '../views/compass-rose.tsx';
import { DigitReadout, type DigitReadoutHandle } from '../views/digit-readout.tsx';
import { FrontCard } from '../views/front-card.tsx';
import { KeyedFade, type Keyed, type KeyedFadeHandle } from '../views/keyed-fade.tsx';
import { LangButton } from '../views/lang-button.tsx';
import { NearbySheet } from '../views/nearby-sheet.tsx';
import {
  alignedOffset,
  chipAlignment,
  distanceLabel,
  fingerAngle,
  headingDegrees,
  ringLabels,
  widerSearch,
} from './compass-readouts.ts';
import { useFrameEffect, useFrameSelection } from './compass-frames.ts';
import { maybeShowOnboarding } from './onboarding.tsx';
import type { CompassScreenProps } from './compass-screen.tsx';
import './compass-screen.css';

const kMaxDialPx = 360;
// A finger that moves less than this is tapping a chip, not turning the dial.
const kDragSlopPx = 8;
const kKeyStepDeg = 5;

// What ⚙ says until the settings screen exists; not part of the text table, which holds the lasting texts.
const kCategories = [
  { key: 'all', label: 'all' },
  { key: 'bar', label: 'catBar' },
  { key: 'club', label: 'catClub' },
] as const;

/** The main screen: it owns one controller for its lifetime and rebuilds on each of its notifications. */
export default function CompassScreenPage({ live, lang }: CompassScreenProps) {
  const [c, setC] = useState<CompassController | null>(null);
  // Made in an effect, not during render, so a render that is thrown away leaves no running controller;
  // a layout effect, so the first painted frame already shows it.
  useLayoutEffect(() => {
    const controller = new CompassController();
    controller.lang = lang;
    setC(controller);
    return () => controller.dispose();
    // The screen's parameters are read once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!c) return;
    let shown = true;
    // Registered after the controller's own deferred start, so that runs first.
    platform().frames.afterFirstFrame(() => {
      if (!shown) return;
      if (live) void c.enableRealMode();
      void maybeShowOnboarding(() => shown, c.lang);
    });
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  return c ? <CompassPage c={c} /> : <main className="compass" />;
}

/**
 * What the screen shows, read from the controller once per frame: a new value renders the screen. The bar
 * ahead, which changes many times a second while the dial turns, renders nothing: the dial and the front area
 * follow it in their frames, as they follow the dial's angle.
 */
function shownOf(c: CompassController) {
  const lang = c.lang;
  return {
    lang,
    unit: c.unit,
    cityLabel: c.cityLabel(lang),
    away: c.distanceToCityKm,
    category: c.category,
    loading: c.loading,
    rangeKm: c.rangeKm,
    hintKey: hintKeyOf(c),
  };
}

/** What the dial draws besides its angle and the bar ahead. */
function dialOf(c: CompassController) {
  // The rings are drawn from `scaleKm`, through `c.ringKms`.
  return { views: c.views, scaleKm: c.scaleKm };
}

/** The bars the front area has cards for. */
function viewsOf(c: CompassController) {
  return { views: c.views };
}

/**
 * The bar ahead among `views`, the bars as the caller last rendered them: the controller's may already be
 * newer, and have no chips or cards yet.
 */
function barAhead(c: CompassController, views: readonly BarView[]): BarView | undefined {
  const index = frontIndexOf(views, c.displayHeading);
  return index >= 0 ? views[index] : undefined;
}

/** What the front area shows, by key: the card of the bar ahead, the call to aim, or the empty state. */
function frontKeyOf(ahead: BarView | undefined, views: readonly BarView[]): string {
  if (ahead) return ahead.bar.id;
  return views.length > 0 ? kAimKey : kEmptyKey;
}

// Bar ids are never these.
const kAimKey = ' aim';
const kEmptyKey = ' empty';

function hintKeyOf(c: CompassController): StringKey {
  if (c.needsCalibration) return 'calibrate';
  return c.noCompass ? 'noCompass' : 'hint';
}

function CompassPage({ c }: { c: CompassController }) {
  const shown = useFrameSelection(c, shownOf);
  const cur = shown.lang;
  const openNearby = () => {
    void showSheet<void>(
      (close) => (
        <NearbySheet
          nearby={c.inRange}
          lang={cur}
          unit={c.unit}
          onTap={(view) => {
            close();
            openBar(c, view);
          }}
        />
      ),
      { label: Strings.t(cur, 'nearby'), maxHeight: 0.8 },
    );
  };

  const { away } = shown;
  return (
    <main className="compass">
      <TopBar
        lang={cur}
        cityLabel={shown.cityLabel}
        away={away === undefined ? undefined : distanceLabel(cur, shown.unit, away)}
        onCity={() => void showCityPicker(c)}
        onNearby={openNearby}
        onLang={() => c.toggleLang()}
        onSettings={() => showToast(Strings.msg(cur, 'settingsSoon'))}
      />
      <div className="compass__banner">
        <BannerBlocks lang={cur} compact />
      </div>
      <Categories lang={cur} category={shown.category} onPick={(key) => c.setCategory(key)} />
      <Dial c={c} lang={cur} unit={shown.unit} />
      <FrontArea c={c} loading={shown.loading} rangeKm={shown.rangeKm} lang={cur} unit={shown.unit} />
      <p className="compass__hint" aria-live="polite">
        {Strings.t(cur, shown.hintKey)}
      </p>
    </main>
  );
}

/** Where a bar tap leads until the bar's own page exists: the dial turns to face it. */
function openBar(c: CompassController, view: BarView) {
  c.faceBar(view);
}

interface TopBarProps {
  lang: Lang;
  cityLabel: string;
  away: string | undefined;
  onCity: () => void;
  onNearby: () => void;
  onLang: () => void;
  onSettings: () => void;
}

const TopBar = memo(function TopBar({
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
        aria-label={`${Strings.t(lang, 'pickCity')}: ${cityLabel}${away ? `, ${away}` : ''}`}
        onClick={onCity}
      >
        <span className="compass__dot" />
        <span className="compass__city">{cityLabel}</span>
        {away && <span className="compass__away">{away}</span>}
        <span className="compass__caret"> ▾</span>
      </button>
      <span className="compass__spacer" />
      <button
        type="button"
        className="compass__round"
        aria-label={Strings.t(lang, 'nearby')}
        onClick={onNearby}
      >
        ☰
      </button>
      <LangButton lang={lang} className="compass__round compass__lang" onToggle={onLang} />
      <button
        type="button"
        className="compass__round"
        aria-label={Strings.t(lang, 'settings')}
        onClick={onSettings}
      >
        ⚙
      </button>
    </header>
  );
}, sameTexts);

// Handlers are fresh closures on every render but always do the same thing; only the texts matter.
function sameTexts(a: TopBarProps, b: TopBarProps): boolean {
  return a.lang === b.lang && a.cityLabel === b.cityLabel && a.away === b.away;
}

const Categories = memo(
  function Categories({
    lang,
    category,
    onPick,
  }: {
    lang: Lang;
    category: string;
    onPick: (key: string) => void;
  }) {
    return (
      <div className="compass__cats">
        {kCategories.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            className="compass__cat"
            aria-pressed={category === key}
            onClick={() => onPick(key)}
          >
            {Strings.t(lang, label)}
          </button>
        ))}
      </div>
    );
  },
  (a, b) => a.lang === b.lang && a.category === b.category,
);

/** The side of the dial square: all the height left, at most the width and 360 px. */
function useDialSide(box: RefObject<HTMLDivElement | null>): number {
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const next = Math.floor(Math.min(element.clientWidth, element.clientHeight, kMaxDialPx));
      setSide((previous) => (previous === next ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return side;
}

interface DragState {
  pointerId: number;
  downX: number;
  downY: number;
  turning: boolean;
  startHeading: number;
  startAngle: number;
}

/**
 * The dial. It renders when its bars, texts or size change. The angle and the bar ahead it follows by itself in
 * every frame the controller notified in: the rose turns, the chips move and change their emphasis, and the
 * heading readouts change, all without a render.
 */
const Dial = memo(function Dial({ c, lang, unit }: { c: CompassController; lang: Lang; unit: Unit }) {
  const box = useRef<HTMLDivElement>(null);
  const rose = useRef<RoseTurner>(null);
  const side = useDialSide(box);
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  const face = useRef<HTMLDivElement>(null);
  const readout = useRef<DigitReadoutHandle>(null);
  const cardinalText = useRef<HTMLSpanElement>(null);
  // The chips' boxes by position, so a frame moves them without looking them up.
  const chips = useRef<(HTMLDivElement | null)[]>([]);
  // Chips are placed by their sizes; one that changes size is placed again before it is drawn.
  const placeChips = useRef(() => {});
  const [chipSizes] = useState(() => new BoxSizes(() => placeChips.current()));
  useEffect(() => () => chipSizes.dispose(), [chipSizes]);
  // One lasting setter per position: a fresh one in every render would be called twice per chip and commit.
  const [chipRefs] = useState(() =>
    Array.from({ length: kMaxViews }, (_, i) => (element: HTMLDivElement | null) => {
      const before = chips.current[i];
      if (before) chipSizes.unwatch(before);
      chips.current[i] = element;
      if (element) chipSizes.watch(element);
    }),
  );
  const [emphasis] = useState(() => new ChipEmphasis());
  const { views } = useFrameSelection(c, dialOf);
  // Whether each bar is open, as of the render, like the chips' texts; a frame only reads it.
  const opens = useMemo(() => views.map((view) => view.bar.isOpenNow()), [views]);

  const turn = () => {
    const now = performance.now();
    const heading = c.displayHeading;
    // Among the bars with chips: the controller's may already be newer.
    const frontIndex = frontIndexOf(views, heading);
    const ahead = frontIndex >= 0 ? views[frontIndex]!.bar.name : Strings.t(lang, 'aim');
    const degrees = headingDegrees(heading);
    const cardinal = Strings.cardinal(lang, heading);
    readout.current?.show(degrees);
    setText(cardinalText.current, cardinal);
    setAttribute(face.current, 'aria-valuenow', String(degrees));
    setAttribute(face.current, 'aria-valuetext', `${degrees}° ${cardinal} · ${ahead}`);
    rose.current?.turn(heading);
    emphasis.aim(frontIndex, views.length, now);
    views.forEach((view, i) => {
      const chip = chips.current[i];
      if (!chip) return;
      const look = emphasis.look(i, now);
      chip.style.transform = chipTransform(view, heading, side, chipSizes.of(chip), look.scale);
      drawLook(chip, look, opens[i] ?? false);
    });
    return emphasis.moving(now);
  };
  // In every frame the heading may have moved in or a chip's emphasis is still changing, and after every
  // render, for chips just made.
  const requestFrame = useFrameEffect(c, turn);
  useLayoutEffect(() => {
    placeChips.current = () => {
      if (turn()) requestFrame();
    };
    placeChips.current();
  });

  const local = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  return (
    <div className="compass__dial-box" ref={box}>
      <div
        className="compass__dial"
        role="group"
        aria-label={Strings.msg(lang, 'spokenDial')}
        style={{ width: side, height: side }}
        onPointerDown={(event) => {
          const p = local(event);
          drag.current = {
            pointerId: event.pointerId,
            downX: p.x,
            downY: p.y,
            turning: false,
            startHeading: 0,
            startAngle: 0,
          };
        }}
        onPointerMove={(event) => {
          const state = drag.current;
          if (!state || state.pointerId !== event.pointerId) return;
          const p = local(event);
          if (!state.turning) {
            if (Math.hypot(p.x - state.downX, p.y - state.downY) < kDragSlopPx) return;
            state.turning = true;
            state.startHeading = c.displayHeading;
            state.startAngle = fingerAngle(p.x, p.y, side);
            event.currentTarget.setPointerCapture(event.pointerId);
            return;
          }
          c.setManualHeading(state.startHeading - (fingerAngle(p.x, p.y, side) - state.startAngle));
        }}
        onPointerUp={(event) => {
          if (drag.current?.pointerId !== event.pointerId) return;
          swallowClick.current = drag.current.turning;
          drag.current = null;
        }}
        onPointerCancel={() => {
          drag.current = null;
        }}
        onClickCapture={(event) => {
          // The click that ends a turn of the dial is not a tap on the chip under the finger.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
        }}
      >
        <div
          ref={face}
          className="compass__face"
          role="slider"
          tabIndex={0}
          aria-label={Strings.msg(lang, 'spokenHeading')}
          aria-valuemin={0}
          aria-valuemax={359}
          onKeyDown={(event) => {
            const step = {
              ArrowRight: kKeyStepDeg,
              ArrowUp: kKeyStepDeg,
              ArrowLeft: -kKeyStepDeg,
              ArrowDown: -kKeyStepDeg,
            }[event.key];
            if (step === undefined) return;
            event.preventDefault();
            c.setManualHeading(c.displayHeading + step);
          }}
        >
          <CompassRose
            ref={rose}
            size={side}
            ringFactors={c.ringKms.map((km) => c.ringFactor(km))}
            ringLabels={ringLabels(lang, unit, c.ringKms)}
          />
        </div>
        {views.map((view, i) => (
          // Keyed by position: a chip keeps its state (and its played entrance) while its slot exists.
          <div key={i} className="compass__chip" ref={chipRefs[i]}>
            <DialChip c={c} view={view} lang={lang} unit={unit} index={i} />
          </div>
        ))}
        <div className="compass__disc" aria-hidden="true">
          <DigitReadout places={3} suffix="°" className="compass__readout" ref={readout} />
          <span className="compass__cardinal" ref={cardinalText} />
        </div>
        <span className="compass__pointer" aria-hidden="true">
          ▼
        </span>
      </div>
    </div>
  );
});

/**
 * A chip only re-renders when what it shows changes, not on every turn of the dial nor when it comes to the
 * front: its bar or the texts. The dial draws its look.
 */
const DialChip = memo(function DialChip({
  c,
  view,
  ...shown
}: {
  c: CompassController;
  view: BarView;
  lang: Lang;
  unit: Unit;
  index: number;
}) {
  return <BarChip view={view} {...shown} onTap={() => c.faceBar(view)} />;
});

// Texts and attributes React does not manage, written only when they change. A text is changed in its
// node rather than by replacing the node, which would lay the element out afresh.
function setText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}

// What `setAttribute` last wrote, by element and name: comparing with it spares reading the attribute back
// from the document, several times in every frame.
const writtenAttributes = new WeakMap<HTMLElement, Map<string, string | undefined>>();

/** Sets or, for `undefined`, removes the attribute. Only for attributes that React leaves alone. */
function setAttribute(element: HTMLElement | null, name: string, value: string | undefined): void {
  if (!element) return;
  let written = writtenAttributes.get(element);
  if (!written) writtenAttributes.set(element, (written = new Map()));
  if (written.has(name) && written.get(name) === value) return;
  written.set(name, value);
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/**
 * Puts the chip where its alignment says, scaled by `scale` about its centre. Scaled here rather than inside,
 * the chip's emphasis moves its own layer and repaints nothing. Written in pixels and with `scale3d`, the
 * transform is read on the browser's fast path, in half the time a percentage or `scale()` takes, for every
 * chip in every frame.
 */
function chipTransform(view: BarView, heading: number, side: number, size: BoxSize, scale: number): string {
  const alignment = chipAlignment(view.drawAngle, view.radiusFactor, heading);
  const { left, top } = alignedOffset(alignment, side, size.width, size.height);
  return `translate(${left}px, ${top}px) scale3d(${scale}, ${scale}, 1)`;
}

const kFrontFadeMs = 320;

interface FrontAreaProps {
  c: CompassController;
  loading: boolean;
  rangeKm: number;
  lang: Lang;
  unit: Unit;
}

/**
 * The card of the bar ahead, or a status in its place. The area renders when its bars or texts change; the bar
 * ahead it follows in the dial's frames, like the dial: which of its contents is shown, and what the area says
 * and does, change without a render.
 */
const FrontArea = memo(function FrontArea({ c, loading, rangeKm, lang, unit }: FrontAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const fade = useRef<KeyedFadeHandle>(null);
  const { views } = useFrameSelection(c, viewsOf);
  // The cards of the dial's bars, all built (one at a time) and kept: a bar coming to the front shows at once.
  const cards = useMemo(
    () =>
      views.map((view) => ({
        key: view.bar.id,
        content: <FrontCard view={view} lang={lang} unit={unit} />,
      })),
    [views, lang, unit],
  );
  const contents: Keyed[] =
    views.length > 0
      ? [{ key: kAimKey, content: <p className="compass__aim">{Strings.t(lang, 'aim')}</p> }, ...cards]
      : [{ key: kEmptyKey, content: <NoBars c={c} loading={loading} rangeKm={rangeKm} lang={lang} /> }];

  const follow = () => {
    const front = barAhead(c, views);
    fade.current?.show(frontKeyOf(front, views));
    const element = area.current;
    setAttribute(element, 'data-tappable', front ? 'true' : undefined);
    setAttribute(element, 'role', front ? 'button' : undefined);
    setAttribute(element, 'tabindex', front ? '0' : undefined);
    setAttribute(element, 'aria-label', front ? `${Strings.t(lang, 'front')}: ${front.bar.name}` : undefined);
  };
  useFrameEffect(c, follow);
  useLayoutEffect(follow);

  // Used, the area opens the bar ahead at that moment: the one it shows.
  return (
    <div
      ref={area}
      className="compass__front"
      onClick={() => {
        const front = barAhead(c, views);
        if (front) openBar(c, front);
      }}
      onKeyDown={(event) => {
        const front = barAhead(c, views);
        if (!front || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        openBar(c, front);
      }}
    >
      <KeyedFade
        ref={fade}
        contents={contents}
        contentKey={frontKeyOf(barAhead(c, views), views)}
        durationMs={kFrontFadeMs}
        curve={kEaseOutCubic}
      />
    </div>
  );
});

/** What the front area says while there are no bars: that they are loading, or none and a wider search. */
function NoBars({
  c,
  loading,
  rangeKm,
  lang,
}: {
  c: CompassController;
  loading: boolean;
  rangeKm: number;
  lang: Lang;
}) {
  if (loading)
    return (
      <span className="compass__spinner" role="progressbar" aria-label={Strings.msg(lang, 'spokenLoading')} />
    );
  const wider = rangeKm < 50 ? widerSearch(lang, rangeKm) : undefined;
  return (
    <div className="compass__empty">
      <p className="compass__none">{Strings.t(lang, 'noBars')}</p>
      {wider && (
        <button type="button" className="compass__wider" onClick={() => c.setRange(wider.km)}>
          {wider.text}
        </button>
      )}
    </div>
  );
}
