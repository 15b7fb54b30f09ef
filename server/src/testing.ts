/**
 * The real service for tests: started in-process on port 0 over a fresh database (a temporary SQLite file,
 * or its own schema in the PostgreSQL of `TEST_DATABASE_URL`), migrated and seeded. `close()` stops it and
 * removes a SQLite file; the run's schemas are dropped together once it ends (see `dropTestSchemas`).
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
  /** Removes it; a PostgreSQL schema has none, as it is left for the end of the run (see `newTestSchema`). */
  drop?(): Promise<void>;
}

function tempSqlite(): TempDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-test-'));
  return {
    url: `sqlite:${path.join(dir, 'tapmark.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Every schema a test makes starts with this, so that the run can find them all again. */
const kTestSchemaPrefix = 't_';

/**
 * A new empty schema in the PostgreSQL of `TEST_DATABASE_URL`, and the address that works in it. It is left
 * in place until the run ends: dropping a schema while another test file migrates its own fails that file's
 * migration, whose look at the catalogue reads every schema's tables.
 */
export async function newTestSchema(): Promise<{ schema: string; url: string }> {
  const baseUrl = process.env['TEST_DATABASE_URL'];
  if (!baseUrl) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `${kTestSchemaPrefix}${randomBytes(8).toString('hex')}`;
  await onAdmin(baseUrl, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const separator = baseUrl.includes('?') ? '&' : '?';
  return { schema, url: `${baseUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}` };
}

/** Drops every schema the tests made in the PostgreSQL at `baseUrl`; for when no test runs. */
export async function dropTestSchemas(baseUrl: string): Promise<void> {
  await onAdmin(baseUrl, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      `SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)`,
      [kTestSchemaPrefix],
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA ${client.escapeIdentifier(name)} CASCADE`);
  });
}

/** Runs `work` on a connection of its own to the PostgreSQL at `baseUrl`, closed after it. */
async function onAdmin(baseUrl: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { database = 'sqlite', osm = false, now, devOutbox, ...overrides } = options;
  // On PostgreSQL a schema per service: test files running side by side never see each other's rows.
  const temp: TempDatabase | undefined =
    overrides.databaseUrl !== undefined
      ? undefined
      : database === 'postgres'
        ? await newTestSchema()
        : tempSqlite();
  const config: Config = {
    ...loadConfig({}),
    logLevel: 'silent',
    // A light puzzle: the tests pass many slides, and the work only has to be there.
    captchaPowBits: 8,
    ...overrides,
    ...(temp === undefined ? {} : { databaseUrl: temp.url }),
  };
  const app = buildServer(config, {
    ...(now === undefined ? {} : { now }),
    ...(devOutbox === undefined ? {} : { devOutbox }),
  });
  try {
    await prepareDatabase(app.ctx, { osm });
    await app.ctx.barSearch.warmUp();
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await temp?.drop?.();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    ctx: app.ctx,
    close: async () => {
      await app.close();
      await temp?.drop?.();
    },
  };
}

/** The service's slide judge and simulated hands, for the app's tests of what its control records. */
export { judgeTrail } from './auth/trail-judge.ts';
export { humanPositions } from './auth/testing-trail.ts';
export { seededRandom } from './testing-random.ts';
