import type { PaintContext, Painter } from './painted-canvas.tsx';

const kBubbles = 20;
const kSeed = 42;

/** mulberry32: a small seeded generator of uniform numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Twenty bubbles rising from the bottom edge, each at its own speed. The generator starts from the same seed
 * on every paint, so the picture depends on `cycle` alone.
 */
export class _BubblePainter implements Painter<_BubblePainter> {
  constructor(readonly cycle: number) {}

  paint(ctx: PaintContext, w: number, h: number): void {
    const random = seededRandom(kSeed);
    ctx.fillStyle = 'rgba(154,154,255,0.149)'; // 0x269A9AFF
    for (let i = 0; i < kBubbles; i++) {
      const [u1, u2, u3, u4] = [random(), random(), random(), random()];
      const speed = 0.3 + 0.8 * u2;
      const rise = (this.cycle * speed + u3) % 1;
      ctx.beginPath();
      ctx.arc(u1 * w, h - rise * h, 2 + 4 * u4, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(previous: _BubblePainter): boolean {
    return previous.cycle !== this.cycle;
  }
}
