import { useReducedMotion } from '../core/use-reduced-motion.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import type { BarView } from '../services/dial-layout.ts';
import type { ChipLook } from './chip-emphasis.ts';
import './bar-chip.css';

export interface BarChipProps {
  view: BarView;
  /** Whether it is the bar ahead; left out where the dial draws that itself, with `drawLook`. */
  isFront?: boolean;
  lang: Lang;
  unit: Unit;
  /** Position in the dial's list; sets the entrance delay. */
  index: number;
  onTap: () => void;
}

/** Chips rise one after another, 45 ms apart; every chip from position 14 on starts with position 14. */
export function entranceDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), 14) * 45;
}

/** What a screen reader calls a chip: what it shows, in its order, and that the bar is closed (its dimming). */
export function chipLabel(view: BarView, lang: Lang, unit: Unit): string {
  const { bar } = view;
  const shown = `${bar.name}, ${Strings.distance(lang, unit, view.distanceM)}, ${bar.type(lang)}`;
  return bar.isOpenNow() ? shown : `${shown}, ${Strings.msg(lang, 'closed')}`;
}

export function chipOpacity(open: boolean, isFront: boolean): number {
  if (open) return isFront ? 1 : 0.72;
  return isFront ? 0.9 : 0.38;
}

/**
 * The label of one bar on the dial. The screen places it; this draws it and plays its entrance once. Given
 * `isFront`, it shows the look of that state; on the dial, `drawLook` draws the look and moves it between the
 * two, and the dial scales the chip with its placement.
 */
export function BarChip({ view, isFront, lang, unit, index, onTap }: BarChipProps) {
  const { bar } = view;
  // With the system's reduced motion the chip is drawn in place at once.
  const still = useReducedMotion();
  const distance = Strings.distance(lang, unit, view.distanceM);
  const type = bar.type(lang);
  const boxClass =
    isFront === undefined ? 'bar-chip__box' : `bar-chip__box bar-chip__box--${isFront ? 'front' : 'aside'}`;
  return (
    <button
      type="button"
      className="bar-chip"
      style={isFront === undefined ? undefined : { opacity: chipOpacity(bar.isOpenNow(), isFront) }}
      aria-label={chipLabel(view, lang, unit)}
      aria-current={isFront ? 'true' : undefined}
      onClick={onTap}
    >
      <span
        className={still ? 'bar-chip__rise bar-chip__rise--still' : 'bar-chip__rise'}
        style={still ? undefined : { animationDelay: `${entranceDelayMs(index)}ms` }}
      >
        <span className={boxClass}>
          <span className="bar-chip__look bar-chip__look--plain" />
          <span className="bar-chip__look bar-chip__look--lit" />
          {/* The space separates the two lines' words for a screen reader; the layout drops it. */}
          <span className="bar-chip__name">{bar.name}</span>{' '}
          <span className="bar-chip__meta">
            {distance} · {type}
          </span>
        </span>
        <span className="bar-chip__dot" />
      </span>
    </button>
  );
}

interface LookParts {
  button: HTMLElement;
  box: HTMLElement;
  plain: HTMLElement;
  lit: HTMLElement;
  dot: HTMLElement;
  /** How far the front look is drawn faded in over the plain one. */
  drawnLit?: number;
  /** The holder's opacity as drawn. */
  drawnOpacity?: number;
  shown?: { front: boolean; labelled: boolean; dot: boolean };
}

const lookParts = new WeakMap<Element, LookParts>();

/** A layer fully faded is not drawn at all, which spares the browser its glow in every frame. */
function drawLayer(layer: HTMLElement, opacity: number): void {
  layer.style.opacity = String(opacity);
  layer.style.visibility = opacity === 0 ? 'hidden' : 'visible';
}

/**
 * Draws `look` on the chip inside `holder`: its opacity and state as the bar ahead or not, by whether the bar
 * is `open`, its front look faded in over the plain one by `look.lit`, and where `label` goes between 1 (its
 * label) and 0 (collapsed to its dot, which alone then takes taps; a dot not `dotShown` is left out). Between the
 * two the chip fades through: the label fades out with the whole chip, and the dot fades in in its place. Only the
 * holder's opacity moves, which, on the chip's own layer, repaints nothing. Called in each frame the look
 * changes in, it writes only what changed since the last call. The scale is the holder's, and so is the
 * opacity: written on the button, each change had the browser lay the page out again; on the holder it does
 * not. The crossfade of the front look is written here rather than left to an animation of the browser's:
 * starting one costs the frame in which a chip comes to the front more than writing the fade costs all the
 * frames it lasts.
 */
export function drawLook(
  holder: HTMLElement,
  look: ChipLook,
  open: boolean,
  label = 1,
  dotShown = true,
): void {
  let parts = lookParts.get(holder);
  if (!parts) {
    const button = holder.matches('.bar-chip') ? holder : holder.querySelector<HTMLElement>('.bar-chip');
    const find = (name: string) => holder.querySelector<HTMLElement>(`.bar-chip__${name}`);
    const [box, plain, lit, dot] = [find('box'), find('look--plain'), find('look--lit'), find('dot')];
    if (!button || !box || !plain || !lit || !dot) return;
    parts = { button, box, plain, lit, dot };
    lookParts.set(holder, parts);
  }
  if (parts.drawnLit !== look.lit) {
    parts.drawnLit = look.lit;
    drawLayer(parts.lit, look.lit);
    drawLayer(parts.plain, 1 - look.lit);
  }
  const labelled = label >= 0.5;
  const dot = !labelled && dotShown;
  const opacity = chipOpacity(open, look.front) * Math.abs(2 * label - 1);
  if (parts.drawnOpacity !== opacity) {
    parts.drawnOpacity = opacity;
    holder.style.opacity = String(opacity);
  }
  const { shown } = parts;
  if (shown?.front === look.front && shown.labelled === labelled && shown.dot === dot) return;
  // Hidden by its opacity too: the look layers inside set their own visibility.
  parts.box.style.opacity = labelled ? '' : '0';
  parts.box.style.visibility = labelled ? 'visible' : 'hidden';
  parts.dot.style.visibility = dot ? 'visible' : 'hidden';
  // The bar ahead is drawn above the others, which may lie in nearly the same direction.
  holder.style.zIndex = look.front ? '1' : '';
  // A collapsed chip is tapped on its dot only, not on the hidden label over its neighbours.
  parts.button.style.pointerEvents = labelled ? '' : 'none';
  if (look.front) parts.button.setAttribute('aria-current', 'true');
  else parts.button.removeAttribute('aria-current');
  parts.shown = { front: look.front, labelled, dot };
}
