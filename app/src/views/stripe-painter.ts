import { whiteAlpha } from './paint-style.ts';
import { FixedPainter, type PaintContext } from './painted-canvas.tsx';

const kStripeGap = 28;

/**
 * The placeholder's stripes on a w × h area: lines rising to the right at 45°, 28 px apart, from (a, h) to
 * (a + h, 0) for a = −h, −h + 28, … while a < w.
 */
export function stripeLines(w: number, h: number): { from: [number, number]; to: [number, number] }[] {
  const lines: { from: [number, number]; to: [number, number] }[] = [];
  for (let a = -h; a < w; a += kStripeGap) lines.push({ from: [a, h], to: [a + h, 0] });
  return lines;
}

function drawStripes(ctx: PaintContext, w: number, h: number): void {
  ctx.strokeStyle = whiteAlpha(0x08);
  ctx.lineWidth = 14;
  ctx.beginPath();
  for (const { from, to } of stripeLines(w, h)) {
    ctx.moveTo(...from);
    ctx.lineTo(...to);
  }
  ctx.stroke();
}

/** The diagonal stripes of a photo page that has no photo. */
export class _StripePainter extends FixedPainter {
  constructor() {
    super(drawStripes);
  }
}
