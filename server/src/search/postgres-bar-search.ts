/**
 * Bars within a radius of a point, nearest first, with how many lie within it. The nearest come from the
 * geographic index walked nearest-first (on PostgreSQL a GiST over points on the sphere, see
 * nearest-postgres.ts) with their written forms, the count from the grid of counts (count-postgres.ts); so a
 * search costs what its answer holds, however many bars the radius covers. Both are read by one statement,
 * which sees one snapshot on its own.
 */
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { executePrepared } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { withWrittenForms } from './bar-search.ts';
import type { BarSearch, NearbyBar, NearbyBars, SearchRequest } from './bar-search.ts';
import { countOf, countPostgres, countTables, kCountColumns } from './count-postgres.ts';
import type { CountColumns } from './count-postgres.ts';
import { firstWalk, kWalkColumns, nearestOf, walkedOf, walkTables } from './nearest-postgres.ts';
import type { WalkColumns, Walked } from './nearest-postgres.ts';
import { inOrder } from './search-sqlite.ts';

export class PostgresBarSearch implements BarSearch {
  constructor(private readonly db: Kysely<Database>) {}

  async near(request: SearchRequest): Promise<NearbyBars> {
    const nearby = await searchPostgres(this.db, request);
    return { ...nearby, bars: await withWrittenForms(this.db, nearby.bars) };
  }

  count(lat: number, lng: number, radiusKm: number): Promise<number> {
    return countPostgres(this.db, lat, lng, radiusKm);
  }

  // The pool of connections belongs to the database; nothing to start or stop here.
  warmUp = (): Promise<void> => Promise.resolve();
  close = (): Promise<void> => Promise.resolve();
}

interface Found {
  nearest: Walked[];
  total: number;
}

/** The walk's first `count` bars and the count, in one statement; undefined when the walk must read on. */
async function readSearch(
  db: Kysely<Database>,
  request: SearchRequest,
  count: number,
): Promise<Found | undefined> {
  const { lat, lng, radiusKm } = request;
  const { rows } = await executePrepared(
    db,
    sql<WalkColumns & CountColumns>`WITH RECURSIVE ${countTables(lat, lng, radiusKm)},
      ${walkTables(lat, lng, radiusKm, count)}
      SELECT ${kCountColumns}, ${kWalkColumns}`,
  );
  const row = rows[0]!;
  const nearest = nearestOf(walkedOf(row), count, request);
  return nearest === undefined ? undefined : { nearest, total: countOf(row, lat, lng, radiusKm) };
}

const formed = ({ seq, lat, lng, json, attribution }: Walked): NearbyBar[] =>
  json === null || attribution === null ? [] : [{ seq, lat, lng, json, attribution }];

async function searchPostgres(db: Kysely<Database>, request: SearchRequest): Promise<NearbyBars> {
  const found = await readSearch(db, request, firstWalk(request.limit));
  if (found !== undefined && found.nearest.every((bar) => bar.json !== null)) {
    return { bars: found.nearest.flatMap(formed), total: found.total };
  }
  // A walk that must read on, or bars too long for the index of written forms: then more than one
  // statement, in one snapshot, so an import running meanwhile cannot make the bars and `total` disagree.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      let again: Found | undefined;
      for (let count = firstWalk(request.limit); again === undefined; count *= 2) {
        again = await readSearch(trx, request, count);
      }
      const { nearest, total } = again;
      // Bars too long for the index that carries the written forms come from the table.
      const missing = nearest.filter((bar) => bar.json === null).map((bar) => bar.seq);
      const read = missing.length === 0 ? [] : (await executePrepared(trx, readsPostgres(missing))).rows;
      return { bars: inOrder(nearest, [...nearest.flatMap(formed), ...read]), total };
    });
}

function readsPostgres(seqs: readonly number[]): RawBuilder<NearbyBar> {
  return sql<NearbyBar>`SELECT seq, lat, lng, json, attribution FROM bars WHERE seq = ANY(CAST(${seqs} AS int4[]))`;
}
