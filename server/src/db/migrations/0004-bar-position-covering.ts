// PostgreSQL: the position index also carries each bar's key and exact position, so a search reads its
// candidates from the index alone instead of visiting a table page for every one of them.
import { sql } from 'kysely';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`DROP INDEX bars_position_gist`.execute(db);
  await sql`CREATE INDEX bars_position_gist ON bars USING gist (point(lng, lat)) INCLUDE (seq, lat, lng)`.execute(
    db,
  );
}
