/**
 * The bar search the service is handed: one implementation per database, chosen once when the service opens
 * it (see open-bar-search.ts). On SQLite the nearest come from the grid of counts opened cell by cell around
 * the point, in the search threads; on PostgreSQL from the index walked nearest-first.
 */
import type { Kysely } from 'kysely';
import { barJsonFromRow, barJsonText } from '../bars/bar-row.ts';
import type { Database } from '../db/schema.ts';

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

export interface BarSearch {
  /** The nearest `limit` bars within the radius (ties by `seq`) and how many lie within it. */
  near(request: SearchRequest): Promise<NearbyBars>;
  /** How many bars lie within the radius, from the grid of counts alone. */
  count(lat: number, lng: number, radiusKm: number): Promise<number>;
  /**
   * Run before the port opens: on SQLite it starts a search thread, so the first requests do not wait for
   * one, and a thread that cannot start stops the start-up with its reason.
   */
  warmUp(): Promise<void>;
  /** Stops what the search started (its threads); the database stays open. */
  close(): Promise<void>;
}

// Rows stored by other means than the bar store lack their written form; write it from the row.
export async function withWrittenForms(db: Kysely<Database>, bars: NearbyBar[]): Promise<NearbyBar[]> {
  const missing = bars.filter((bar) => bar.json === '').map((bar) => bar.seq);
  if (missing.length === 0) return bars;
  const rows = await db.selectFrom('bars').selectAll().where('seq', 'in', missing).execute();
  const written = new Map(rows.map((row) => [row.seq, barJsonText(barJsonFromRow(row))]));
  return bars.flatMap((bar) => {
    const json = bar.json === '' ? written.get(bar.seq) : bar.json;
    return json === undefined ? [] : [{ ...bar, json }];
  });
}
