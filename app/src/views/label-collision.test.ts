import { describe, expect, it } from 'vitest';
import { ChipCollapse } from './chip-collapse.ts';
import { kLabelMarginPx, labelOrder, placeLabels, scaledBox, type LabelBox } from './label-collision.ts';

/** A 100 × 30 box with its top left at (x, y). */
const at = (x: number, y = 0): LabelBox => ({ left: x, top: y, right: x + 100, bottom: y + 30 });
const shown = (box: LabelBox, wasShown = true) => ({ box, shown: wasShown });

describe('placeLabels', () => {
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
    expect(placeLabels(boxes, [0, 1, 2].slice(0, boxes.length))).toEqual(drawn);
  });

  it('places in the order given: the first always, whatever it overlaps', () => {
    const boxes = [shown(at(0)), shown(at(10)), shown(at(20))];
    expect(placeLabels(boxes, [2, 0, 1])).toEqual([false, false, true]);
    expect(placeLabels(boxes, [1, 2, 0])).toEqual([false, true, false]);
  });
});

describe('labelOrder', () => {
  const label = (drawAngle: number, distanceM: number, wasShown = true) => ({
    drawAngle,
    distanceM,
    shown: wasShown,
  });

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

describe('scaledBox', () => {
  it('scales the box about its centre', () => {
    expect(scaledBox(10, 20, 100, 40, 0.9)).toEqual({ left: 15, top: 22, right: 105, bottom: 58 });
  });
});

describe('ChipCollapse', () => {
  it('crossfades a chip between label and dot over 150 ms, from where a fade had got to', () => {
    const collapse = new ChipCollapse();
    collapse.set([true, true], 0, false);
    expect([collapse.label(0, 0), collapse.moving(0)]).toEqual([1, false]);
    collapse.set([true, false], 1000, false);
    expect(collapse.labelled(1)).toBe(false);
    expect(collapse.label(1, 1000)).toBe(1);
    const midway = collapse.label(1, 1075);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(collapse.moving(1075)).toBe(true);
    collapse.set([true, true], 1075, false);
    expect(collapse.label(1, 1075)).toBeCloseTo(midway, 6);
    expect(collapse.label(1, 1225)).toBe(1);
    expect(collapse.moving(1225)).toBe(false);
  });

  it('changes at once under reduced motion', () => {
    const collapse = new ChipCollapse();
    collapse.set([true], 0, true);
    collapse.set([false], 10, true);
    expect([collapse.label(0, 10), collapse.moving(10)]).toEqual([0, false]);
  });
});
