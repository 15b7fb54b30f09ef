/*
 * Checks the pure geometry behind the route picture without painting anything: points on the
 * curve, which dots are lit, and where the grid lines run. `litIndexes` turns the list of booleans
 * into indexes, so each expected case can be read as dot numbers.
 */
import { describe, expect, it } from 'vitest';
import { gridLines, litDots, routePoint } from './route-painter.ts';

/** The indexes of the lit dots; dot i stands at t = i / 32. */
const litIndexes = (progress: number, phase: number) =>
  litDots(progress, phase).flatMap((lit, i) => (lit ? [i] : []));

describe('route picture', () => {
  it.each([
    { t: 0, x: 40, y: 168 },
    { t: 0.5, x: 94, y: 102 },
    { t: 1, x: 160, y: 36 },
  ])('on a 200 × 200 picture the route passes ($x, $y) at t = $t', ({ t, x, y }) => {
    // At t = 0.5 the control points weigh 1/8, 3/8, 3/8 and 1/8, so x = (40 + 180 + 372 + 160) / 8
    // = 94.
    const point = routePoint(t, 200, 200);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  it.each([
    {
      // And the goal's, where t - phase is 1 with no fraction: drawn under the goal pin, it does not show.
      description: 'the still picture lights the first six dots',
      progress: 0,
      phase: 0,
      lit: [0, 1, 2, 3, 4, 5, 32],
    },
    {
      description: 'the animated one keeps the first two lit and a band at the phase',
      progress: 0.05,
      phase: 0.5,
      lit: [0, 1, 16, 17, 18, 19, 20, 21],
    },
    {
      description: 'a band reaching past the goal wraps to the start',
      progress: 0,
      phase: 0.95,
      lit: [0, 1, 2, 3, 31, 32],
    },
  ])('$description', ({ progress, phase, lit }) => {
    expect(litIndexes(progress, phase)).toEqual(lit);
    // `litIndexes` drops the unlit dots, so only the length shows that they too have an entry.
    expect(litDots(progress, phase)).toHaveLength(33);
  });

  it('draws grid lines every 44 px, on both edges when the size is a multiple of 44', () => {
    // 88 is 2 × 44 and gets a line on its far edge; 50 ends before the next step at 88.
    const lines = gridLines(88, 50);
    expect(lines.filter((line) => line.from.x === line.to.x).map((line) => line.from.x)).toEqual([0, 44, 88]);
    expect(lines.filter((line) => line.from.y === line.to.y).map((line) => line.from.y)).toEqual([0, 44]);
  });
});
