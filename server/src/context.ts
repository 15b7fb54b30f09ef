import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { DialectName } from './db/open-database.ts';
import type { Database } from './db/schema.ts';
import type { BarSearch } from './search/bar-search.ts';

/** What every route plugin is handed: storage, the bar search, settings and the clock (replaceable in tests). */
export interface ServiceContext {
  db: Kysely<Database>;
  dialect: DialectName;
  barSearch: BarSearch;
  config: Config;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Where login codes go when no SMTP is configured in development; standard output when absent. */
  devOutbox?: (line: string) => void;
}

/** Options of every route plugin. */
export interface RouteOptions {
  ctx: ServiceContext;
}
