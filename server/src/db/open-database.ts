/**
 * Picks the Kysely dialect from the database URL: `sqlite:PATH` (better-sqlite3, WAL) or `postgres://...`.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
}

// PostgreSQL hands back BIGINT (COUNT(*), SUM) as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

// Searches jump around the bars table; a bigger page cache and memory-mapped reads keep that cheap.
function tuneReads(database: SQLite.Database): void {
  database.pragma('busy_timeout = 5000');
  database.pragma('cache_size = -65536');
  database.pragma('mmap_size = 1073741824');
}

const readers = new WeakMap<Kysely<Database>, () => SQLite.Database>();

/**
 * SQLite only: a read-only connection of its own for the bar search, so it sees committed rows only and
 * runs its prepared statements without waiting behind the main connection. Undefined on PostgreSQL.
 */
export function sqliteReader(db: Kysely<Database>): SQLite.Database | undefined {
  return readers.get(db)?.();
}

function openSqlite(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  // WAL keeps the file consistent through a kill mid-write and lets reads run beside the writer.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  tuneReads(database);
  let reader: SQLite.Database | undefined;
  const openReader = (): SQLite.Database => {
    if (reader === undefined) {
      // An in-memory database exists only on its own connection.
      reader = file === ':memory:' ? database : new SQLite(file, { readonly: true });
      tuneReads(reader);
    }
    return reader;
  };
  // Closing the database (Kysely's destroy) closes the search connection with it.
  const closing: SqliteDatabase = {
    prepare: (text) => database.prepare(text),
    close: () => {
      if (reader !== undefined && reader !== database) reader.close();
      database.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: closing }) });
  readers.set(db, openReader);
  return { db, dialect: 'sqlite' };
}

function openPostgres(url: string): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

export function openDatabase(url: string): OpenedDatabase {
  return url.startsWith('sqlite:') ? openSqlite(url.slice('sqlite:'.length)) : openPostgres(url);
}
