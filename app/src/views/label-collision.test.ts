/*
 * Pins down how dial labels give way to dots, with plain numbers and no DOM. The geometry tests
 * build boxes from one fixed 100 by 30 size, so each expected result follows from the offsets
 * alone. Ordering and placement are tested apart: placement receives its order as literal indices,
 * so a change in the sorting cannot disturb those cases. The fade tests pass the time in by hand,
 * which keeps them free of timers.
 */
import { describe, expect, it } from 'vitest';
import { ChipCollapse } from './chip-collapse.ts';
import {
  dotsUnderLabels,
  kLabelMarginPx,
  labelOrder,
  placeLabels,
  scaledBox,
  type LabelBox,
} from './label-collision.ts';

/** A 100 × 30 box with its top left at (x, y). */
const at = (x: number, y = 0): LabelBox => ({ left: x, top: y, right: x + 100, bottom: y + 30 });
/**
 * Counting as drawn last frame makes the margin 0, so a case must pass false to bring
 * `kLabelMarginPx` into play.
 */
const shown = (box: LabelBox, wasShown = true) => ({ box, shown: wasShown });

describe('placeLabels', () => {
  // The margin cases sit on either side of the limit. A dot's box at x = 103 grows to 99, which is
  // less than the first box's right edge of 100, so it stays a dot; at 104 it grows to exactly
  // 100, which only touches.
  it.each([
    { description: 'two boxes that touch', boxes: [shown(at(0)), shown(at(100))], drawn: [true, true] },
    {
      description: 'a box that overlaps by 1 px',
      boxes: [shown(at(0)), shown(at(99))],
      drawn: [true, false],
    },
    {
      description: 'boxes that touch at a corner only',
      boxes: [shown(at(0)), shown(at(100, 30))],
      drawn: [true, true],
    },
    {
      description: 'a later box clear of a collapsed one, but not of the first',
      boxes: [shown(at(0)), shown(at(50)), shown(at(150))],
      drawn: [true, false, true],
    },
    {
      description: 'a dot whose label would come back with less room than the margin',
      boxes: [shown(at(0)), shown(at(100 + kLabelMarginPx - 1), false)],
      drawn: [true, false],
    },
    {
      description: 'a dot whose label comes back with the margin clear',
      boxes: [shown(at(0)), shown(at(100 + kLabelMarginPx), false)],
      drawn: [true, true],
    },
    {
      description: 'a label that was drawn, touching, within the margin',
      boxes: [shown(at(0)), shown(at(100))],
      drawn: [true, true],
    },
  ])('in order, $description', ({ boxes, drawn }) => {
    // The order is cut to the number of boxes because `placeLabels` looks up a candidate for each
    // index it is given.
    expect(placeLabels(boxes, [0, 1, 2].slice(0, boxes.length))).toEqual(drawn);
  });

  // The disc's top edge is at y = 100. A box at y = 71 ends at 101, 29 from the centre, and 841 <
  // 900 blocks it; at y = 70 it ends at 100, and 900 < 900 is false.
  it.each([
    { description: 'reaching into the disc', box: at(0, 71), drawn: false },
    { description: 'touching the disc', box: at(0, 70), drawn: true },
    // Corners inside the disc's bounding square: (30, 110) is within 30 of the centre, (28, 108) is not.
    { description: 'reaching in at a corner', box: at(-70, 80), drawn: false },
    { description: 'clear of it at a corner', box: at(-72, 78), drawn: true },
  ])('keeps a label off the centre disc: $description', ({ box, drawn }) => {
    // A disc of radius 30 around (50, 130); the first label is placed elsewhere, the second is tested.
    const disc = { x: 50, y: 130, radius: 30 };
    expect(placeLabels([shown(at(500)), shown(box)], [0, 1], disc)).toEqual([true, drawn]);
  });

  it('places in the order given', () => {
    const boxes = [shown(at(0)), shown(at(10)), shown(at(20))];
    // Results are indexed by box, not by place in the order: box 2 goes first and blocks the other
    // two, so the true comes last.
    expect(placeLabels(boxes, [2, 0, 1])).toEqual([false, false, true]);
    expect(placeLabels(boxes, [1, 2, 0])).toEqual([false, true, false]);
  });

  it('always draws the bar ahead, on the disc too; another label first in the order keeps off the disc', () => {
    const disc = { x: 50, y: 15, radius: 10 };
    const boxes = [shown(at(0)), { ...shown(at(10)), ahead: true }, shown(at(300))];
    // The bar ahead covers the disc's centre and is drawn all the same; it still counts as placed.
    expect(placeLabels(boxes, [1, 0, 2], disc)).toEqual([false, true, true]);
    expect(placeLabels([shown(at(0)), shown(at(300))], [0, 1], disc)).toEqual([false, true]);
  });
});

describe('labelOrder', () => {
  // With the default, each label gets the same `kOrderStickDeg` advantage, which then cancels out;
  // only a mix of drawn labels and dots shows its effect.
  const label = (drawAngle: number, distanceM: number, wasShown = true) => ({
    drawAngle,
    distanceM,
    shown: wasShown,
  });

  // In the stickiness cases the drawn label at 11 degrees counts as 9 and beats the dot at 10,
  // while one at 13 counts as 11 and loses. A `front` of -1 matches no index, so no label is moved
  // to the front.
  it.each([
    {
      description: 'the bar ahead first, then by the arc to the heading across north',
      labels: [label(10, 100), label(350, 200), label(30, 300), label(180, 50)],
      heading: 355,
      front: 2,
      order: [2, 1, 0, 3],
    },
    {
      description: 'no bar ahead: by the arc alone, equal arcs by distance',
      labels: [label(20, 900), label(340, 400), label(90, 100)],
      heading: 0,
      front: -1,
      order: [1, 0, 2],
    },
    {
      description: 'a drawn label kept ahead of a dot a little nearer the heading',
      labels: [label(11, 100, true), label(10, 200, false)],
      heading: 0,
      front: -1,
      order: [0, 1],
    },
    {
      description: 'a dot nearer by more than the stickiness goes first',
      labels: [label(13, 100, true), label(10, 200, false)],
      heading: 0,
      front: -1,
      order: [1, 0],
    },
  ])('$description', ({ labels, heading, front, order }) => {
    expect(labelOrder(labels, heading, front)).toEqual(order);
  });
});

describe('dotsUnderLabels', () => {
  it('leaves out the dots of collapsed chips that lie under a drawn label, and only those', () => {
    // Dots about the centres: (70, 15) under the first label, (150, 15) clear of it, (104, 15) reaching under it.
    const boxes = [at(0), at(20), at(100), at(54)];
    expect(dotsUnderLabels(boxes, [true, false, false, false], 5)).toEqual([false, true, false, true]);
    // Box 2 is now drawn itself, so it reports false without its dot being tested against its own
    // label.
    expect(dotsUnderLabels(boxes, [true, false, true, false], 5)).toEqual([false, true, false, true]);
  });
});

describe('scaledBox', () => {
  it('scales the box about its centre', () => {
    // The centre is (60, 40) and the scaled half sizes are 45 and 18, hence 60 ± 45 and 40 ± 18.
    expect(scaledBox(10, 20, 100, 40, 0.9)).toEqual({ left: 15, top: 22, right: 105, bottom: 58 });
  });
});

describe('ChipCollapse', () => {
  it('crossfades a chip between label and dot over 150 ms, from where a fade had got to', () => {
    const collapse = new ChipCollapse();
    collapse.set([true, true], 0, false);
    // The first `set` must not fade: the label is at full strength at the very time it is given.
    expect([collapse.label(0, 0), collapse.moving(0)]).toEqual([1, false]);
    collapse.set([true, false], 1000, false);
    // `labelled` follows the new target at once, while `label` still starts its fade from 1.
    expect(collapse.labelled(1)).toBe(false);
    expect(collapse.label(1, 1000)).toBe(1);
    const midway = collapse.label(1, 1075);
    // Only the bounds are checked halfway through, so the easing can change without breaking this
    // test.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(collapse.moving(1075)).toBe(true);
    collapse.set([true, true], 1075, false);
    // Turning back mid-fade must not jump: at the moment of the change the value is the one just
    // read. By 1225, 150 ms later, it has to be back at 1 and at rest.
    expect(collapse.label(1, 1075)).toBeCloseTo(midway, 6);
    expect(collapse.label(1, 1225)).toBe(1);
    expect(collapse.moving(1225)).toBe(false);
  });

  it('changes at once under reduced motion', () => {
    const collapse = new ChipCollapse();
    collapse.set([true], 0, true);
    collapse.set([false], 10, true);
    // Read at the same time as the change, so even a very short fade would fail here.
    expect([collapse.label(0, 10), collapse.moving(10)]).toEqual([0, false]);
  });
});
