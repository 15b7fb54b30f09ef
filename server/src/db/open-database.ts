/**
 * Picks the Kysely dialect from the database URL: `sqlite:PATH` (better-sqlite3, WAL) or `postgres://...`.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, QueryResult, SqliteDatabase } from 'kysely';
import pg from 'pg';
import { PreparingClient } from './preparing-client.ts';
import type { Database } from './schema.ts';
import { boundReadMemory } from './sqlite-memory.ts';

export type DialectName = 'sqlite' | 'postgres';

/** A SQLite database: its file, and the service's own connection to it. */
export interface SqliteFile {
  file: string;
  connection: SQLite.Database;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite only: the file and the service's connection to it, for the bar search. */
  sqlite?: SqliteFile;
}

// PostgreSQL hands back BIGINT (COUNT(*), SUM) as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface OpenOptions {
  /** How long a SQLite write waits for another process's write (an import) before `DatabaseBusyError`. */
  busyWaitMs?: number;
}

/** The configured database could not be opened, brought up to date or written; says which setting. */
export class DatabaseSetupError extends Error {
  override name = 'DatabaseSetupError';
}

/** SQLite stayed locked by another process for longer than the wait allows; the request may be tried again. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}

const kDefaultBusyWaitMs = 2_000;
const isBusy = (error: unknown): boolean => /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * better-sqlite3 waits out a lock synchronously, which would stop the whole service. Here a locked write
 * fails at once and is tried again after a growing pause, off the event loop, until the wait runs out.
 * Transactions take the write lock when they begin (BEGIN IMMEDIATE), so only their first statement can
 * meet the lock and be tried again, never one in their middle.
 */
class WaitingSqliteDriver implements Driver {
  constructor(
    private readonly inner: SqliteDriver,
    private readonly busyWaitMs: number,
  ) {}

  private waiting(connection: DatabaseConnection): DatabaseConnection {
    return {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const deadline = Date.now() + this.busyWaitMs;
        for (let pause = 5; ; pause = Math.min(100, pause * 2)) {
          try {
            return await connection.executeQuery<R>(query);
          } catch (error) {
            if (!isBusy(error)) throw error;
            if (Date.now() + pause > deadline)
              throw new DatabaseBusyError('the database is busy', { cause: error });
            await sleep(pause);
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  init = () => this.inner.init();
  acquireConnection = async () => this.waiting(await this.inner.acquireConnection());
  beginTransaction = async (connection: DatabaseConnection) => {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  };
  commitTransaction = (connection: DatabaseConnection) => this.inner.commitTransaction(connection);
  rollbackTransaction = (connection: DatabaseConnection) => this.inner.rollbackTransaction(connection);
  releaseConnection = () => this.inner.releaseConnection();
  destroy = () => this.inner.destroy();
}

class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly busyWaitMs: number,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver(new SqliteDriver({ database: this.database }), this.busyWaitMs);
  }
}

// One level at a time: Node's recursive mkdir never returns on some file systems (/proc).
function ensureDirectory(dir: string): void {
  if (fs.existsSync(dir)) return;
  ensureDirectory(path.dirname(dir));
  fs.mkdirSync(dir);
}

function openSqlite(file: string, busyWaitMs: number): OpenedDatabase {
  if (file !== ':memory:') ensureDirectory(path.dirname(file));
  const database = new SQLite(file);
  // WAL keeps the file consistent through a kill mid-write and lets reads run beside the writer.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Locks are waited for asynchronously (see WaitingSqliteDriver).
  database.pragma('busy_timeout = 0');
  boundReadMemory(database);
  const db = new Kysely<Database>({ dialect: new WaitingSqliteDialect(database, busyWaitMs) });
  return { db, dialect: 'sqlite', sqlite: { file, connection: database } };
}

function openPostgres(url: string): OpenedDatabase {
  // A database that cannot be reached fails in seconds, not after the system's TCP time-out.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 4_000,
    Client: PreparingClient,
  });
  // The searches' row estimates are rough, which can make the planner compile a query to machine code: tens
  // of milliseconds for a query that runs in one.
  pool.on('connect', (client) => {
    client.query('SET jit = off').catch(() => undefined);
    // A connection lost while a request holds it; that request's next query fails and answers 503.
    client.on('error', () => undefined);
  });
  // An idle connection lost while PostgreSQL stops; the pool drops it and opens a new one when asked.
  pool.on('error', () => undefined);
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

export function openDatabase(url: string, options: OpenOptions = {}): OpenedDatabase {
  if (!url.startsWith('sqlite:')) return openPostgres(url);
  const file = url.slice('sqlite:'.length);
  try {
    return openSqlite(file, options.busyWaitMs ?? kDefaultBusyWaitMs);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseSetupError(`DATABASE_URL: cannot open ${file}: ${reason}`, { cause: error });
  }
}
