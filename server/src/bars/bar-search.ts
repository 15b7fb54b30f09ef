/**
 * Bars within a radius of a point, nearest first, with how many lie within it. The nearest come from the
 * geographic index walked nearest-first (PostgreSQL's GiST; on SQLite the grid of counts opened cell by
 * cell around the point, in the search threads), the count from the grid of counts; so a search
 * costs what its answer holds, however many bars the radius covers. Then only the bars of the answer are
 * read, with their written form.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { ServiceContext } from '../context.ts';
import { sqliteSearch } from '../db/open-database.ts';
import type { Database } from '../db/schema.ts';
import { barJsonFromRow, barJsonText } from './bar-row.ts';
import { countWithin, runAsync } from './cell-search.ts';
import type { Located } from './cell-search.ts';
import { postgresCellStore } from './cell-stores.ts';
import type { Box } from './geo.ts';
import { nearestPostgres } from './nearest-postgres.ts';
import { inOrder } from './search-sqlite.ts';
import type { NearbyBar, NearbyBars } from './search-sqlite.ts';

export type { NearbyBar, NearbyBars } from './search-sqlite.ts';

async function searchPostgres(
  ctx: ServiceContext,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  // One snapshot for every read, so an import running meanwhile cannot make the bars and `total` disagree.
  return ctx.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute((trx) => searchPostgresIn(trx, lat, lng, radiusKm, limit));
}

async function searchPostgresIn(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  const [nearest, total] = await Promise.all([
    nearestPostgres(db, lat, lng, radiusKm, limit),
    runAsync(countWithin(lat, lng, radiusKm), postgresCellStore(db)),
  ]);
  if (nearest.length === 0) return { bars: [], total };
  const seqs = nearest.map((bar) => bar.seq);
  const { rows } = await readsPostgres(
    seqs,
    sql`point(lng, lat) <@ ${boxOf(areaOf(nearest))} AND ${kIndexedReads}`,
  ).execute(db);
  // Bars too long for that index come from the table.
  if (rows.length < seqs.length) {
    const found = new Set(rows.map((row) => row.seq));
    const rest = seqs.filter((seq) => !found.has(seq));
    rows.push(...(await readsPostgres(rest, sql`true`).execute(db)).rows);
  }
  return { bars: inOrder(nearest, rows), total };
}

const boxOf = (box: Box): RawBuilder<unknown> =>
  sql`box(point(${box.west}, ${box.south}), point(${box.east}, ${box.north}))`;

// The smallest box holding the bars to read, so their second read is served by the position index too.
function areaOf(bars: readonly Located[]): Box {
  const area = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
  for (const bar of bars) {
    area.south = Math.min(area.south, bar.lat);
    area.north = Math.max(area.north, bar.lat);
    area.west = Math.min(area.west, bar.lng);
    area.east = Math.max(area.east, bar.lng);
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

/** How many bars lie within the radius, from the grid of counts alone. */
export async function countBarsNear(
  ctx: Pick<ServiceContext, 'db' | 'dialect'>,
  lat: number,
  lng: number,
  radiusKm: number,
): Promise<number> {
  const search = ctx.dialect === 'sqlite' ? sqliteSearch(ctx.db) : undefined;
  if (search === undefined) return runAsync(countWithin(lat, lng, radiusKm), postgresCellStore(ctx.db));
  return (await search({ lat, lng, radiusKm, limit: 0 })).total;
}

export async function findBarsNear(
  ctx: ServiceContext,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  const search = ctx.dialect === 'sqlite' ? sqliteSearch(ctx.db) : undefined;
  const nearby =
    search === undefined
      ? await searchPostgres(ctx, lat, lng, radiusKm, limit)
      : await search({ lat, lng, radiusKm, limit });
  return { ...nearby, bars: await withWrittenForms(ctx, nearby.bars) };
}

/**
 * SQLite: one search before the port opens starts a search thread, so the first requests do not wait for
 * one, and a thread that cannot start stops the start-up with its reason.
 */
export async function warmUpSearch(ctx: ServiceContext): Promise<void> {
  await sqliteSearch(ctx.db)?.({ lat: 0, lng: 0, radiusKm: 1, limit: 1 });
}
