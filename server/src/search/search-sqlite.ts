/**
 * The SQLite search: the nearest bars and the count within the radius, read in one snapshot. It runs in the
 * search threads (see search-pool.ts), each on a read-only connection of its own, so a long search never
 * holds up the service's other requests.
 */
import SQLite from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { boundReadMemory } from '../db/sqlite-memory.ts';
import type { NearbyBar, NearbyBars, SearchRequest } from './bar-search.ts';
import { countWithin, nearestWithin, runSync } from './cell-search.ts';
import type { Located } from './cell-search.ts';
import { prepared, sqliteCellStore } from './cell-stores.ts';

/** A read-only connection for searches: it sees committed rows only and never waits behind the writer. */
export function openSearchConnection(file: string): BetterSqlite3.Database {
  const reader = new SQLite(file, { readonly: true });
  // In WAL mode a reader meets a lock only while a crashed writer's log is recovered; that is short.
  reader.pragma('busy_timeout = 200');
  boundReadMemory(reader);
  return reader;
}

const kBarsBySeq = `SELECT seq, lat, lng, json, attribution FROM bars
  WHERE seq IN (SELECT value FROM json_each(?))`;

// The rows in the order of the nearest; a bar deleted since it was found is left out.
export function inOrder<T extends { seq: number }>(nearest: readonly Located[], rows: readonly T[]): T[] {
  const bySeq = new Map(rows.map((row) => [row.seq, row]));
  return nearest.flatMap((bar) => bySeq.get(bar.seq) ?? []);
}

export function searchSqlite(
  reader: BetterSqlite3.Database,
  { lat, lng, radiusKm, limit }: SearchRequest,
): NearbyBars {
  // One snapshot for every read, so a bar moved or deleted meanwhile cannot skew the answer.
  return reader.transaction(() => {
    const store = sqliteCellStore(reader);
    const nearest = runSync(nearestWithin(lat, lng, radiusKm, limit), store);
    const total = runSync(countWithin(lat, lng, radiusKm), store);
    if (nearest.length === 0) return { bars: [], total };
    const seqs = JSON.stringify(nearest.map((bar) => bar.seq));
    return { bars: inOrder(nearest, prepared(reader, kBarsBySeq).all(seqs) as NearbyBar[]), total };
  })();
}
