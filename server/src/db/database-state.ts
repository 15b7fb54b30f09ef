// Whether the database answers, for the health checks.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from './open-database.ts';
import type { Database } from './schema.ts';

export type DatabaseState = 'up' | 'down';

/** A probe waits no longer than this: a database out of reach may not even refuse. */
const kProbeMs = 1_000;

export async function databaseState(db: Kysely<Database>, dialect: DialectName): Promise<DatabaseState> {
  // SQLite lives in the process; a probe would only queue behind a write waiting for a lock.
  if (dialect === 'sqlite') return 'up';
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<DatabaseState>((resolve) => {
    timer = setTimeout(() => resolve('down'), kProbeMs);
  });
  const probe = sql`SELECT 1`.execute(db).then(
    (): DatabaseState => 'up',
    (): DatabaseState => 'down',
  );
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}
