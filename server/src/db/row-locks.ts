// Row locks for writes that count before they add: two at once would each see room.
import { sql } from 'kysely';
import type { Transaction } from 'kysely';
import type { DialectName } from './open-database.ts';
import type { Database } from './schema.ts';

/**
 * Holds the user's row until the transaction ends, so one user's counted writes wait for each other.
 * PostgreSQL counts in a snapshot of its own per statement; SQLite's write lock (taken when the
 * transaction begins) already lets one writer in at a time.
 */
export async function lockUser(
  trx: Transaction<Database>,
  dialect: DialectName,
  userId: string,
): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT 1 FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
}
