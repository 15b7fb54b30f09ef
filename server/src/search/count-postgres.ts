/**
 * PostgreSQL: how many bars lie within the radius, in one statement. It walks the grid of counts as
 * `countWithin` does (cell-search.ts), but inside the database: a recursive query opens the cells cut by the
 * circle level by level, where the service would pay a round trip per level. The database judges each cell
 * by the same nearest and farthest distances as `distanceRangeKm`, with the same slack (far above the
 * rounding of either side's arithmetic), so a cell counted whole lies wholly within the radius and one left
 * out wholly outside it; the bars of the cut leaves come back to be measured here, with the app's own
 * distance. The count is thus exactly the one SQLite's search gives.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { executePrepared } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { cellBox, finestCellSql, kFinestLevel } from './bar-cells.ts';
import { kLeafBars, kSlackKm, startCells } from './cell-search.ts';
import { distanceKm, kEarthRadiusKm } from './geo.ts';

const clampLat = (value: string): string => `least(b.north, greatest(b.south, ${value}))`;
// How far a meridian lies from the point's, in degrees of longitude (0 to 180).
const gapTo = (edge: string): string =>
  `abs((${edge} - h.lng + 540) - 360 * floor((${edge} - h.lng + 540) / 360) - 180)`;
// The haversine of a distance from the point, from its latitude part and its longitude part.
const haversine = (latPart: string, cosLat: string, lngPart: string): string =>
  `${latPart} + h.cos_lat * ${cosLat} * ${lngPart}`;
const halfSine = (degrees: string): string => `sin(radians(${degrees}) / 2) ^ 2`;
const kmOf = (value: string): string => `2 * ${kEarthRadiusKm} * asin(least(1, sqrt(${value})))`;
const kmTo = (lat: string, lng: string): string =>
  kmOf(haversine(halfSine(`${lat} - h.lat`), `cos(radians(${lat}))`, halfSine(`${lng} - h.lng`)));

/**
 * Judges the cell `c` (its level, and x and y: its column and row at its level) beside the point `h`:
 * `inside` when every point of it lies within the radius, `cut` when some do and some may not. The
 * farthest point is a corner; the four share their sines.
 */
const kJudge = `CROSS JOIN LATERAL (SELECT
      (c.x) / power(4, c.level) - 180 AS west, (c.x + 1) / power(4, c.level) - 180 AS east,
      (c.y) / power(4, c.level) - 90 AS south, (c.y + 1) / power(4, c.level) - 90 AS north) AS b
  CROSS JOIN LATERAL (SELECT ${halfSine('b.south - h.lat')} AS south, ${halfSine('b.north - h.lat')} AS north,
      cos(radians(b.south)) AS cos_south, cos(radians(b.north)) AS cos_north,
      ${halfSine('b.west - h.lng')} AS west, ${halfSine('b.east - h.lng')} AS east,
      CASE WHEN ${gapTo('b.west')} <= ${gapTo('b.east')} THEN b.west ELSE b.east END AS edge,
      least(${gapTo('b.west')}, ${gapTo('b.east')}) AS gap) AS s
  CROSS JOIN LATERAL (SELECT
      ${kmOf(`greatest(${haversine('s.south', 's.cos_south', 's.west')}, ${haversine('s.south', 's.cos_south', 's.east')},
        ${haversine('s.north', 's.cos_north', 's.west')}, ${haversine('s.north', 's.cos_north', 's.east')})`)} AS far,
      CASE
        WHEN h.lng BETWEEN b.west AND b.east THEN ${kmTo(clampLat('h.lat'), 'h.lng')}
        WHEN h.cos_lat * cos(radians(s.gap)) > 0 THEN ${kmTo(
          clampLat('degrees(atan2(h.sin_lat, h.cos_lat * cos(radians(s.gap))))'),
          's.edge',
        )}
        ELSE least(${kmTo('b.south', 's.edge')}, ${kmTo('b.north', 's.edge')})
      END AS near) AS d`;
const kInside = `d.far + ${kSlackKm} <= h.km`;
const kCut = `d.far + ${kSlackKm} > h.km AND d.near - ${kSlackKm} <= h.km`;

const kIsLeaf = `(w.count <= ${kLeafBars} OR w.level = ${kFinestLevel})`;
const kFinestCell = sql.raw(finestCellSql('postgres'));

/** The count as the database leaves it: the bars of cells wholly inside, and the bars still to measure. */
export interface CountColumns {
  inside: number;
  /** `[lat, lng]` of every bar in a cut leaf, as JSON. */
  leaf_bars: string;
}

/** The tables of the count: the point (`here`) and the cells of the grid opened around it (`cells`). */
export function countTables(lat: number, lng: number, radiusKm: number): RawBuilder<unknown> {
  const { level, keys } = startCells(lat, lng, radiusKm);
  const boxes = keys.map((key) => cellBox(level, key));
  const scale = 4 ** level;
  // Exact: the box edges are multiples of a power of two.
  const xs = boxes.map((box) => Math.round((box.west + 180) * scale));
  const ys = boxes.map((box) => Math.round((box.south + 90) * scale));
  return sql`here AS (
      SELECT lat, lng, km, cos(radians(lat)) AS cos_lat, sin(radians(lat)) AS sin_lat FROM (SELECT
        CAST(${lat} AS float8) AS lat, CAST(${lng} AS float8) AS lng, CAST(${radiusKm} AS float8) AS km) AS p),
    cells (level, key, count, x, y, inside, cut) AS (
      SELECT c.level, c.key, c.count, c.x, c.y, ${sql.raw(kInside)}, ${sql.raw(kCut)}
      FROM (SELECT t.level, t.key, t.count, s.x, s.y
        FROM unnest(CAST(${keys} AS int8[]), CAST(${xs} AS int8[]), CAST(${ys} AS int8[])) AS s(key, x, y)
        JOIN bar_cells t ON t.level = ${level} AND t.key = s.key AND t.count > 0) AS c
      CROSS JOIN here h ${sql.raw(kJudge)}
      UNION ALL
      SELECT c.level, c.key, c.count, c.x, c.y, ${sql.raw(kInside)}, ${sql.raw(kCut)}
      FROM cells w CROSS JOIN here h
      CROSS JOIN LATERAL (SELECT level, key, count,
          4 * w.x + (key - 16 * w.key) % 4 AS x, 4 * w.y + (key - 16 * w.key) / 4 AS y
        FROM bar_cells
        WHERE level = w.level + 1 AND key BETWEEN w.key * 16 AND w.key * 16 + 15 AND count > 0
        LIMIT 16) AS c
      ${sql.raw(kJudge)}
      WHERE w.cut AND NOT ${sql.raw(kIsLeaf)})`;
}

/** The columns of `CountColumns` over the count's tables. */
export const kCountColumns = sql`(SELECT coalesce(sum(count), 0) FROM cells WHERE inside) AS inside,
  (SELECT coalesce(json_agg(json_build_array(b.lat, b.lng)), '[]')::text FROM cells w
    CROSS JOIN LATERAL (SELECT lat, lng FROM bars WHERE ${kFinestCell}
      BETWEEN w.key * CAST(power(16, ${kFinestLevel} - w.level) AS int8)
      AND (w.key + 1) * CAST(power(16, ${kFinestLevel} - w.level) AS int8) - 1) AS b
    WHERE w.cut AND ${sql.raw(kIsLeaf)}) AS leaf_bars`;

/** How many bars lie within the radius, from a row of `CountColumns`. */
export function countOf(
  { inside, leaf_bars }: CountColumns,
  lat: number,
  lng: number,
  radiusKm: number,
): number {
  const bars = JSON.parse(leaf_bars) as [number, number][];
  return (
    Number(inside) +
    bars.filter(([barLat, barLng]) => distanceKm(lat, lng, barLat, barLng) <= radiusKm).length
  );
}

/** How many bars lie within the radius. */
export async function countPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
): Promise<number> {
  const query = sql<CountColumns>`WITH RECURSIVE ${countTables(lat, lng, radiusKm)} SELECT ${kCountColumns}`;
  const { rows } = await executePrepared(db, query);
  return countOf(rows[0]!, lat, lng, radiusKm);
}
