// The SQLite search as the service holds it: in the search threads, or on its own connection in memory.
import type { Kysely } from 'kysely';
import type { SqliteFile } from '../db/open-database.ts';
import type { Database } from '../db/schema.ts';
import { withWrittenForms } from './bar-search.ts';
import type { BarSearch, NearbyBars, SearchRequest } from './bar-search.ts';
import { searchPool } from './search-pool.ts';
import type { SearchPool } from './search-pool.ts';
import { searchSqlite } from './search-sqlite.ts';

/** Owns the search threads: they start with the first search and stop with `close`. */
export class SqliteBarSearch implements BarSearch {
  // An in-memory database exists only on the service's own connection, so it is searched there.
  private readonly pool: SearchPool | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sqlite: SqliteFile,
  ) {
    this.pool = sqlite.file === ':memory:' ? undefined : searchPool(sqlite.file);
  }

  private search(request: SearchRequest): Promise<NearbyBars> {
    return this.pool?.search(request) ?? Promise.resolve(searchSqlite(this.sqlite.connection, request));
  }

  async near(request: SearchRequest): Promise<NearbyBars> {
    const nearby = await this.search(request);
    return { ...nearby, bars: await withWrittenForms(this.db, nearby.bars) };
  }

  async count(lat: number, lng: number, radiusKm: number): Promise<number> {
    return (await this.search({ lat, lng, radiusKm, limit: 0 })).total;
  }

  async warmUp(): Promise<void> {
    await this.search({ lat: 0, lng: 0, radiusKm: 1, limit: 1 });
  }

  async close(): Promise<void> {
    await this.pool?.close();
  }
}
