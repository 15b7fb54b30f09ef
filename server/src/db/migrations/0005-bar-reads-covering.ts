// PostgreSQL: a second position index that also carries each bar's written form, so the second read of a
// search takes its few hundred rows from the index pages of the area (a handful) instead of one table page
// per bar: the bars of one town are scattered over the whole table, far beyond the buffer cache.
import { sql } from 'kysely';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  // An index entry must fit a page (8 kB); longer bars stay out of it and are read from the table.
  await sql`CREATE INDEX bars_position_reads ON bars USING gist (point(lng, lat))
    INCLUDE (seq, lat, lng, json, attribution)
    WHERE octet_length(json) + octet_length(attribution) <= 6000`.execute(db);
}
