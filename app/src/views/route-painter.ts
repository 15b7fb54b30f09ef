/**
 * The stylised route picture of the detail and guidance screens (not a map): a grid, a curve of 33 dots from
 * the start marker low on the left to the goal pin high on the right, and the dots that are lit.
 * @module
 */
import { fillDisc, fillGlow, whiteAlpha, type Point } from './paint-style.ts';
import { FixedPainter, type PaintContext, type Painter } from './painted-canvas.tsx';

const kGridStep = 44;
const kDotCount = 33;
// The moving lit band's length, as a part of the route.
const kBandLength = 0.16;

/** The grid lines on a w × h picture: vertical ones at x = 0, 44, … ≤ w, horizontal ones at y = 0, 44, … ≤ h. */
export function gridLines(w: number, h: number): { from: Point; to: Point }[] {
  const lines: { from: Point; to: Point }[] = [];
  for (let x = 0; x <= w; x += kGridStep) lines.push({ from: { x, y: 0 }, to: { x, y: h } });
  for (let y = 0; y <= h; y += kGridStep) lines.push({ from: { x: 0, y }, to: { x: w, y } });
  return lines;
}

/** The route's point at t in [0, 1]: a cubic Bézier from low left (t = 0) to high right (t = 1). */
export function routePoint(t: number, w: number, h: number): Point {
  const p = [
    { x: 0.2 * w, y: 0.84 * h },
    { x: 0.3 * w, y: 0.32 * h },
    { x: 0.62 * w, y: 0.7 * h },
    { x: 0.8 * w, y: 0.18 * h },
  ] as const;
  const u = 1 - t;
  const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return {
    x: a * p[0].x + b * p[1].x + c * p[2].x + d * p[3].x,
    y: a * p[0].y + b * p[1].y + c * p[2].y + d * p[3].y,
  };
}

/** Where on the route each dot stands: t = 0, 2/64, 4/64, … 1. */
function dotT(index: number): number {
  return (2 * index) / 64;
}

/**
 * Which of the 33 dots are lit: those up to `progress`, and those in the band that starts at `phase` and
 * runs 0.16 along the route, wrapping past the goal to the start.
 */
export function litDots(progress: number, phase: number): boolean[] {
  return Array.from({ length: kDotCount }, (_, i) => {
    const t = dotT(i);
    const m = t - phase - Math.floor(t - phase);
    return t <= progress || m < kBandLength;
  });
}

export function drawRouteGrid(ctx: PaintContext, w: number, h: number): void {
  ctx.strokeStyle = whiteAlpha(0x0f);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const { from, to } of gridLines(w, h)) {
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
  }
  ctx.stroke();
}

function dotRadius(lit: boolean): number {
  return lit ? 2.6 : 2.0;
}

/**
 * The rectangle the dots lie in on a w × h picture: the route keeps within its control points, from 0.2w to
 * 0.8w and 0.18h to 0.84h, and a dot reaches a little beyond.
 */
export function routeDotsBox(w: number, h: number): { x: number; y: number; w: number; h: number } {
  const margin = Math.ceil(dotRadius(true)) + 2;
  const [left, top] = [Math.floor(0.2 * w) - margin, Math.floor(0.18 * h) - margin];
  return { x: left, y: top, w: Math.ceil(0.8 * w) + margin - left, h: Math.ceil(0.84 * h) + margin - top };
}

export function drawRouteDots(ctx: PaintContext, w: number, h: number, lit: readonly boolean[]): void {
  // Lit and unlit dots each in one path: two fills however many dots there are.
  for (const on of [false, true]) {
    ctx.fillStyle = on ? '#ffffff' : whiteAlpha(0x59);
    ctx.beginPath();
    lit.forEach((dotLit, i) => {
      if (dotLit !== on) return;
      const { x, y } = routePoint(dotT(i), w, h);
      const r = dotRadius(on);
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    });
    ctx.fill();
  }
}

/**
 * Redraws, on a picture of the dots as `before` lit them, only the dots that `after` lights otherwise: their
 * squares are cleared and every dot is drawn again inside them, neighbours that reach in included.
 */
export function drawRouteDotChanges(
  ctx: PaintContext,
  w: number,
  h: number,
  before: readonly boolean[],
  after: readonly boolean[],
): void {
  const reach = dotRadius(true) + 1;
  ctx.save();
  ctx.beginPath();
  let changed = false;
  after.forEach((lit, i) => {
    if (lit === before[i]) return;
    changed = true;
    const { x, y } = routePoint(dotT(i), w, h);
    ctx.rect(x - reach, y - reach, 2 * reach, 2 * reach);
  });
  if (changed) {
    ctx.clip();
    ctx.clearRect(0, 0, w, h);
    drawRouteDots(ctx, w, h, after);
  }
  ctx.restore();
}

/** The goal pin at the route's end and the start marker at its beginning, each with its soft glow. */
export function drawRoutePins(ctx: PaintContext, w: number, h: number): void {
  const goal = routePoint(1, w, h);
  const pinHead = { x: goal.x, y: goal.y - 3 };
  fillGlow(ctx, goal, 22, whiteAlpha(0x33), 14);
  fillDisc(ctx, pinHead, 10, '#ffffff');
  fillDisc(ctx, pinHead, 4, '#101119');
  const start = routePoint(0, w, h);
  fillGlow(ctx, start, 13, whiteAlpha(0x40), 8);
  fillDisc(ctx, start, 7, '#ffffff');
}

/** The whole picture, with `progress` of the route always lit and a lit band starting at `phase`. */
export class RoutePainter implements Painter<RoutePainter> {
  constructor(
    readonly progress: number,
    readonly phase: number,
  ) {}

  paint(ctx: PaintContext, w: number, h: number): void {
    drawRouteGrid(ctx, w, h);
    drawRouteDots(ctx, w, h, litDots(this.progress, this.phase));
    drawRoutePins(ctx, w, h);
  }

  shouldRepaint(previous: RoutePainter): boolean {
    return previous.progress !== this.progress || previous.phase !== this.phase;
  }
}

/**
 * The picture's still layers, for drawing it animated: the grid beneath the moving dots, the pins above them.
 */
export const kRouteGridLayer = new FixedPainter(drawRouteGrid);
export const kRoutePinsLayer = new FixedPainter(drawRoutePins);
