/**
 * Picks the nearest bars from index candidates whose positions are known only to lie within small boxes
 * (the SQLite R*Tree rounds each point outwards to 32-bit floats). Each box bounds the bar's distance from
 * both sides, which says, before any exact position is read, which bars are surely inside the radius and
 * which could rank among the nearest. Only those need their exact position read.
 */
import { distanceKm } from './geo.ts';

export interface Candidate {
  seq: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

export interface Located {
  seq: number;
  lat: number;
  lng: number;
}

export interface ReadPlan {
  /** Bars whose exact position decides the answer. */
  read: number[];
  /** Bars surely within the radius that are not read: they count towards the total only. */
  unreadInside: number;
}

// Far above the rounding error of the distance formula, far below a metre.
const kSlackKm = 1e-9;

export function planReads(
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
  candidates: readonly Candidate[],
): ReadPlan {
  // Typed arrays: a search plans over about a thousand candidates, and this runs on every request.
  const lowers = new Float64Array(candidates.length);
  const uppers = new Float64Array(candidates.length);
  const surelyInsideUppers = new Float64Array(candidates.length);
  let surelyInside = 0;
  candidates.forEach((c, i) => {
    const centre = distanceKm(lat, lng, (c.min_lat + c.max_lat) / 2, (c.min_lng + c.max_lng) / 2);
    // The diagonal is more than the way from the centre to any point of the box.
    const spread = distanceKm(c.min_lat, c.min_lng, c.max_lat, c.max_lng) + kSlackKm;
    lowers[i] = centre - spread;
    uppers[i] = centre + spread;
    if (centre + spread <= radiusKm) surelyInsideUppers[surelyInside++] = centre + spread;
  });
  // `limit` bars surely inside are no farther than this; a bar surely beyond it cannot make the answer.
  const cutoff =
    surelyInside < limit
      ? Infinity
      : (surelyInsideUppers.subarray(0, surelyInside).sort()[limit - 1] ?? Infinity);
  const read: number[] = [];
  let unreadInside = 0;
  candidates.forEach((c, i) => {
    if (lowers[i]! > radiusKm) return;
    if (lowers[i]! <= cutoff || uppers[i]! > radiusKm) read.push(c.seq);
    else unreadInside += 1;
  });
  return { read, unreadInside };
}

/** The nearest `limit` of the read bars (ties by `seq`), and how many bars lie within the radius. */
export function nearestOf<T extends Located>(
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
  plan: ReadPlan,
  rows: readonly T[],
): { bars: T[]; total: number } {
  const within = rows
    .map((row) => ({ row, km: distanceKm(lat, lng, row.lat, row.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.row.seq - b.row.seq);
  return { bars: within.slice(0, limit).map((c) => c.row), total: plan.unreadInside + within.length };
}
