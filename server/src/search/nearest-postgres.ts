/**
 * PostgreSQL: the nearest bars from the GiST index, walked nearest-first. The index holds each bar as a
 * point on the unit sphere; the straight line between two such points grows with their great-circle
 * distance, so the walk meets bars in the order of the distance the answer is sorted by. The index's
 * float arithmetic is not the answer's haversine, so a walk reads a few bars more than it needs and checks
 * that none left unread could still be nearer.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Located } from './cell-search.ts';
import { distanceKm, kEarthRadiusKm } from './geo.ts';

/** The bar's position on the unit sphere, as the index holds it. */
export const kEarthPointSql =
  'public.cube(ARRAY[cos(radians(lat)) * cos(radians(lng)), cos(radians(lat)) * sin(radians(lng)), sin(radians(lat))])';

const kEarthPoint = sql.raw(kEarthPointSql);
const kExtraReads = 16;
// Far above the float error of either distance, far below a metre.
const kSlackKm = 1e-7;

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const chordOf = (km: number): number => 2 * Math.sin(Math.min(Math.PI / 2, km / kEarthRadiusKm / 2));
const kmOfChord = (chord: number): number => 2 * kEarthRadiusKm * Math.asin(Math.min(1, chord / 2));

export interface Walked extends Located {
  chord: number;
}

/** The first `count` bars of the nearest-first walk (exported so tests can check its plan). */
export function nearestWalk(lat: number, lng: number, radiusKm: number, count: number): RawBuilder<Walked> {
  const here = sql`public.cube(ARRAY[${Math.cos(toRad(lat)) * Math.cos(toRad(lng))}, ${
    Math.cos(toRad(lat)) * Math.sin(toRad(lng))
  }, ${Math.sin(toRad(lat))}]::float8[])`;
  const reach = chordOf(radiusKm) * (1 + 1e-9) + 1e-12;
  return sql<Walked>`SELECT seq, lat, lng, ${kEarthPoint} OPERATOR(public.<->) ${here} AS chord FROM bars
    WHERE ${kEarthPoint} OPERATOR(public.<@) public.cube_enlarge(${here}, ${reach}, 3)
    ORDER BY ${kEarthPoint} OPERATOR(public.<->) ${here}
    LIMIT ${count}`;
}

/** The nearest `limit` bars within the radius, nearest first (ties by `seq`). */
export async function nearestPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<Located[]> {
  for (let count = limit + kExtraReads; ; count *= 2) {
    const { rows } = await nearestWalk(lat, lng, radiusKm, count).execute(db);
    const within = rows
      .map((row) => ({ row, km: distanceKm(lat, lng, row.lat, row.lng) }))
      .filter((c) => c.km <= radiusKm)
      .sort((a, b) => a.km - b.km || a.row.seq - b.row.seq);
    const last = rows.at(-1);
    // Every unread bar is at least as far as the last one read.
    const unreadFrom =
      rows.length < count || last === undefined ? Infinity : kmOfChord(last.chord) - kSlackKm;
    const cut = within.length >= limit ? (within[limit - 1]?.km ?? Infinity) : radiusKm;
    if (cut < unreadFrom) {
      return within.slice(0, limit).map(({ row }) => ({ seq: row.seq, lat: row.lat, lng: row.lng }));
    }
  }
}
