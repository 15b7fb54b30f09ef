import { Strings } from '../i18n.ts';
import type { BarView } from '../services/dial-layout.ts';
import type { ChipLook } from './chip-emphasis.ts';
import './bar-chip.css';

export interface BarChipProps {
  view: BarView;
  isFront: boolean;
  lang: string;
  unit: string;
  /** Position in the dial's list; sets the entrance delay. */
  index: number;
  onTap: () => void;
}

/** Chips rise one after another, 45 ms apart; every chip from position 14 on starts with position 14. */
export function entranceDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), 14) * 45;
}

export function chipOpacity(open: boolean, isFront: boolean): number {
  if (open) return isFront ? 1 : 0.72;
  return isFront ? 0.9 : 0.38;
}

/**
 * The label of one bar on the dial. The screen places it; this draws it and plays its entrance once. Drawn
 * alone it shows the look of its state; on the dial, `drawLook` moves it between the two.
 */
export function BarChip({ view, isFront, lang, unit, index, onTap }: BarChipProps) {
  const { bar } = view;
  const distance = Strings.distance(lang, unit, view.distanceM);
  const type = bar.type(lang);
  return (
    <button
      type="button"
      className="bar-chip"
      style={{ opacity: chipOpacity(bar.isOpenNow(), isFront) }}
      aria-label={`${bar.name}, ${distance}`}
      aria-current={isFront ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="bar-chip__rise" style={{ animationDelay: `${entranceDelayMs(index)}ms` }}>
        <span className={isFront ? 'bar-chip__box bar-chip__box--front' : 'bar-chip__box'}>
          <span className="bar-chip__look bar-chip__look--plain" />
          <span className="bar-chip__look bar-chip__look--lit" />
          <span className="bar-chip__name">{bar.name}</span>
          <span className="bar-chip__meta">
            {distance} · {type}
          </span>
        </span>
      </span>
    </button>
  );
}

interface LookParts {
  box: HTMLElement;
  plain: HTMLElement;
  lit: HTMLElement;
  shown?: ChipLook;
}

const lookParts = new WeakMap<Element, LookParts>();

/**
 * A look layer at `opacity`; one fully faded is not drawn at all, which spares the browser its glow in every
 * frame. Said either way, so that a layer on its way out stays drawn whatever the chip's class says.
 */
function showLayer(layer: HTMLElement, opacity: number): void {
  layer.style.opacity = String(opacity);
  layer.style.visibility = opacity === 0 ? 'hidden' : 'visible';
}

/** Draws `look` on the chip inside `holder`, writing only what changed since the last call. */
export function drawLook(holder: HTMLElement, look: ChipLook): void {
  let parts = lookParts.get(holder);
  if (!parts) {
    const box = holder.querySelector<HTMLElement>('.bar-chip__box');
    const plain = holder.querySelector<HTMLElement>('.bar-chip__look--plain');
    const lit = holder.querySelector<HTMLElement>('.bar-chip__look--lit');
    if (!box || !plain || !lit) return;
    parts = { box, plain, lit };
    lookParts.set(holder, parts);
  }
  if (parts.shown?.scale !== look.scale) parts.box.style.transform = `scale(${look.scale})`;
  if (parts.shown?.lit !== look.lit) {
    showLayer(parts.lit, look.lit);
    showLayer(parts.plain, 1 - look.lit);
  }
  parts.shown = look;
}
