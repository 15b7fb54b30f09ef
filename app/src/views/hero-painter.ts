import { fillDisc, fillGlow, fillGradientDisc } from './paint-style.ts';
import { FixedPainter, type PaintContext } from './painted-canvas.tsx';

// Each draws into a square of side `size` at the origin, in CSS pixels, with c its centre and r = size / 2.

/** The dark disc under the needle. */
export function drawHeroDisc(ctx: PaintContext, size: number): void {
  const r = size / 2;
  // Radii of a gradient over a square are fractions of its side, so 0.5 reaches the disc's edge.
  fillGradientDisc(ctx, r, r - 0.25 * r, 0.5 * size, ['#1c1d24', '#101118', '#0a0a0f']);
}

/**
 * The needle and its tail, upright. The landing screen turns this layer by the needle's angle about the
 * centre on the compositor, which gives the same picture as drawing it turned.
 */
export function drawHeroNeedle(ctx: PaintContext, size: number): void {
  const r = size / 2;
  ctx.save();
  ctx.translate(r, r);
  ctx.lineCap = 'round';
  ctx.lineWidth = 3;
  const needle = ctx.createLinearGradient(0, -0.62 * r, 0, 0);
  needle.addColorStop(0, 'rgba(245,245,247,1)');
  needle.addColorStop(1, 'rgba(245,245,247,0.149)');
  ctx.strokeStyle = needle;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, -0.62 * r);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(245,245,247,0.251)';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, 0.5 * r);
  ctx.stroke();
  ctx.restore();
}

/** The hub over the needle, with its soft glow. */
export function drawHeroHub(ctx: PaintContext, size: number): void {
  const centre = { x: size / 2, y: size / 2 };
  fillDisc(ctx, centre, 8, '#f5f5f7');
  // Its blur is 8 device pixels, whatever the pixel ratio.
  fillGlow(ctx, centre, 8, 'rgba(255,255,255,0.333)', 8 / ctx.getTransform().a);
}

/** The hero picture's three layers, bottom to top. */
export const _HeroPainter = {
  disc: new FixedPainter(drawHeroDisc),
  needle: new FixedPainter(drawHeroNeedle),
  hub: new FixedPainter(drawHeroHub),
} as const;
