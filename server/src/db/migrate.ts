import { Migrator, sql } from 'kysely';
import type { Kysely } from 'kysely';
import { migrationsFor } from './migrations/index.ts';
import type { DialectName } from './open-database.ts';
import type { Database } from './schema.ts';

// Kysely looks for its bookkeeping tables in every schema; pin it to ours so services on other schemas of
// the same PostgreSQL database never share it.
async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('the PostgreSQL search_path names no existing schema');
  return schema;
}

/** Brings the schema up to date; throws (and start-up stops) when a migration fails. */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrations = migrationsFor(dialect);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    ...(dialect === 'postgres' ? { migrationTableSchema: await currentSchema(db) } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
