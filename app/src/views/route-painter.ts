/**
 * The stylised route picture of the detail and guidance screens (not a map): a grid, a curve of 33 dots from
 * the start marker low on the left to the goal pin high on the right, and the dots that are lit.
 * @module
 */
import { whiteAlpha } from './paint-style.ts';
import { FixedPainter, type PaintContext, type Painter } from './painted-canvas.tsx';

export interface Point {
  x: number;
  y: number;
}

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

export function drawRouteDots(ctx: PaintContext, w: number, h: number, lit: readonly boolean[]): void {
  // Lit and unlit dots each in one path: two fills however many dots change.
  for (const on of [false, true]) {
    ctx.fillStyle = on ? '#ffffff' : whiteAlpha(0x59);
    ctx.beginPath();
    lit.forEach((dotLit, i) => {
      if (dotLit !== on) return;
      const { x, y } = routePoint(dotT(i), w, h);
      const r = on ? 2.6 : 2.0;
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    });
    ctx.fill();
  }
}

function disc(ctx: PaintContext, centre: Point, r: number, fill: string, blurSigma = 0): void {
  ctx.save();
  if (blurSigma > 0) ctx.filter = `blur(${blurSigma}px)`;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The goal pin at the route's end and the start marker at its beginning, each with its soft glow. */
export function drawRoutePins(ctx: PaintContext, w: number, h: number): void {
  const goal = routePoint(1, w, h);
  const pinHead = { x: goal.x, y: goal.y - 3 };
  disc(ctx, goal, 22, whiteAlpha(0x33), 14);
  disc(ctx, pinHead, 10, '#ffffff');
  disc(ctx, pinHead, 4, '#101119');
  const start = routePoint(0, w, h);
  disc(ctx, start, 13, whiteAlpha(0x40), 8);
  disc(ctx, start, 7, '#ffffff');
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
 * The picture in three layers, for drawing it animated: the grid and the pins never change, and the dots
 * layer repaints only when a dot turns on or off, which happens less often than frames come.
 */
export const kRouteGridLayer = new FixedPainter(drawRouteGrid);
export const kRoutePinsLayer = new FixedPainter(drawRoutePins);

export class RouteDotsLayer implements Painter<RouteDotsLayer> {
  constructor(readonly lit: readonly boolean[]) {}

  paint(ctx: PaintContext, w: number, h: number): void {
    drawRouteDots(ctx, w, h, this.lit);
  }

  shouldRepaint(previous: RouteDotsLayer): boolean {
    return previous.lit.some((on, i) => on !== this.lit[i]);
  }
}
