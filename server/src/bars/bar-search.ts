/**
 * Bars within a radius of a point, nearest first. Two reads: the candidates in the bounding boxes come from
 * the geographic index alone (the SQLite R*Tree, or the PostgreSQL GiST over the point); then only the bars
 * that can make the answer are read, with their exact position and written form.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { CompiledQuery, Expression, RawBuilder, SqlBool } from 'kysely';
import type { ServiceContext } from '../context.ts';
import { sqliteReader } from '../db/open-database.ts';
import { barJsonFromRow, barJsonText } from './bar-row.ts';
import { boxesAround } from './geo.ts';
import type { Box } from './geo.ts';
import { nearestOf, planReads } from './nearest.ts';
import type { Candidate, Located } from './nearest.ts';

export interface NearbyBar {
  seq: number;
  lat: number;
  lng: number;
  /** The bar's written read form. */
  json: string;
  attribution: string;
}

export interface NearbyBars {
  bars: NearbyBar[];
  /** Bars within the radius, before the limit. */
  total: number;
}

// The R*Tree holds each point as a box of 32-bit floats rounded outwards; reading those corners is far
// cheaper than reading the exact position kept beside them.
function candidatesSqlite(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Candidate> {
  return ctx.db
    .selectFrom('bars_rtree')
    .select(['seq', 'min_lat', 'max_lat', 'min_lng', 'max_lng'])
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

const boxOf = (box: Box): RawBuilder<unknown> =>
  sql`box(point(${box.west}, ${box.south}), point(${box.east}, ${box.north}))`;

// PostgreSQL holds the exact point, and the position index carries it, so the table is not visited.
function candidatesPostgres(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Located> {
  const inBox = (box: Box): Expression<SqlBool> => sql<SqlBool>`point(lng, lat) <@ ${boxOf(box)}`;
  return ctx.db
    .selectFrom('bars')
    .select(['seq', 'lat', 'lng'])
    .where((eb) => eb.or(boxes.map(inBox)))
    .compile();
}

/** The index query for the candidates inside the boxes (exported so tests can check its plan). */
export function candidateQuery(ctx: ServiceContext, boxes: Box[]): CompiledQuery<Candidate | Located> {
  return ctx.dialect === 'sqlite' ? candidatesSqlite(ctx, boxes) : candidatesPostgres(ctx, boxes);
}

const kBarsBySeq = `SELECT seq, lat, lng, json, attribution FROM bars
  WHERE seq IN (SELECT value FROM json_each(?))`;

// Prepared once per connection and query text; rows come back as arrays, not objects.
const kPrepared = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement<unknown[]>>>();

function prepared(reader: BetterSqlite3.Database, text: string): BetterSqlite3.Statement<unknown[]> {
  let cache = kPrepared.get(reader);
  if (cache === undefined) kPrepared.set(reader, (cache = new Map()));
  let statement = cache.get(text);
  if (statement === undefined) cache.set(text, (statement = reader.prepare<unknown[]>(text).raw()));
  return statement;
}

type CandidateRow = [number, number, number, number, number];
type BarRow = [number, number, number, string, string];

function searchSqlite(
  ctx: ServiceContext,
  reader: BetterSqlite3.Database,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): NearbyBars {
  const query = candidatesSqlite(ctx, boxesAround(lat, lng, radiusKm));
  // One snapshot for both reads, so a bar moved or deleted in between cannot skew the answer.
  return reader.transaction(() => {
    const candidates = (prepared(reader, query.sql).all(...query.parameters) as CandidateRow[]).map(
      ([seq, minLat, maxLat, minLng, maxLng]) => ({
        seq,
        min_lat: minLat,
        max_lat: maxLat,
        min_lng: minLng,
        max_lng: maxLng,
      }),
    );
    const plan = planReads(lat, lng, radiusKm, limit, candidates);
    if (plan.read.length === 0) return { bars: [], total: 0 };
    const rows = (prepared(reader, kBarsBySeq).all(JSON.stringify(plan.read)) as BarRow[]).map(
      ([seq, barLat, barLng, json, attribution]) => ({ seq, lat: barLat, lng: barLng, json, attribution }),
    );
    return nearestOf(lat, lng, radiusKm, limit, plan, rows);
  })();
}

async function searchPostgres(
  ctx: ServiceContext,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  const { rows: points } = await ctx.db.executeQuery(
    candidatesPostgres(ctx, boxesAround(lat, lng, radiusKm)),
  );
  // Each exact point is its own box.
  const candidates = points.map((p) => ({
    seq: p.seq,
    min_lat: p.lat,
    max_lat: p.lat,
    min_lng: p.lng,
    max_lng: p.lng,
  }));
  const plan = planReads(lat, lng, radiusKm, limit, candidates);
  if (plan.read.length === 0) return { bars: [], total: 0 };
  const area = areaOf(points, plan.read);
  const { rows } = await readsPostgres(
    plan.read,
    sql`point(lng, lat) <@ ${boxOf(area)} AND ${kIndexedReads}`,
  ).execute(ctx.db);
  // Bars too long for that index (or moved out of the area since the first read) come from the table; a bar
  // deleted in between is simply left out.
  if (rows.length < plan.read.length) {
    const found = new Set(rows.map((row) => row.seq));
    const rest = plan.read.filter((seq) => !found.has(seq));
    rows.push(...(await readsPostgres(rest, sql`true`).execute(ctx.db)).rows);
  }
  return nearestOf(lat, lng, radiusKm, limit, plan, rows);
}

// The smallest box holding the bars to read, so their second read is served by the position index too.
function areaOf(points: readonly Located[], seqs: readonly number[]): Box {
  const wanted = new Set(seqs);
  const area = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
  for (const p of points) {
    if (!wanted.has(p.seq)) continue;
    area.south = Math.min(area.south, p.lat);
    area.north = Math.max(area.north, p.lat);
    area.west = Math.min(area.west, p.lng);
    area.east = Math.max(area.east, p.lng);
  }
  return area;
}

// The condition of the index that carries the written forms (migration 0005), so the planner may use it.
const kIndexedReads = sql`octet_length(json) + octet_length(attribution) <= 6000`;

function readsPostgres(seqs: readonly number[], where: RawBuilder<unknown>): RawBuilder<NearbyBar> {
  return sql<NearbyBar>`SELECT seq, lat, lng, json, attribution FROM bars
    WHERE ${where} AND seq = ANY(CAST(${seqs} AS int4[]))`;
}

// Rows stored by other means than the bar store lack their written form; write it from the row.
async function withWrittenForms(ctx: ServiceContext, bars: NearbyBar[]): Promise<NearbyBar[]> {
  const missing = bars.filter((bar) => bar.json === '').map((bar) => bar.seq);
  if (missing.length === 0) return bars;
  const rows = await ctx.db.selectFrom('bars').selectAll().where('seq', 'in', missing).execute();
  const written = new Map(rows.map((row) => [row.seq, barJsonText(barJsonFromRow(row))]));
  return bars.flatMap((bar) => {
    const json = bar.json === '' ? written.get(bar.seq) : bar.json;
    return json === undefined ? [] : [{ ...bar, json }];
  });
}

export async function findBarsNear(
  ctx: ServiceContext,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  const reader = ctx.dialect === 'sqlite' ? sqliteReader(ctx.db) : undefined;
  const nearby =
    reader === undefined
      ? await searchPostgres(ctx, lat, lng, radiusKm, limit)
      : searchSqlite(ctx, reader, lat, lng, radiusKm, limit);
  return { ...nearby, bars: await withWrittenForms(ctx, nearby.bars) };
}
