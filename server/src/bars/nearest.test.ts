/*
 * Bars drawn from a seed around a centre are boxed, planned from the boxes alone, then ranked from
 * the exact rows the plan asks for. The answer must equal a reference that measures every bar, and
 * a separate test bounds how many rows the plan may read.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from './geo.ts';
import { nearestOf, planReads } from './nearest.ts';
import type { Candidate, Located } from './nearest.ts';
import { seededRandom } from '../testing-random.ts';

// The next 32-bit float below and above, as the R*Tree stores a point's box.
function float32Box(value: number): [number, number] {
  const f = Math.fround(value);
  if (f === value) return [f, f];
  // One more in the bits moves a float away from zero, so a positive number rises and a negative
  // one falls; `x > 0 === up` picks the right sign for both. The arrays share one buffer, so the
  // changed integer reads back as a float.
  const step = (x: number, up: boolean): number => {
    const bits = new Float32Array([x]);
    const int = new Int32Array(bits.buffer);
    int[0]! += x > 0 === up ? 1 : -1;
    return bits[0]!;
  };
  // `fround` may land on either side of the value, so the other edge is the neighbour across it.
  // Near 53.5574 neighbours are 2^-18 degrees apart, about 0.4 m of latitude.
  return f < value ? [f, step(f, true)] : [step(f, false), f];
}

function candidateOf(bar: Located): Candidate {
  const [minLat, maxLat] = float32Box(bar.lat);
  const [minLng, maxLng] = float32Box(bar.lng);
  return { seq: bar.seq, min_lat: minLat, max_lat: maxLat, min_lng: minLng, max_lng: maxLng };
}

// Every bar read, exactly: what the answer must be.
function bruteForce(lat: number, lng: number, radiusKm: number, limit: number, bars: Located[]) {
  const within = bars
    .map((bar) => ({ bar, km: distanceKm(lat, lng, bar.lat, bar.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.bar.seq - b.bar.seq);
  return { seqs: within.slice(0, limit).map((c) => c.bar.seq), total: within.length };
}

const ring = (lat: number, lng: number, km: number, count: number, jitterM: number, rand: () => number) =>
  Array.from({ length: count }, () => {
    const theta = 2 * Math.PI * rand();
    // `jitterM` is the full width of the band: 0.2 shifts `r` by at most 0.1 m either way.
    const r = km + ((rand() - 0.5) * jitterM) / 1000;
    return [
      lat + (r * Math.cos(theta)) / 111.195,
      lng + (r * Math.sin(theta)) / (111.195 * Math.cos((lat * Math.PI) / 180)),
    ];
  });

describe('planReads and nearestOf', () => {
  it.each([
    { description: 'a dense town, more bars than the limit', seed: 1, count: 900, spreadKm: 9, edgeKm: 0 },
    { description: 'fewer bars than the limit', seed: 2, count: 120, spreadKm: 9, edgeKm: 0 },
    { description: 'a crowd within a metre of the radius', seed: 3, count: 400, spreadKm: 0, edgeKm: 8 },
    {
      description: 'a crowd at the distance of the last place',
      seed: 4,
      count: 300,
      spreadKm: 3,
      edgeKm: 2,
    },
  ])('answers what reading every bar exactly answers: $description', ({ seed, count, spreadKm, edgeKm }) => {
    const rand = seededRandom(seed);
    const [lat, lng] = [53.5574, 13.2609];
    // The square root spreads points evenly over the disc instead of crowding its centre. With
    // `spreadKm` 0 all 400 sit on the centre, so `seq` alone ranks them and the edge bars matter
    // only to the total.
    const points = [
      ...Array.from({ length: count }, () => ring(lat, lng, spreadKm * Math.sqrt(rand()), 1, 0, rand)[0]!),
      ...(edgeKm > 0 ? ring(lat, lng, edgeKm, 300, 0.2, rand) : []),
    ];
    const bars = points.map(([barLat = 0, barLng = 0], seq) => ({ seq, lat: barLat, lng: barLng }));
    const plan = planReads(lat, lng, 8, 300, bars.map(candidateOf));
    const bySeq = new Map(bars.map((bar) => [bar.seq, bar]));
    const read = plan.read.map((seq) => bySeq.get(seq)!);
    const answer = nearestOf(lat, lng, 8, 300, plan, read);
    expect({ seqs: answer.bars.map((bar) => bar.seq), total: answer.total }).toEqual(
      bruteForce(lat, lng, 8, 300, bars),
    );
  });

  it('reads far fewer bars than it is given when the answer is full', () => {
    const rand = seededRandom(5);
    const bars = Array.from({ length: 2000 }, (_, seq) => {
      const [barLat = 0, barLng = 0] = ring(10, 10, 8 * Math.sqrt(rand()), 1, 0, rand)[0]!;
      return { seq, lat: barLat, lng: barLng };
    });
    const plan = planReads(10, 10, 8, 300, bars.map(candidateOf));
    expect(plan.read.length).toBeLessThan(400);
    // The plan counts before any exact check, so this equality also needs every bar in `read` to
    // lie within the radius.
    expect(plan.read.length + plan.unreadInside).toBe(bruteForce(10, 10, 8, 300, bars).total);
  });
});
