/*
 * Starts the service as a child process and checks what can be seen from outside: the printed
 * address, the HTTP answers, the error text and the exit code. `runMain` hands the address to a
 * callback once the service listens and settles when the process exits. A callback must therefore
 * call `stop`, or a successful start never ends. The tests that serve requests each use a database
 * file of their own in one temporary directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-main-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

// Starts `src/main.ts` as `npm start` does; `whenListening` runs once the address is printed.
function runMain(
  env: Record<string, string>,
  whenListening?: (url: string, stop: () => void) => Promise<void>,
) {
  return new Promise<Run>((resolve, reject) => {
    // Apart from `PATH`, the child gets only the settings given here, so variables of the
    // surrounding shell cannot change the result. The test's own `env` is spread last and wins.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { PATH: process.env['PATH'] ?? '', DEMO_SEED: 'false', ...env },
    });
    const run: Run = { stdout: '', stderr: '', code: null };
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += chunk.toString();
      // Matched against all output so far, as the line may arrive in pieces. The newline in the
      // pattern makes sure that the address is complete.
      const url = /^listening on (http:\/\/\S+)\n/.exec(run.stdout)?.[1];
      if (url !== undefined && whenListening !== undefined) {
        const then = whenListening;
        // Cleared before the call: the collected output still matches when a later chunk arrives,
        // and the callback would run again.
        whenListening = undefined;
        then(url, () => child.kill('SIGTERM')).catch(reject);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
    // A process that could not be started may give no `exit`, so without this the promise could
    // stay pending.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ ...run, code }));
  });
}

async function timed<T>(work: Promise<T>): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  // The order of the two properties matters: `await work` finishes before the clock is read for
  // `ms`.
  return { result: await work, ms: performance.now() - started };
}

describe('main', () => {
  it('prints its address, serves, and stops cleanly on SIGTERM', async () => {
    let health: unknown;
    // Port 0 lets the system choose a free port, so the address is known only from the output.
    const run = await runMain(
      { PORT: '0', DATABASE_URL: `sqlite:${path.join(dir, 'a.db')}` },
      async (url, stop) => {
        health = await (await fetch(`${url}/healthz`)).json();
        stop();
      },
    );
    expect(run.stdout).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    expect(health).toEqual({ ok: true, database: 'up' });
    expect(run.code).toBe(0);
  });

  it('runs several workers on one port and stops them all on SIGTERM', async () => {
    const run = await runMain(
      { PORT: '0', WORKERS: '3', DATABASE_URL: `sqlite:${path.join(dir, 'b.db')}` },
      async (url, stop) => {
        const answers = await Promise.all(Array.from({ length: 30 }, () => fetch(`${url}/version.json`)));
        expect(answers.map((answer) => answer.status)).toEqual(Array(30).fill(200));
        stop();
      },
    );
    // The pattern spans the whole output, so three workers must still print a single address line.
    expect(run.stdout).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    expect(run.code).toBe(0);
  });

  it('holds all workers to one account rate limit', async () => {
    let statuses: number[] = [];
    // With a limit of 20 for the service, exactly 20 of the 40 calls pass. If each of the two
    // workers counted for itself, up to 40 could.
    await runMain(
      { PORT: '0', WORKERS: '2', AUTH_RATE_LIMIT: '20', DATABASE_URL: `sqlite:${path.join(dir, 'c.db')}` },
      async (url, stop) => {
        const answers = await Promise.all(
          Array.from({ length: 40 }, () => fetch(`${url}/api/auth/captcha`, { method: 'POST' })),
        );
        statuses = answers.map((answer) => answer.status);
        stop();
      },
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });

  it('refuses to start on a bad setting, naming it', async () => {
    const run = await runMain({ PORT: 'http' });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/PORT: /);
    expect(run.stdout).toBe('');
  });

  // The `options` parameter makes each transaction of the session read-only by default. It is
  // encoded because its value holds blanks and an equals sign. Without `TEST_DATABASE_URL` the
  // list is empty and the case is left out.
  const readOnlyPostgres = process.env['TEST_DATABASE_URL']
    ? [
        {
          description: 'a PostgreSQL database that takes no writes',
          env: {
            DATABASE_URL: `${process.env['TEST_DATABASE_URL']}?options=${encodeURIComponent('-c default_transaction_read_only=on')}`,
          },
          variable: 'DATABASE_URL',
        },
      ]
    : [];

  // The two odd ports are texts that `Number` would take, `0x50` as 80 and ` 1e3` as 1000, so a
  // plain conversion is not enough to refuse them. The other rows have well-formed settings that
  // fail only when they are put to use.
  it.each([
    { description: 'a port in hexadecimal', env: { PORT: '0x50' }, variable: 'PORT' },
    { description: 'a port with a blank and an exponent', env: { PORT: ' 1e3' }, variable: 'PORT' },
    {
      description: 'a database where no directory can be made',
      env: { DATABASE_URL: 'sqlite:/proc/nope/x.db' },
      variable: 'DATABASE_URL',
    },
    {
      description: 'a PostgreSQL server that is not there',
      env: { DATABASE_URL: 'postgres://tapmark:x@127.0.0.1:1/tapmark' },
      variable: 'DATABASE_URL',
    },
    ...readOnlyPostgres,
    {
      description: 'a missing built app',
      env: { APP_DIST_DIR: path.join(dir, 'no-app') },
      variable: 'APP_DIST_DIR',
    },
    { description: 'an address of another machine', env: { HOST: '192.0.2.1' }, variable: 'HOST' },
  ])('refuses $description within 5 s, naming $variable', async ({ env, variable }) => {
    // The 5 s are the service's own: starting a process, which a busy machine slows, is not counted. A start
    // refused at once, made at the same moment, takes what starting costs under the same load.
    const [{ result: run, ms }, reference] = await Promise.all([
      timed(runMain({ PORT: '0', DATABASE_URL: `sqlite:${path.join(dir, 'd.db')}`, ...env })),
      timed(runMain({ PORT: 'x' })),
    ]);
    expect(run.code).toBe(1);
    // The heading is optional, but the variable must be named at the very start of the error text,
    // so no other output may come before it.
    expect(run.stderr).toMatch(new RegExp(`^(invalid configuration\\n  )?${variable}: `));
    expect(run.stdout).toBe('');
    expect(reference.result.code).toBe(1);
    // For example, 6.2 s against a reference of 1.5 s counts as 4.7 s and passes.
    expect(ms - reference.ms).toBeLessThan(5000);
  });
});
