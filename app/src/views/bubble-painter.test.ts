/*
 * Runs the bubble painter against a stub context that records the circles it is asked to draw, so
 * the tests compare plain numbers and need no canvas. Repeatability, movement over the cycle and
 * the repaint rule are checked this way or on the painter directly.
 */
import { describe, expect, it } from 'vitest';
import { _BubblePainter } from './bubble-painter.ts';
import type { PaintContext } from './painted-canvas.tsx';

/** The circles one paint draws, as [x, y, radius]. */
function circlesOf(painter: _BubblePainter): number[][] {
  const circles: number[][] = [];
  // The stub holds just the members paint uses; a further context call in paint would throw here
  // until it is added.
  const ctx = {
    fillStyle: '',
    beginPath() {},
    fill() {},
    arc(x: number, y: number, radius: number) {
      circles.push([x, y, radius]);
    },
  } as unknown as PaintContext;
  painter.paint(ctx, 400, 800);
  return circles;
}

describe('_BubblePainter', () => {
  it('draws the same 20 bubbles on two paints with the same cycle', () => {
    const first = circlesOf(new _BubblePainter(0.3));
    expect(first).toHaveLength(20);
    expect(circlesOf(new _BubblePainter(0.3))).toEqual(first);
  });

  it('lets the bubbles rise within the screen as the cycle runs, each keeping its place across and its size', () => {
    const start = circlesOf(new _BubblePainter(0));
    const later = circlesOf(new _BubblePainter(0.1));
    // The generator restarts with every paint, so index i is the same bubble in both lists.
    for (const [i, [x, y, radius]] of later.entries()) {
      expect([x, radius]).toEqual([start[i]![0], start[i]![2]]);
      // The rise is a fraction in [0, 1), so y = 800 − rise × 800 can be 800 but not 0.
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThanOrEqual(800);
      expect(radius).toBeGreaterThanOrEqual(2);
      expect(radius).toBeLessThan(6);
    }
    expect(later.map(([, y]) => y)).not.toEqual(start.map(([, y]) => y));
  });

  it('repaints only for another cycle', () => {
    expect(new _BubblePainter(0.5).shouldRepaint(new _BubblePainter(0.5))).toBe(false);
    expect(new _BubblePainter(0.5).shouldRepaint(new _BubblePainter(0.6))).toBe(true);
  });
});
