/**
 * The real service for tests: started in-process on port 0 over a fresh database (a temporary SQLite file,
 * or its own schema in the PostgreSQL of `TEST_DATABASE_URL`), migrated and seeded. `close()` stops it and
 * removes the database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from './build-server.ts';
import { loadConfig } from './config.ts';
import type { Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { prepareDatabase } from './prepare-database.ts';

export type TestDatabase = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when `TEST_DATABASE_URL` names one. For `describe.each`. */
export const kTestDatabases: readonly TestDatabase[] = process.env['TEST_DATABASE_URL']
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestServiceOptions extends Partial<Config> {
  /** Which database to create; ignored when `databaseUrl` is given (then the caller owns it). */
  database?: TestDatabase;
  /** Also import the bundled OpenStreetMap extracts (takes seconds). */
  osm?: boolean;
  now?: () => number;
  /** Receives the development login-code lines instead of standard output. */
  devOutbox?: (line: string) => void;
}

export interface TestService {
  baseUrl: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

interface TempDatabase {
  url: string;
  drop(): Promise<void>;
}

function tempSqlite(): TempDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-test-'));
  return {
    url: `sqlite:${path.join(dir, 'tapmark.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function onAdmin(baseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function tempPostgres(): Promise<TempDatabase> {
  const baseUrl = process.env['TEST_DATABASE_URL'];
  if (!baseUrl) throw new Error('TEST_DATABASE_URL is not set');
  // A schema of its own per service, so test files running side by side never see each other's rows.
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await onAdmin(baseUrl, `CREATE SCHEMA ${schema}`);
  const separator = baseUrl.includes('?') ? '&' : '?';
  return {
    url: `${baseUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: () => onAdmin(baseUrl, `DROP SCHEMA ${schema} CASCADE`),
  };
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { database = 'sqlite', osm = false, now, devOutbox, ...overrides } = options;
  const temp =
    overrides.databaseUrl !== undefined
      ? undefined
      : database === 'postgres'
        ? await tempPostgres()
        : tempSqlite();
  const config: Config = {
    ...loadConfig({}),
    logLevel: 'silent',
    ...overrides,
    ...(temp === undefined ? {} : { databaseUrl: temp.url }),
  };
  const app = buildServer(config, {
    ...(now === undefined ? {} : { now }),
    ...(devOutbox === undefined ? {} : { devOutbox }),
  });
  try {
    await prepareDatabase(app.ctx, { osm });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await temp?.drop();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    ctx: app.ctx,
    close: async () => {
      await app.close();
      await temp?.drop();
    },
  };
}
