/**
 * PostgreSQL: the nearest bars from the GiST index, walked nearest-first. The index holds each bar as a
 * point on the unit sphere; the straight line between two such points grows with their great-circle
 * distance, so the walk meets bars in the order of the distance the answer is sorted by. The index's
 * float arithmetic is not the answer's haversine, so a walk reads a few bars more than it needs and checks
 * that none left unread could still be nearer.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { executePrepared } from '../db/prepared-statements.ts';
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
  /** The bar's written form and credit; null for a bar too long for the index that carries them. */
  json: string | null;
  attribution: string | null;
}

// The condition of the index that carries the written forms (migration 0005), so the planner may use it.
const kIndexedReads = sql`octet_length(json) + octet_length(attribution) <= 6000`;

/**
 * The first `count` bars of the nearest-first walk, with their written forms read in the same statement
 * from the index that carries them, over the smallest box holding the walked bars (exported so tests can
 * check its plan).
 */
export function nearestWalk(lat: number, lng: number, radiusKm: number, count: number): RawBuilder<Walked> {
  const here = sql`public.cube(ARRAY[${Math.cos(toRad(lat)) * Math.cos(toRad(lng))}, ${
    Math.cos(toRad(lat)) * Math.sin(toRad(lng))
  }, ${Math.sin(toRad(lat))}]::float8[])`;
  const reach = chordOf(radiusKm) * (1 + 1e-9) + 1e-12;
  return sql<Walked>`WITH walk AS MATERIALIZED (
      SELECT seq, lat, lng, ${kEarthPoint} OPERATOR(public.<->) ${here} AS chord FROM bars
      WHERE ${kEarthPoint} OPERATOR(public.<@) public.cube_enlarge(${here}, ${reach}, 3)
      ORDER BY ${kEarthPoint} OPERATOR(public.<->) ${here}
      LIMIT ${count})
    SELECT walk.seq, walk.lat, walk.lng, walk.chord, forms.json, forms.attribution
    FROM walk LEFT JOIN (SELECT seq, json, attribution FROM bars
      WHERE point(lng, lat) <@ (SELECT box(point(min(lng), min(lat)), point(max(lng), max(lat))) FROM walk)
        AND ${kIndexedReads}) AS forms USING (seq)`;
}

/** The nearest `limit` bars within the radius, nearest first (ties by `seq`), as walked. */
export async function nearestPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<Walked[]> {
  for (let count = limit + kExtraReads; ; count *= 2) {
    const { rows } = await executePrepared(db, nearestWalk(lat, lng, radiusKm, count));
    const within = rows
      .map((row) => ({ row, km: distanceKm(lat, lng, row.lat, row.lng) }))
      .filter((c) => c.km <= radiusKm)
      .sort((a, b) => a.km - b.km || a.row.seq - b.row.seq);
    // Every unread bar is at least as far as the farthest one read.
    const farthest = rows.reduce((chord, row) => Math.max(chord, row.chord), 0);
    const unreadFrom = rows.length < count ? Infinity : kmOfChord(farthest) - kSlackKm;
    const cut = within.length >= limit ? (within[limit - 1]?.km ?? Infinity) : radiusKm;
    if (cut < unreadFrom) return within.slice(0, limit).map(({ row }) => row);
  }
}
