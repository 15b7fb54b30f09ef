import { setAttribute } from '../core/dom-writes.ts';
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
 * two, and the dial scales the chip with its placement. It is one box with the front look's overlay, which also
 * draws the dot, and its two lines inside: a dozen of them move in every frame the dial turns, and the browser
 * sorts every piece of them into layers again in each of those frames.
 */
export function BarChip({ view, isFront, lang, unit, index, onTap }: BarChipProps) {
  const { bar } = view;
  // With the system's reduced motion the chip is drawn in place at once.
  const still = useReducedMotion();
  const distance = Strings.distance(lang, unit, view.distanceM);
  const type = bar.type(lang);
  const classes = ['bar-chip'];
  if (still) classes.push('bar-chip--still');
  if (isFront !== undefined) classes.push(isFront ? 'bar-chip--front' : 'bar-chip--aside');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{
        ...(isFront === undefined ? {} : { opacity: chipOpacity(bar.isOpenNow(), isFront) }),
        ...(still ? {} : { animationDelay: `${entranceDelayMs(index)}ms` }),
      }}
      aria-label={chipLabel(view, lang, unit)}
      aria-current={isFront ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="bar-chip__lit" />
      {/* The space separates the two lines' words for a screen reader; the layout drops it. */}
      <span className="bar-chip__name">{bar.name}</span>{' '}
      <span className="bar-chip__meta">
        {distance} · {type}
      </span>
    </button>
  );
}

interface LookParts {
  button: HTMLElement;
  lit: HTMLElement;
  /** How far the front look is drawn faded in over the plain one. */
  drawnLit?: number;
  /** The holder's opacity as drawn. */
  drawnOpacity?: number;
  shown?: { front: boolean; label: string | undefined };
}

const lookParts = new WeakMap<Element, LookParts>();

/**
 * Draws `look` on the chip inside `holder`: its opacity and state as the bar ahead or not, by whether the bar is
 * `open`, its front look faded in over the plain one by `look.lit`, and where `label` goes between 1 (its label)
 * and 0 (collapsed to its dot, which alone then takes taps; a dot not `dotShown` is left out). Between the two
 * the chip fades through: the label fades out with the whole chip, and the dot fades in in its place. Called in
 * each frame the look changes in, it writes only what changed since the last call. The scale is the holder's,
 * and so is the opacity: the holder is restyled in every frame the dial turns, and its style is small, where
 * the chip's is not. The opacities written in every frame of a fade are those of layers of their own: the
 * holder's, and the front look's while it fades, so that no frame paints the front look's glow again. The
 * crossfade of the front look is written here rather than left to an animation of the browser's: starting one
 * costs the frame in which a chip comes to the front more than writing the fade costs all the frames it lasts.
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
    const lit = button?.querySelector<HTMLElement>('.bar-chip__lit');
    if (!button || !lit) return;
    parts = { button, lit };
    lookParts.set(holder, parts);
  }
  const { button } = parts;
  if (parts.drawnLit !== look.lit) {
    parts.drawnLit = look.lit;
    // Fully faded out it is not drawn; fully in, it is drawn with the chip; between the two, on its own layer.
    const fading = look.lit > 0 && look.lit < 1;
    setAttribute(button, 'data-lit', look.lit === 0 ? undefined : fading ? 'fading' : 'on');
    parts.lit.style.opacity = fading ? String(look.lit) : '';
  }
  const labelled = label >= 0.5;
  const opacity = chipOpacity(open, look.front) * Math.abs(2 * label - 1);
  if (parts.drawnOpacity !== opacity) {
    parts.drawnOpacity = opacity;
    holder.style.opacity = String(opacity);
  }
  const drawnLabel = labelled ? undefined : dotShown ? 'dot' : 'none';
  const { shown } = parts;
  if (shown?.front === look.front && shown.label === drawnLabel) return;
  // Collapsed, the chip draws its dot alone, which alone takes taps, not the hidden label over its neighbours.
  setAttribute(button, 'data-label', drawnLabel);
  // The bar ahead is drawn above the others, which may lie in nearly the same direction.
  holder.style.zIndex = look.front ? '1' : '';
  if (look.front) button.setAttribute('aria-current', 'true');
  else button.removeAttribute('aria-current');
  parts.shown = { front: look.front, label: drawnLabel };
}
