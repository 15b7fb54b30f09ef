/*
 * Checks the compass screen's arithmetic and number texts with tables of cases, calling the
 * functions directly without rendering anything. Angles and positions that pass through sines,
 * cosines or arctangents are compared within a tolerance, while texts and whole degrees must match
 * exactly. The tables dwell on the edges: the jump at 180 degrees, the clamps and the rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedOffset,
  chipAlignment,
  distanceLabel,
  fingerAngle,
  headingDegrees,
  ringLabels,
  widerSearch,
} from './compass-readouts.ts';
import type { Lang, Unit } from '../i18n.ts';

// The square's side is 200, so its centre is (100, 100). Straight below, the angle jumps between
// 180 and -180, so those cases stand 0.001 to either side: the right one gives about 179.9994,
// within the tolerance of 0.05.
describe('fingerAngle', () => {
  it.each([
    { description: 'straight above', x: 100, y: 0, angle: 0 },
    { description: 'right', x: 200, y: 100, angle: 90 },
    { description: 'left', x: 0, y: 100, angle: -90 },
    { description: 'below, from the right', x: 100.001, y: 200, angle: 180 },
    { description: 'below, from the left', x: 99.999, y: 200, angle: -180 },
  ])('$description of the centre gives $angle', ({ x, y, angle }) => {
    expect(fingerAngle(x, y, 200)).toBeCloseTo(angle, 1);
  });
});

// The room left is 300 - 100 = 200 across and 300 - 40 = 260 down. At x = 1.25 the left edge is
// 200 * 2.25 / 2 = 225, so the chip sticks out by 25 px.
describe('alignedOffset', () => {
  // A 100 x 40 chip in a 300 px square.
  it.each([
    { description: 'the top left corner', x: -1, y: -1, left: 0, top: 0 },
    { description: 'the bottom right corner', x: 1, y: 1, left: 200, top: 260 },
    { description: 'the centre', x: 0, y: 0, left: 100, top: 130 },
    { description: 'beyond the right edge', x: 1.25, y: 0, left: 225, top: 130 },
  ])('puts the chip on $description', ({ x, y, left, top }) => {
    expect(alignedOffset({ x, y }, 300, 100, 40)).toEqual({ left, top });
  });
});

// Only the difference between draw angle and heading counts: 130 - 40 = 90 puts the bar to the
// right. y grows downwards, so a bar behind has a positive y, here 1.3 cut to 1.25.
describe('chipAlignment', () => {
  it.each([
    {
      description: 'a bar ahead stands above the centre',
      drawAngle: 40,
      heading: 40,
      factor: 0.8,
      x: 0,
      y: -0.8,
    },
    {
      description: 'a bar 90 degrees right stands right',
      drawAngle: 130,
      heading: 40,
      factor: 0.5,
      x: 0.5,
      y: 0,
    },
    { description: 'a far bar is held at 1.25', drawAngle: 90, heading: 0, factor: 1.4, x: 1.25, y: 0 },
    { description: 'and at -1.25 below', drawAngle: 180, heading: 0, factor: 1.3, x: 0, y: 1.25 },
  ])('$description', ({ drawAngle, heading, factor, x, y }) => {
    const at = chipAlignment(drawAngle, factor, heading);
    expect(at.x).toBeCloseTo(x, 9);
    expect(at.y).toBeCloseTo(y, 9);
  });
});

describe('compass texts', () => {
  it.each([
    { description: 'kilometres', lang: 'en', unit: 'km', labels: ['1', '2.5', '7.3'] },
    { description: 'miles', lang: 'en', unit: 'mi', labels: ['0.6', '1.6', '4.5'] },
    { description: 'Chinese kilometres', lang: 'zh', unit: 'km', labels: ['1', '2.5', '7.3'] },
  ])('ring labels in $description drop the unit', ({ lang, unit, labels }) => {
    expect(ringLabels(lang as Lang, unit as Unit, [1, 2.5, 7.3])).toEqual(labels);
  });

  // Rounding comes before wrapping: 359.6 becomes 360 and then 0, and -0.6 becomes -1 and then
  // 359.
  it.each([
    { heading: 359.6, degrees: 0 },
    { heading: 0.4, degrees: 0 },
    { heading: 123.5, degrees: 124 },
    { heading: -0.6, degrees: 359 },
  ])('heading $heading reads $degrees degrees', ({ heading, degrees }) => {
    expect(headingDegrees(heading)).toBe(degrees);
  });

  // Converted first, then rounded: 1200 km is 745.6 miles and reads 746, 30 km is 18.6 and reads
  // 19.
  it.each([
    { description: 'Chinese, km', lang: 'zh', unit: 'km', km: 120, text: '距你 120km' },
    { description: 'English, km', lang: 'en', unit: 'km', km: 120.4, text: '120km away' },
    { description: 'English, miles', lang: 'en', unit: 'mi', km: 1200, text: '746mi away' },
    { description: 'French, miles', lang: 'fr', unit: 'mi', km: 30, text: '19mi away' },
  ])('distance to the city in $description', ({ lang, unit, km, text }) => {
    expect(distanceLabel(lang as Lang, unit as Unit, km)).toBe(text);
  });

  // Doubling 30 gives 60, cut to the widest search of 50; doubling 0.5 gives 1, raised to 2. For
  // 1.3 the range keeps its fraction, 2.6, while the text says 2.
  it.each([
    { rangeKm: 10, lang: 'en', km: 20, text: 'Search 20 km' },
    { rangeKm: 30, lang: 'en', km: 50, text: 'Search 50 km' },
    { rangeKm: 1.3, lang: 'zh', km: 2.6, text: '扩大到 2 km 找找' },
    { rangeKm: 0.5, lang: 'ja', km: 2, text: 'Search 2 km' },
  ])('search wider from $rangeKm km offers $km km', ({ rangeKm, lang, km, text }) => {
    expect(widerSearch(lang as Lang, rangeKm)).toEqual({ km: expect.closeTo(km, 9), text });
  });
});
