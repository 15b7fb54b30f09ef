/**
 * Bars within a radius of a point, nearest first, with how many lie within it. The nearest come from the
 * geographic index walked nearest-first (on PostgreSQL a GiST over points on the sphere, see
 * nearest-postgres.ts), the count from the grid of counts, in one snapshot; so a search
 * costs what its answer holds, however many bars the radius covers. Then only the bars of the answer are
 * read, with their written form.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import { withWrittenForms } from './bar-search.ts';
import type { BarSearch, NearbyBar, NearbyBars, SearchRequest } from './bar-search.ts';
import { countWithin, runAsync } from './cell-search.ts';
import type { Located } from './cell-search.ts';
import { postgresCellStore } from './cell-stores.ts';
import type { Box } from './geo.ts';
import { nearestPostgres } from './nearest-postgres.ts';
import { inOrder } from './search-sqlite.ts';

export class PostgresBarSearch implements BarSearch {
  constructor(private readonly db: Kysely<Database>) {}

  async near({ lat, lng, radiusKm, limit }: SearchRequest): Promise<NearbyBars> {
    const nearby = await searchPostgres(this.db, lat, lng, radiusKm, limit);
    return { ...nearby, bars: await withWrittenForms(this.db, nearby.bars) };
  }

  count(lat: number, lng: number, radiusKm: number): Promise<number> {
    return runAsync(countWithin(lat, lng, radiusKm), postgresCellStore(this.db));
  }

  // The pool of connections belongs to the database; nothing to start or stop here.
  warmUp = (): Promise<void> => Promise.resolve();
  close = (): Promise<void> => Promise.resolve();
}

async function searchPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<NearbyBars> {
  // One snapshot for every read, so an import running meanwhile cannot make the bars and `total` disagree.
  return db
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
