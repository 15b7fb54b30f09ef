import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import { PaintedCanvas, type PaintContext, type Painter } from './painted-canvas.tsx';
import { fillGradientDisc, kDrawFont, whiteAlpha } from './paint-style.ts';

export interface RoseOptions {
  /** Dial heading in degrees; the face is drawn turned by -heading. */
  heading: number;
  /** Radius of each range ring as a fraction of the dial radius. */
  ringFactors: readonly number[];
  /** Label of each ring, same order; a shorter list leaves the outer rings unlabelled. */
  ringLabels: readonly string[];
}

const kCardinals = [
  { letter: 'N', angle: 0 },
  { letter: 'E', angle: 90 },
  { letter: 'S', angle: 180 },
  { letter: 'W', angle: 270 },
] as const;

type FaceOptions = Pick<RoseOptions, 'ringFactors' | 'ringLabels'> & { size: number };
type TurningOptions = Pick<RoseOptions, 'heading'> & { size: number };

// Both draw into a square of side `size` at the origin, in CSS pixels.

/** What does not turn with the heading: the disc, its rim, and the range rings with their labels. */
export function drawRoseFace(ctx: PaintContext, options: FaceOptions): void {
  const r = options.size / 2;
  const cx = r;
  const cy = r;
  fillGradientDisc(ctx, r, cy - 0.2 * r, 0.85 * r, ['#181a21', '#101119', '#0a0a0f']);

  ctx.lineWidth = 1;
  ctx.strokeStyle = whiteAlpha(0x0d);
  ctx.beginPath();
  ctx.arc(cx, cy, r - 0.5, 0, Math.PI * 2);
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  options.ringFactors.forEach((factor, i) => {
    ctx.lineWidth = 1;
    ctx.strokeStyle = whiteAlpha(0x12);
    ctx.beginPath();
    ctx.arc(cx, cy, factor * r, 0, Math.PI * 2);
    ctx.stroke();
    const label = options.ringLabels[i];
    if (label === undefined) return;
    ctx.fillStyle = whiteAlpha(0x4d);
    ctx.font = `400 9px ${kDrawFont}`;
    ctx.fillText(label, cx, cy - factor * r + 9);
  });
}

/** The point at `angle` and `radius` on a dial of side `size` turned by `heading`. */
function pointAt(size: number, heading: number, angle: number, radius: number): [number, number] {
  const c = size / 2;
  const a = ((angle - heading) * Math.PI) / 180;
  return [c + radius * Math.sin(a), c - radius * Math.cos(a)];
}

/** The 60 ticks, every 30 degrees a long thick one, turned by `heading`. */
export function drawRoseTicks(ctx: PaintContext, options: TurningOptions): void {
  const r = options.size / 2;
  ctx.lineCap = 'butt';
  for (let angle = 0; angle < 360; angle += 6) {
    const major = angle % 30 === 0;
    ctx.lineWidth = major ? 1.4 : 1.0;
    ctx.strokeStyle = major ? 'rgba(255,255,255,0.5)' : 'rgba(255,255,255,0.18)';
    const [x1, y1] = pointAt(options.size, options.heading, angle, 0.96 * r);
    const [x2, y2] = pointAt(options.size, options.heading, angle, (major ? 0.85 : 0.9) * r);
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}

/** Where the upright letters N, E, S and W stand: at 0.76 of the radius, turned by `heading`. */
export function cardinalPoints(options: TurningOptions): { letter: string; x: number; y: number }[] {
  return kCardinals.map(({ letter, angle }) => {
    const [x, y] = pointAt(options.size, options.heading, angle, 0.76 * (options.size / 2));
    return { letter, x, y };
  });
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The rose in layers, so that a turn of the dial repaints nothing: the face repaints when the rings change,
 * the tick layer turns on the compositor, and the four letters, which stay upright, move as text.
 */
export class _RosePainter {
  readonly face: FacePainter;

  constructor({ ringFactors, ringLabels }: Pick<RoseOptions, 'ringFactors' | 'ringLabels'>) {
    this.face = new FacePainter(ringFactors, ringLabels);
  }
}

class FacePainter implements Painter<FacePainter> {
  constructor(
    readonly ringFactors: readonly number[],
    readonly ringLabels: readonly string[],
  ) {}

  paint(ctx: PaintContext, width: number): void {
    drawRoseFace(ctx, { size: width, ringFactors: this.ringFactors, ringLabels: this.ringLabels });
  }

  shouldRepaint(previous: FacePainter): boolean {
    return (
      !sameList(this.ringFactors, previous.ringFactors) || !sameList(this.ringLabels, previous.ringLabels)
    );
  }
}

/** The ticks are drawn once, upright; turning them is a rotation of their layer, which looks the same. */
class TicksPainter implements Painter<TicksPainter> {
  paint(ctx: PaintContext, width: number): void {
    drawRoseTicks(ctx, { size: width, heading: 0 });
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const kTicks = new TicksPainter();

/** Turns the rose to a heading without rendering it again. */
export interface RoseTurner {
  turn(heading: number): void;
}

type RoseProps = Pick<RoseOptions, 'ringFactors' | 'ringLabels'> & {
  /** The square's side in CSS pixels. */
  size: number;
  ref?: Ref<RoseTurner>;
};

/**
 * The dial face, filling the square it is given. It renders only when the rings or the size change; the heading
 * reaches it through `turn`, which rotates the tick layer and moves the four letters.
 */
export const CompassRose = memo(function CompassRose({ ringFactors, ringLabels, size, ref }: RoseProps) {
  const ticks = useRef<HTMLDivElement>(null);
  const letters = useRef<(HTMLSpanElement | null)[]>([]);
  useImperativeHandle(
    ref,
    () => ({
      turn(heading) {
        if (ticks.current) ticks.current.style.transform = `rotate(${-heading}deg)`;
        cardinalPoints({ size, heading }).forEach(({ x, y }, i) => {
          const letter = letters.current[i];
          // Centred on its point by the style sheet: a transform of pixels alone is read on the fast path.
          if (letter) letter.style.transform = `translate(${x}px, ${y}px)`;
        });
      },
    }),
    [size],
  );
  const painter = new _RosePainter({ ringFactors, ringLabels });
  return (
    <div className="compass-rose">
      <PaintedCanvas painter={painter.face} className="compass-rose__layer" />
      <div className="compass-rose__layer" ref={ticks}>
        <PaintedCanvas painter={kTicks} className="compass-rose__layer" />
      </div>
      {kCardinals.map(({ letter }, i) => (
        <span
          key={letter}
          className="compass-rose__letter"
          ref={(element) => {
            letters.current[i] = element;
          }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}, sameRings);

function sameRings(a: RoseProps, b: RoseProps): boolean {
  return (
    a.size === b.size &&
    a.ref === b.ref &&
    sameList(a.ringFactors, b.ringFactors) &&
    sameList(a.ringLabels, b.ringLabels)
  );
}
