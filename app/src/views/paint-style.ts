import type { PaintContext } from './painted-canvas.tsx';

/** Shared pieces of the canvas drawings: the app's font stack and white at a byte alpha. */
export const kDrawFont = '"PingFang SC", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface Point {
  x: number;
  y: number;
}

/** White with the alpha byte of an ARGB colour (0x0D is 13/255). */
export function whiteAlpha(alpha: number): string {
  return `rgba(255,255,255,${+(alpha / 255).toFixed(4)})`;
}

/**
 * Fills the disc of radius `r` centred in a square of side 2r with a radial gradient from (r, `gy`) out to
 * `reach`, through `stops` at 0, 0.55 and 1.
 */
export function fillGradientDisc(
  ctx: PaintContext,
  r: number,
  gy: number,
  reach: number,
  stops: readonly [string, string, string],
): void {
  const disc = ctx.createRadialGradient(r, gy, 0, r, gy, reach);
  disc.addColorStop(0, stops[0]);
  disc.addColorStop(0.55, stops[1]);
  disc.addColorStop(1, stops[2]);
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, Math.PI * 2);
  ctx.fill();
}

export function fillDisc(ctx: PaintContext, centre: Point, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.fill();
}

// How far off the picture a glow's own disc is drawn, so that only its shadow lands on it.
const kGlowThrow = 10_000;

/**
 * A disc blurred with a Gaussian of `sigma` px. Drawn as the shadow of a disc thrown off the picture: a
 * canvas blurs a shadow over the shadow's own bounds, where a blur filter blurs the whole canvas, dozens of
 * times the work. Shadow sizes are in device pixels, whatever the transform.
 */
export function fillGlow(ctx: PaintContext, centre: Point, r: number, fill: string, sigma: number): void {
  const scale = ctx.getTransform().a;
  ctx.save();
  ctx.shadowColor = fill;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = kGlowThrow * scale;
  fillDisc(ctx, { x: centre.x - kGlowThrow, y: centre.y }, r, '#000000');
  ctx.restore();
}
