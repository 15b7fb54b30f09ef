import { describe, expect, it } from 'vitest';
import { ChipEmphasis, kAsideScale, kFrontScale } from './chip-emphasis.ts';

const rest = {
  front: { front: true, scale: kFrontScale, lit: 1 },
  aside: { front: false, scale: kAsideScale, lit: 0 },
};

function looks(emphasis: ChipEmphasis, count: number, nowMs: number) {
  return Array.from({ length: count }, (_, i) => emphasis.look(i, nowMs));
}

describe('ChipEmphasis', () => {
  it('draws chips it has not seen in their look at once', () => {
    const emphasis = new ChipEmphasis();
    emphasis.aim(1, 3, 1000);
    expect(looks(emphasis, 3, 1000)).toEqual([rest.aside, rest.front, rest.aside]);
    expect(emphasis.moving(1000)).toBe(false);
    // No bar ahead: every chip plain.
    emphasis.aim(-1, 3, 1000);
    emphasis.aim(-1, 3, 2000);
    expect(looks(emphasis, 3, 2000)).toEqual([rest.aside, rest.aside, rest.aside]);
  });

  it.each([
    // The look fades with CSS's default curve, the scale eases out, both from the start of the change.
    { atMs: 0, incoming: { scale: 0.9, lit: 0 } },
    { atMs: 90, incoming: { scale: 1.0007, lit: 0.8024 } },
    { atMs: 180, incoming: { scale: 1.0573, lit: 1 } },
    { atMs: 200, incoming: { scale: 1.06, lit: 1 } },
  ])('moves a new bar ahead into its look: $atMs ms in', ({ atMs, incoming }) => {
    const emphasis = new ChipEmphasis();
    emphasis.aim(0, 2, 0);
    emphasis.aim(1, 2, 500);
    const [outgoing, shown] = looks(emphasis, 2, 500 + atMs);
    expect(shown!.scale).toBeCloseTo(incoming.scale, 3);
    expect(shown!.lit).toBeCloseTo(incoming.lit, 3);
    // The one that leaves runs the same way back.
    expect(outgoing!.scale).toBeCloseTo(kFrontScale + kAsideScale - incoming.scale, 3);
    expect(outgoing!.lit).toBeCloseTo(1 - incoming.lit, 3);
    expect(emphasis.moving(500 + atMs)).toBe(atMs < 200);
  });

  it('turns an interrupted change round from where it had got to', () => {
    const emphasis = new ChipEmphasis();
    emphasis.aim(0, 2, 0);
    emphasis.aim(1, 2, 100);
    const halfway = emphasis.look(1, 160);
    emphasis.aim(0, 2, 160);
    expect(emphasis.look(1, 160)).toEqual({ ...halfway, front: false });
    expect(emphasis.look(1, 200).lit).toBeLessThan(halfway.lit);
    expect(looks(emphasis, 2, 360)).toEqual([rest.front, rest.aside]);
  });

  it('forgets positions the dial no longer has', () => {
    const emphasis = new ChipEmphasis();
    emphasis.aim(2, 3, 0);
    emphasis.aim(-1, 1, 10);
    emphasis.aim(2, 3, 20);
    // Back again, the chip at position 2 is a new chip: drawn in front at once, not fading in.
    expect(looks(emphasis, 3, 20)).toEqual([rest.aside, rest.aside, rest.front]);
    expect(emphasis.moving(20)).toBe(false);
  });
});
