/*
 * Checks the cell search without a database: a store over a list of bars answers the generators'
 * reads through `runSync`, and the results must equal those of measuring every bar. The store also
 * adds up the bars it hands out, which shows whether a dense search reads only a few. The last
 * group tests the distance bounds by which the search skips cells, using random points in random
 * cells.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing-random.ts';
import { cellBox, cellKey, distanceRangeKm, finestKeys, kFinestLevel } from './bar-cells.ts';
import type { Cell } from './bar-cells.ts';
import { countWithin, nearestWithin, runSync } from './cell-search.ts';
import type { CellStore, Located } from './cell-search.ts';
import { distanceKm } from './geo.ts';
import { disc, kGridCases, ring } from './testing-points.ts';

// The grid of counts over a list of bars, read the way the databases read it.
function memoryStore(bars: readonly Located[]): CellStore & { reads: number } {
  // One map per level. Cells without bars get no entry, so the store returns only non-empty cells,
  // as `CellRead` requires.
  const counts = Array.from({ length: kFinestLevel + 1 }, () => new Map<number, number>());
  for (const bar of bars) {
    counts.forEach((level, depth) => {
      const key = cellKey(depth, bar.lat, bar.lng);
      level.set(key, (level.get(key) ?? 0) + 1);
    });
  }
  const cell = (level: number, key: number): Cell[] => {
    const count = counts[level]!.get(key);
    return count === undefined ? [] : [{ level, key, count }];
  };
  // Bars in finest-key order, so that a cell's bars are one slice found by halving (a filter per cell over
  // the dense case's 100,000 bars made this fixture, not the search, the slow part).
  const byKey = bars
    .map((bar) => ({ bar, key: cellKey(kFinestLevel, bar.lat, bar.lng) }))
    .sort((a, b) => a.key - b.key);
  // Halves `[low, high)` down to the first position whose key is not below `key`, or the length if
  // there is none. For keys 3, 5, 5, 8, asking for 5 gives 1 and asking for 6 gives 3.
  const firstAtOrAfter = (key: number): number => {
    let [low, high] = [0, byKey.length];
    while (low < high) {
      const mid = (low + high) >> 1;
      if (byKey[mid]!.key < key) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  const store = {
    reads: 0,
    cells: (level: number, keys: readonly number[]) => keys.flatMap((key) => cell(level, key)),
    // `level` is the children's own level, not the parents'. Parent 5 is looked up as keys 80 to
    // 95.
    children: (level: number, parents: readonly number[]) =>
      parents.flatMap((parent) =>
        Array.from({ length: 16 }, (_, digit) => cell(level, parent * 16 + digit)).flat(),
      ),
    bars: (cells: readonly Cell[]) =>
      cells.flatMap((c) => {
        const { from, to } = finestKeys(c);
        // `to` is the last key inside the cell and `slice` leaves out its end, so the search for
        // `to + 1` keeps all bars sharing that last key.
        const found = byKey.slice(firstAtOrAfter(from), firstAtOrAfter(to + 1)).map((entry) => entry.bar);
        store.reads += found.length;
        return found;
      }),
  };
  return store;
}

function bruteForce(lat: number, lng: number, radiusKm: number, limit: number, bars: readonly Located[]) {
  const within = bars
    .map((bar) => ({ bar, km: distanceKm(lat, lng, bar.lat, bar.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.bar.seq - b.bar.seq);
  // `total` counts before the cut to `limit`, to match `countWithin`, which knows no limit.
  return { seqs: within.slice(0, limit).map((c) => c.bar.seq), total: within.length };
}

const located = (points: [number, number][]): Located[] =>
  points.map(([lat, lng], seq) => ({ seq, lat, lng }));

describe('countWithin and nearestWithin', () => {
  it.each(kGridCases)('answers what reading every bar answers: $description', ({ points, at }) => {
    const [qLat, qLng] = at;
    const bars = located(points(seededRandom(3)));
    const store = memoryStore(bars);
    const expected = bruteForce(qLat, qLng, 8, 300, bars);
    expect(runSync(nearestWithin(qLat, qLng, 8, 300), store).map((bar) => bar.seq)).toEqual(expected.seqs);
    expect(runSync(countWithin(qLat, qLng, 8), store)).toBe(expected.total);
  });

  it('reads a small share of the bars of a wide, dense search', () => {
    const [lat, lng] = [53.5574, 13.2609];
    const bars = located(disc(lat, lng, 60, 100_000, seededRandom(4)));
    const store = memoryStore(bars);
    const expected = bruteForce(lat, lng, 50, 300, bars);
    expect(runSync(countWithin(lat, lng, 50), store)).toBe(expected.total);
    expect(runSync(nearestWithin(lat, lng, 50, 300), store).map((bar) => bar.seq)).toEqual(expected.seqs);
    // Without a large total, the small number of reads checked next would prove little.
    expect(expected.total).toBeGreaterThan(60_000);
    // `reads` adds up over both searches, so counting and finding together must stay under a
    // tenth: for 70,000 bars, fewer than 7,000.
    expect(store.reads).toBeLessThan(expected.total / 10);
  });
});

describe('distanceRangeKm', () => {
  it('brackets the distance of every point of a cell', () => {
    const rand = seededRandom(5);
    for (let i = 0; i < 300; i += 1) {
      // Longitudes run the full circle, so a point and its cell can lie on either side of the 180°
      // line.
      const [lat, lng] = [rand() * 170 - 85, rand() * 360 - 180];
      const level = 1 + Math.floor(rand() * kFinestLevel);
      const [cLat, cLng] = ring(lat, lng, rand() * 60, 1, 0, rand)[0]!;
      const box = cellBox(level, cellKey(level, cLat, cLng));
      const { min, max } = distanceRangeKm(lat, lng, box);
      for (let k = 0; k < 20; k += 1) {
        const pLat = box.south + (box.north - box.south) * rand();
        const pLng = box.west + (box.east - box.west) * rand();
        const km = distanceKm(lat, lng, pLat, pLng);
        // Takes up rounding, as a point at the very edge of the bounds may differ in the last
        // digits. It equals `kSlackKm`, by which the search widens the same bounds.
        expect(km).toBeGreaterThanOrEqual(min - 1e-9);
        expect(km).toBeLessThanOrEqual(max + 1e-9);
      }
    }
  });
});
