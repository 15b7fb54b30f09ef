/**
 * PostgreSQL: the nearest bars from the GiST index, walked nearest-first. The index holds each bar as a
 * point on the unit sphere; the straight line between two such points grows with their great-circle
 * distance, so the walk meets bars in the order of the distance the answer is sorted by. The index's
 * float arithmetic is not the answer's haversine, so a walk reads a few bars more than it needs and checks
 * that none left unread could still be nearer.
 */
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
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

/** How many bars a search walks first: a few more than it needs, for the float error of the index. */
export const firstWalk = (limit: number): number => limit + kExtraReads;

/**
 * The tables of the first `count` bars of the nearest-first walk (`walk`), and of the written forms of the
 * area they lie in (`forms`): read from the index that carries them, over the smallest box holding the
 * walked bars, so from a handful of index pages rather than a table page each.
 */
export function walkTables(lat: number, lng: number, radiusKm: number, count: number): RawBuilder<unknown> {
  const here = sql`public.cube(ARRAY[${Math.cos(toRad(lat)) * Math.cos(toRad(lng))}, ${
    Math.cos(toRad(lat)) * Math.sin(toRad(lng))
  }, ${Math.sin(toRad(lat))}]::float8[])`;
  const reach = chordOf(radiusKm) * (1 + 1e-9) + 1e-12;
  return sql`walk AS MATERIALIZED (
      SELECT seq, lat, lng, ${kEarthPoint} OPERATOR(public.<->) ${here} AS chord FROM bars
      WHERE ${kEarthPoint} OPERATOR(public.<@) public.cube_enlarge(${here}, ${reach}, 3)
      ORDER BY ${kEarthPoint} OPERATOR(public.<->) ${here}
      LIMIT ${count}),
    forms AS (SELECT seq, json, attribution FROM bars
      WHERE point(lng, lat) <@ (SELECT box(point(min(lng), min(lat)), point(max(lng), max(lat))) FROM walk)
        AND ${kIndexedReads})`;
}

/** The walk as two texts, far cheaper for the driver than a row a bar. */
export interface WalkColumns {
  /** `[seq, lat, lng, chord, has a written form, attribution]` a walked bar, as JSON. */
  walked: string;
  /** The written forms in walk order, apart by a record separator (chr(30)); null when there are none. */
  forms: string | null;
}

// A character no JSON text holds outside a string, nor raw inside one.
const kSeparator = String.fromCharCode(30);

/** The columns of `WalkColumns` over the walk's tables. */
export const kWalkColumns = sql`(SELECT coalesce(json_agg(json_build_array(w.seq, w.lat, w.lng, w.chord,
      f.seq IS NOT NULL, f.attribution) ORDER BY w.chord, w.seq), '[]')::text
    FROM walk w LEFT JOIN forms f ON f.seq = w.seq) AS walked,
  (SELECT string_agg(f.json, chr(30) ORDER BY w.chord, w.seq)
    FROM walk w JOIN forms f ON f.seq = w.seq) AS forms`;

/** The walked bars of a row of `WalkColumns`, in walk order. */
export function walkedOf({ walked, forms }: WalkColumns): Walked[] {
  const written = forms?.split(kSeparator) ?? [];
  let next = 0;
  return (JSON.parse(walked) as [number, number, number, number, boolean, string | null][]).map(
    ([seq, lat, lng, chord, hasForm, attribution]) =>
      hasForm
        ? { seq, lat, lng, chord, json: written[next++] ?? null, attribution }
        : { seq, lat, lng, chord, json: null, attribution: null },
  );
}

/** The first `count` bars of the nearest-first walk, alone (exported so tests can check its plan). */
export function nearestWalk(
  lat: number,
  lng: number,
  radiusKm: number,
  count: number,
): RawBuilder<WalkColumns> {
  return sql<WalkColumns>`WITH ${walkTables(lat, lng, radiusKm, count)} SELECT ${kWalkColumns}`;
}

/**
 * The nearest `limit` bars within the radius, nearest first (ties by `seq`), from the first `count` bars of
 * the walk; undefined when a bar left unread could still be among them, so the walk must read on.
 */
export function nearestOf(
  walked: readonly Walked[],
  count: number,
  { lat, lng, radiusKm, limit }: { lat: number; lng: number; radiusKm: number; limit: number },
): Walked[] | undefined {
  const within = walked
    .map((bar) => ({ bar, km: distanceKm(lat, lng, bar.lat, bar.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.bar.seq - b.bar.seq);
  // Every unread bar is at least as far as the farthest one read.
  const farthest = walked.reduce((chord, bar) => Math.max(chord, bar.chord), 0);
  const unreadFrom = walked.length < count ? Infinity : kmOfChord(farthest) - kSlackKm;
  const cut = within.length >= limit ? (within[limit - 1]?.km ?? Infinity) : radiusKm;
  return cut < unreadFrom ? within.slice(0, limit).map(({ bar }) => bar) : undefined;
}
