// The position indexes no search reads any more, and what kept them: the SQLite R*Tree with its triggers
// (the grid of counts answers every search) and the first PostgreSQL GiST over the point (the nearest-first
// index finds the bars, the index that carries the written forms reads them). Every bar write paid for them.
import { sql } from 'kysely';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`DROP INDEX bars_position_gist`.execute(db);
    return;
  }
  for (const trigger of ['bars_rtree_insert', 'bars_rtree_update', 'bars_rtree_delete']) {
    await sql`DROP TRIGGER ${sql.id(trigger)}`.execute(db);
  }
  await sql`DROP TABLE bars_rtree`.execute(db);
}
