// Sessions remember when they were last used, so they can expire after a long time unused.
import { sql } from 'kysely';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
}
