/**
 * PostgreSQL: the service's hot statements, prepared once per connection, so each run skips parsing and,
 * once PostgreSQL settles on a generic plan, planning too. Only statements whose text never varies go
 * through here: each stays prepared for its connection's life. (No driver import here: the SQLite search
 * threads load this module too.)
 */
import type { Kysely, QueryResult, RawBuilder } from 'kysely';
import type { Database } from './schema.ts';

// Statement text to its name, the same on every connection.
const kNames = new Map<string, string>();

/** Runs the query as a statement its connection prepares on first use. */
export function executePrepared<R>(db: Kysely<Database>, query: RawBuilder<R>): Promise<QueryResult<R>> {
  const compiled = query.compile(db);
  if (!kNames.has(compiled.sql)) kNames.set(compiled.sql, `tapmark_${kNames.size + 1}`);
  return db.executeQuery(compiled);
}

/** The name a statement runs under, if it is one of those prepared. */
export const preparedName = (text: string): string | undefined => kNames.get(text);
