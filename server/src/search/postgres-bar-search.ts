/**
 * Bars within a radius of a point, nearest first, with how many lie within it. The nearest come from the
 * geographic index walked nearest-first (on PostgreSQL a GiST over points on the sphere, see
 * nearest-postgres.ts), the count from the grid of counts, in one snapshot; so a search
 * costs what its answer holds, however many bars the radius covers. The walk reads the written forms of the
 * bars it meets in the same statement.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { executePrepared } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { withWrittenForms } from './bar-search.ts';
import type { BarSearch, NearbyBar, NearbyBars, SearchRequest } from './bar-search.ts';
import { countPostgres } from './count-postgres.ts';
import { nearestPostgres } from './nearest-postgres.ts';
import { inOrder } from './search-sqlite.ts';

export class PostgresBarSearch implements BarSearch {
  constructor(private readonly db: Kysely<Database>) {}

  async near({ lat, lng, radiusKm, limit }: SearchRequest): Promise<NearbyBars> {
    const nearby = await searchPostgres(this.db, lat, lng, radiusKm, limit);
    return { ...nearby, bars: await withWrittenForms(this.db, nearby.bars) };
  }

  count(lat: number, lng: number, radiusKm: number): Promise<number> {
    return countPostgres(this.db, lat, lng, radiusKm);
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
    countPostgres(db, lat, lng, radiusKm),
  ]);
  // Bars too long for the index that carries the written forms come from the table.
  const missing = nearest.filter((bar) => bar.json === null).map((bar) => bar.seq);
  const read = missing.length === 0 ? [] : (await executePrepared(db, readsPostgres(missing))).rows;
  const bars = nearest.flatMap(({ seq, lat, lng, json, attribution }) =>
    json === null || attribution === null ? [] : [{ seq, lat, lng, json, attribution }],
  );
  return { bars: read.length === 0 ? bars : inOrder(nearest, [...bars, ...read]), total };
}

function readsPostgres(seqs: readonly number[]): RawBuilder<NearbyBar> {
  return sql<NearbyBar>`SELECT seq, lat, lng, json, attribution FROM bars WHERE seq = ANY(CAST(${seqs} AS int4[]))`;
}
