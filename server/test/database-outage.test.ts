// The database failing under the service: PostgreSQL stopped and started again under load (the service
// stays up, answers 503 "unavailable" while it is gone and serves again once it is back, without a
// restart), and a full disk.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_SIGNING_KEY, signedHeaders } from '@tapmark/protocol';
import { startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson } from './helpers.ts';
import { startThrowawayPostgres, throwawayPostgresMissing } from './throwaway-postgres.ts';
import type { ThrowawayPostgres } from './throwaway-postgres.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const missing = throwawayPostgresMissing();
if (missing !== undefined) console.warn(`database outage tests skipped: ${missing}`);

interface Answer {
  status: number;
  body: unknown;
  retryAfter: string | null;
}

interface Running {
  url: string;
  child: ChildProcess;
  stderr: () => string;
}

function startMain(env: Record<string, string>): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { PATH: process.env['PATH'] ?? '', DEMO_SEED: 'false', PORT: '0', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /^listening on (http:\/\/\S+)\n/.exec(stdout)?.[1];
      if (url !== undefined) resolve({ url, child, stderr: () => stderr });
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${stderr}`)));
  });
}

async function ask(url: string, method: string, route: string): Promise<Answer> {
  const response = await fetch(`${url}${route}`, {
    method,
    headers: signedHeaders(method, route, DEV_SIGNING_KEY, Date.now()),
  });
  return {
    status: response.status,
    body: await response.json(),
    retryAfter: response.headers.get('retry-after'),
  };
}

const health = async (url: string): Promise<unknown> => (await fetch(`${url}/healthz`)).json();

async function until<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe.skipIf(missing !== undefined).each([1, 4])('PostgreSQL stopping under %i worker(s)', (workers) => {
  let postgres: ThrowawayPostgres;
  let service: Running;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
    service = await startMain({
      DATABASE_URL: postgres.url,
      WORKERS: String(workers),
      AUTH_RATE_LIMIT: '100000',
    });
  }, 60_000);
  afterAll(() => {
    service?.child.kill('SIGTERM');
    postgres?.remove();
  });

  it('answers 503 while it is gone and serves again once it is back', async () => {
    const answers: Answer[] = [];
    let loading = true;
    const load = async (method: string, route: string): Promise<void> => {
      while (loading) answers.push(await ask(service.url, method, route));
    };
    const loads = [0, 1].flatMap(() => [load('GET', '/api/cities'), load('POST', '/api/auth/captcha')]);
    try {
      await until(
        'answers before the stop',
        async () => answers.length,
        (n) => n > 20,
      );
      postgres.stop();
      await until(
        'a refusal',
        async () => answers.at(-1)?.status,
        (status) => status === 503,
      );
      expect(await health(service.url)).toEqual({ ok: true, database: 'down' });
      const ready = await fetch(`${service.url}/readyz`);
      expect(ready.status).toBe(503);
      postgres.start();
      await until(
        'service again',
        () => ask(service.url, 'GET', '/api/cities'),
        (a) => a.status === 200,
      );
      await until(
        'healthy again',
        () => health(service.url),
        (h) => (h as { database?: string }).database === 'up',
      );
    } finally {
      loading = false;
      await Promise.all(loads);
    }
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer).toEqual({
        status: 503,
        body: { error: 'unavailable', retryMs: expect.any(Number) },
        retryAfter: expect.stringMatching(/^\d+$/),
      });
    }
    expect(service.child.exitCode).toBeNull();
    expect(service.stderr()).not.toMatch(/exited with/);
  }, 60_000);
});

describe('a full disk', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database: 'sqlite', now: fixedClock });
  });
  afterAll(() => service.close());

  it('refuses writes with 503 "storage_full" and keeps answering reads', async () => {
    // The database file may grow no further, as on a disk with no room left.
    const { rows } = await sql<{
      pages: number;
    }>`SELECT page_count AS pages FROM pragma_page_count()`.execute(service.ctx.db);
    await sql.raw(`PRAGMA max_page_count = ${rows[0]?.pages ?? 0}`).execute(service.ctx.db);
    const write = () => getJson(service, '/api/auth/captcha', { method: 'POST' });
    const refused = await until('a refused write', write, (answer) => answer.status !== 200);
    expect(refused).toMatchObject({
      status: 503,
      body: { error: 'storage_full', retryMs: expect.any(Number) },
    });
    expect((await getJson(service, '/api/cities')).status).toBe(200);
  });
});
