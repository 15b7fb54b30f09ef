/*
 * Compiles the service, starts the output in plain node with production settings on each test
 * database, and checks the health, city and bar search answers and the exit code. The build runs
 * once, before the tests. `startCompiled` gives one promise for the address and one for the exit,
 * which the test awaits in that order. The service is a separate process on real time, so requests
 * are signed with `Date.now()`, not a fixed clock.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { signedHeaders } from '@tapmark/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kTestDatabases, newTestSchema, type TestDatabase } from '../../src/testing.ts';

const serverDir = path.resolve(import.meta.dirname, '../..');
const repoRoot = path.resolve(serverDir, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-production-'));
/**
 * Given to the service as `APP_SIGNING_KEY` and used to sign the requests; the two must match.
 */
const kSigningKey = 'a-production-signing-key-for-this-test';

beforeAll(async () => {
  // The same compile the image runs; the service then starts from its output alone.
  await promisify(execFile)('npm', ['run', 'build:service'], { cwd: repoRoot });
}, 120_000);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * PostgreSQL gets a new schema and SQLite a new file, so the tables can only come from the
 * migration at start.
 */
async function databaseUrl(database: TestDatabase): Promise<string> {
  return database === 'postgres' ? (await newTestSchema()).url : `sqlite:${path.join(dir, 'tapmark.db')}`;
}

/** Starts the compiled service as the image does: plain node, no TypeScript loader. */
function startCompiled(env: Record<string, string>) {
  // `--conditions` adds a name that node honours when it resolves the `exports` and `imports` of
  // packages.
  const child = spawn(process.execPath, ['--conditions=tapmark-compiled', 'dist/main.js'], {
    cwd: serverDir,
    env: { PATH: process.env['PATH'] ?? '', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The code is null when a signal ends the process, so the 0 expected below means that the
  // service handled SIGTERM and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /^listening on (http:\/\/\S+)\n/.exec(stdout)?.[1];
      if (url !== undefined) resolve(url);
    });
    // If the process ends before it listens, the test fails at once with the error text instead of
    // waiting for its timeout. After a normal start `listening` is already resolved, and this
    // rejection has no effect.
    void exited.then((code) => reject(new Error(`the service exited with ${code}:\n${stderr}`)));
  });
  return { listening, exited, stop: () => child.kill('SIGTERM') };
}

describe.each(kTestDatabases)('the compiled production start on %s', (database) => {
  it('migrates the database on start, serves the API, and stops cleanly on SIGTERM', async () => {
    const service = startCompiled({
      PORT: '0',
      TAPMARK_ENV: 'production',
      DATABASE_URL: await databaseUrl(database),
      APP_SIGNING_KEY: kSigningKey,
      SMTP_URL: 'smtp://127.0.0.1:2525',
      DEMO_SEED: 'false',
      LOG_LEVEL: 'error',
    });
    const url = await service.listening;
    expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ ok: true, database: 'up' });
    const cities = await fetch(`${url}/api/cities`, {
      headers: signedHeaders('GET', '/api/cities', kSigningKey, Date.now()),
    });
    expect(cities.status).toBe(200);
    expect(((await cities.json()) as { cities: unknown[] }).cities).toHaveLength(128);
    // The bar search, in its threads on SQLite.
    const bars = await fetch(`${url}/api/bars?lat=-37.8136&lng=144.9631&radius=8.0`, {
      headers: signedHeaders('GET', '/api/bars', kSigningKey, Date.now()),
    });
    expect(bars.status).toBe(200);
    expect(((await bars.json()) as { bars: { id: string }[] }).bars.map((bar) => bar.id)).toContain(
      'everleigh',
    );
    service.stop();
    expect(await service.exited).toBe(0);
  });
});
