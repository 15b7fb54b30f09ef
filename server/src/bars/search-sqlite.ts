/**
 * The SQLite search: the nearest bars and the count within the radius, read in one snapshot. It runs in the
 * search threads (see search-pool.ts), each on a read-only connection of its own, so a long search never
 * holds up the service's other requests.
 */
import SQLite from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { countWithin, nearestWithin, runSync } from './cell-search.ts';
import type { Located } from './cell-search.ts';
import { prepared, sqliteCellStore } from './cell-stores.ts';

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

export interface SearchRequest {
  lat: number;
  lng: number;
  radiusKm: number;
  limit: number;
}

/** A read-only connection for searches: it sees committed rows only and never waits behind the writer. */
export function openSearchConnection(file: string): BetterSqlite3.Database {
  const reader = new SQLite(file, { readonly: true });
  // In WAL mode a reader meets a lock only while a crashed writer's log is recovered; that is short.
  reader.pragma('busy_timeout = 200');
  boundReadMemory(reader);
  return reader;
}

/** The most a connection's page cache holds; it fills only as pages are read, so a small file takes less. */
export const kPageCacheKib = 16 * 1024;

/**
 * Each connection keeps the pages it reads most in a page cache of at most `kPageCacheKib`, and reads the rest
 * through the system's file cache, which every connection and process shares. No memory map: each connection
 * maps the file on its own and its mapped pages count as the process's memory, up to the whole file per
 * connection (a worker and its four search threads over a 1,000,000-bar file held 2.6 GB).
 */
export function boundReadMemory(database: BetterSqlite3.Database): void {
  database.pragma(`cache_size = -${kPageCacheKib}`);
  database.pragma('mmap_size = 0');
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
