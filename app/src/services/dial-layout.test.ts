/*
 * Pins the dial's geometry with hand-computed numbers, from angle wrapping up to the complete
 * layout. Bars are measured from a centre, sorted and cut to range, then given a radius and an
 * angle, and crowded ones are fanned apart. The layout writes into the `BarView` objects it
 * receives, so the tests build new views for each case and read the results off them.
 */
import { describe, expect, it } from 'vitest';
import { Bar } from '../models/bar.ts';
import {
  BarView,
  arrangeViews,
  frontIndexOf,
  measureBars,
  norm180,
  norm360,
  ringFactorOf,
  spreadClusters,
} from './dial-layout.ts';

function viewAt(bearing: number, distanceM = 1000, id = `b${bearing}`): BarView {
  return new BarView(Bar.fromJson({ id }), distanceM, bearing);
}

describe('angle normalisation', () => {
  // The range is half open: 180 and -180 are the same direction, and -180 is the form kept.
  it.each([
    { description: 'shorter arc across north', angle: 350 - 10, expected: -20 },
    { description: '180 folds to -180', angle: 180, expected: -180 },
    { description: '-180 stays', angle: -180, expected: -180 },
    { description: 'a full turn and a half', angle: 540, expected: -180 },
    { description: 'small negative', angle: -0.5, expected: -0.5 },
  ])('norm180: $description', ({ angle, expected }) => {
    expect(norm180(angle)).toBeCloseTo(expected, 9);
  });

  // The last row guards rounding: -1e-14 + 360 comes out as 360 in floating point, which lies
  // outside the range and must become 0.
  it.each([
    { angle: -30, expected: 330 },
    { angle: 400, expected: 40 },
    { angle: 360, expected: 0 },
    { angle: -720, expected: 0 },
    { angle: -1e-14, expected: 0 },
  ])('norm360($angle) is $expected', ({ angle, expected }) => {
    expect(norm360(angle)).toBeCloseTo(expected, 9);
  });
});

describe('spreadClusters', () => {
  // The fan is centred between the first and last bearing. For 10 and 15 the centre is 12.5 and
  // the spread 11, giving 7 and 18. Six bars would need 55 degrees, so the cap of 46 leaves steps
  // of 9.2 from 8.5 - 23 = -14.5, drawn at 345.5. In 0, 10, 20 the last bar is 20 from the first,
  // past the 18 limit, so it stands alone.
  it.each([
    { description: 'two bars 5 degrees apart fan to 11', bearings: [10, 15], drawn: [7, 18] },
    { description: 'three bars fan by 11 each', bearings: [100, 101, 102], drawn: [90, 101, 112] },
    {
      description: 'six bars cap the fan at 46 and wrap below north',
      bearings: [0, 3, 6, 9, 12, 17],
      drawn: [345.5, 354.7, 3.9, 13.1, 22.3, 31.5],
    },
    {
      description: 'a cluster ends 18 degrees after its first bar',
      bearings: [0, 10, 20],
      drawn: [359.5, 10.5, 20],
    },
    { description: 'clusters do not wrap across north', bearings: [1, 359], drawn: [1, 359] },
    { description: 'a lone bar keeps its bearing', bearings: [42], drawn: [42] },
  ])('$description', ({ bearings, drawn }) => {
    const views = bearings.map((bearing) => viewAt(bearing));
    // `spreadClusters` doesn't touch a lone bar, so its angle has to be set beforehand, as
    // `arrangeViews` does; otherwise 42 would read 0.
    for (const view of views) view.drawAngle = view.bearing;
    spreadClusters(views);
    views.forEach((view, i) => expect(view.drawAngle).toBeCloseTo(drawn[i]!, 6));
  });

  it('staggers radii inward and outward by bearing order, within bounds', () => {
    // The first pair is given out of order: 10 comes first by bearing and moves inward from 0.6 to
    // 0.555, while 15 moves outward to 0.645.
    const views = [viewAt(15), viewAt(10), viewAt(200), viewAt(205)];
    // These start near the limits: 0.32 - 0.045 is held at 0.3, and 1.03 + 0.045 at 1.05.
    views[2]!.radiusFactor = 0.32;
    views[3]!.radiusFactor = 1.03;
    spreadClusters(views);
    expect(views.map((view) => view.radiusFactor)).toEqual([
      expect.closeTo(0.645, 9),
      expect.closeTo(0.555, 9),
      0.3,
      1.05,
    ]);
  });
});

describe('arrangeViews', () => {
  it.each([
    { description: 'the floor of 5 km', farthestKm: 3, scaleKm: 5 },
    { description: 'the farthest shown bar beyond the floor', farthestKm: 8, scaleKm: 8 },
  ])('scales to $description', ({ farthestKm, scaleKm }) => {
    const layout = arrangeViews([viewAt(90, 1000), viewAt(0, farthestKm * 1000)], 10);
    expect(layout.scaleKm).toBe(scaleKm);
  });

  it('compresses distance with the power curve', () => {
    // Opposite bearings keep the two out of one cluster, whose stagger would shift the radii. The
    // near bar is at 1.2 / 8 = 0.15 of the scale, and 0.36 + 0.56 * 0.15^0.62 is about 0.533,
    // where a straight line would give 0.444.
    const far = viewAt(0, 8000);
    const near = viewAt(180, 1200);
    arrangeViews([far, near], 10);
    expect(far.radiusFactor).toBeCloseTo(0.92, 9);
    expect(near.radiusFactor).toBeCloseTo(0.533, 3);
  });

  it('keeps every bar in range nearest first and shows the 16 nearest', () => {
    // Distances run from 11 km down to 500 m, farthest first, so the order must come from sorting.
    // The two beyond 10 km drop out, and the one at exactly 10 km stays.
    const measured = Array.from({ length: 22 }, (_, i) => viewAt((i * 17) % 360, (22 - i) * 500, `b${i}`));
    const layout = arrangeViews(measured, 10);
    const distances = layout.inRange.map((view) => view.distanceM);
    expect(distances).toHaveLength(20);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.at(-1)).toBe(10_000);
    expect(layout.views).toEqual(layout.inRange.slice(0, 16));
  });

  it('leaves views beyond the first 16 at their starting values', () => {
    const measured = Array.from({ length: 17 }, (_, i) => viewAt(i * 20, (i + 1) * 100));
    const layout = arrangeViews(measured, 10);
    // The 17th bar has a bearing of 320, yet its `drawAngle` is still 0: being in `inRange` does
    // not mean it was placed.
    expect(layout.inRange[16]).toMatchObject({ drawAngle: 0, radiusFactor: 0.6 });
  });

  it('gives an empty dial at the floor scale when nothing is in range', () => {
    expect(arrangeViews([viewAt(0, 12_000)], 10)).toEqual({ views: [], inRange: [], scaleKm: 5 });
  });
});

describe('measureBars', () => {
  const bars = [
    Bar.fromJson({ id: 'pub', typeEn: 'Pub', lat: -37.81, lng: 144.98 }),
    Bar.fromJson({ id: 'club', typeEn: 'Nightclub', lat: -37.8, lng: 144.97 }),
    Bar.fromJson({ id: 'disco', typeZh: '蹦迪', typeEn: 'Dance', lat: -37.82, lng: 144.96 }),
  ];

  it.each([
    { category: 'all', ids: ['pub', 'club', 'disco'] },
    { category: 'club', ids: ['club', 'disco'] },
    { category: 'bar', ids: ['pub'] },
  ])('category $category keeps $ids', ({ category, ids }) => {
    expect(measureBars(bars, -37.81, 144.97, category).map((view) => view.bar.id)).toEqual(ids);
  });

  it('measures great-circle distance and a true bearing in [0, 360)', () => {
    // A hundredth of a degree along the equator is about 1112 m; the precision of -1 allows 5 m
    // either way. Due west must read 270, not -90.
    const [west] = measureBars([Bar.fromJson({ id: 'w', lat: 0, lng: -0.01 })], 0, 0, 'all');
    expect(west?.distanceM).toBeCloseTo(1112, -1);
    expect(west?.bearing).toBeCloseTo(270, 6);
  });
});

describe('frontIndexOf', () => {
  function drawnAt(angles: number[]): BarView[] {
    return angles.map((angle, i) => {
      // Distance grows with the index, the nearest-first order that `frontIndexOf` relies on to
      // settle ties.
      const view = viewAt(angle, (i + 1) * 100);
      view.drawAngle = angle;
      return view;
    });
  }

  // With heading 355, the bar at 5 is 10 degrees off, not 350. In the tie both bars are 10 off,
  // and the strict comparison keeps the earlier one.
  it.each([
    { description: 'a bar exactly 20 degrees off is ahead', angles: [340], heading: 0, expected: 0 },
    { description: 'a bar 21 degrees off is not', angles: [339], heading: 0, expected: -1 },
    { description: 'the closest angle wins', angles: [30, 5, 350], heading: 0, expected: 1 },
    { description: 'a tie goes to the nearer bar', angles: [10, 350], heading: 0, expected: 0 },
    { description: 'the pointer wraps across north', angles: [180, 5], heading: 355, expected: 1 },
    { description: 'an empty dial has none', angles: [], heading: 0, expected: -1 },
  ])('$description', ({ angles, heading, expected }) => {
    expect(frontIndexOf(drawnAt(angles), heading)).toBe(expected);
  });
});

describe('ringFactorOf', () => {
  // Distances past the scale stay on the outer ring, so 12 km of 8 gives 0.86 like a full 5 of 5.
  it.each([
    { km: 5, scaleKm: 5, expected: 0.86 },
    { km: 0, scaleKm: 5, expected: 0.34 },
    { km: 12, scaleKm: 8, expected: 0.86 },
    { km: 1, scaleKm: 5, expected: 0.5317 },
  ])('ring at $km km of $scaleKm', ({ km, scaleKm, expected }) => {
    expect(ringFactorOf(km, scaleKm)).toBeCloseTo(expected, 4);
  });
});
