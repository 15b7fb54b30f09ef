/**
 * Bars within a radius of a point, nearest first. Two steps: positions of the candidates in the bounding
 * boxes come from the geographic index alone (the SQLite R*Tree, or the PostgreSQL GiST over the point);
 * exact distances filter and order them; then only the bars that make the answer are read in full.
 */
import { sql } from 'kysely';
import type { CompiledQuery, Expression, SqlBool } from 'kysely';
import type { ServiceContext } from '../context.ts';
import type { BarRow } from './bar-row.ts';
import { boxesAround, distanceKm } from './geo.ts';
import type { Box } from './geo.ts';

export interface NearbyBars {
  bars: BarRow[];
  /** Bars within the radius, before the limit. */
  total: number;
}

interface Candidate {
  seq: number;
  lat: number;
  lng: number;
}

function candidatesSqlite(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Candidate> {
  return ctx.db
    .selectFrom('bars_rtree')
    .select(['seq', 'lat', 'lng'])
    .where((eb) =>
      eb.or(
        boxes.map((box) =>
          eb.and([
            eb('max_lat', '>=', box.south),
            eb('min_lat', '<=', box.north),
            eb('max_lng', '>=', box.west),
            eb('min_lng', '<=', box.east),
          ]),
        ),
      ),
    )
    .compile();
}

function candidatesPostgres(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Candidate> {
  const inBox = (box: Box): Expression<SqlBool> =>
    sql<SqlBool>`point(lng, lat) <@ box(point(${box.west}, ${box.south}), point(${box.east}, ${box.north}))`;
  return ctx.db
    .selectFrom('bars')
    .select(['seq', 'lat', 'lng'])
    .where((eb) => eb.or(boxes.map(inBox)))
    .compile();
}

/** The index query for the positions inside the boxes (exported so tests can check its plan). */
export function candidateQuery(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Candidate> {
  return ctx.dialect === 'sqlite' ? candidatesSqlite(ctx, boxes) : candidatesPostgres(ctx, boxes);
}

export async function findBarsNear(
  ctx: ServiceContext,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  const { rows } = await ctx.db.executeQuery(candidateQuery(ctx, boxesAround(lat, lng, radiusKm)));
  const within = rows
    .map((c) => ({ seq: c.seq, km: distanceKm(lat, lng, c.lat, c.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.seq - b.seq);
  const chosen = within.slice(0, limit).map((c) => c.seq);
  if (chosen.length === 0) return { bars: [], total: 0 };
  const full = await ctx.db.selectFrom('bars').selectAll().where('seq', 'in', chosen).execute();
  const bySeq = new Map(full.map((row) => [row.seq, row]));
  // A bar deleted between the two reads is simply left out.
  const bars = chosen.map((seq) => bySeq.get(seq)).filter((row) => row !== undefined);
  return { bars, total: within.length };
}
