/*
 * Runs two child processes of the service on one database and drives a single login through both,
 * switching process between steps so that a step depends on what the other process stored. An
 * in-process service comes first, because its database URL is what the children are given. Each
 * child's address is read from its stdout. Stdout lines and stderr text are kept apart: the login
 * code is looked up in the former, and the request log is read from the latter.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, kSlideMs, slideAnswer } from '../../src/auth/testing-login.ts';
import { kTestDatabases, startTestService } from '../../src/testing.ts';
import type { TestService } from '../../src/testing.ts';

/**
 * Two levels up from this file's folder is `server`, the directory against which `src/main.ts` is
 * resolved when a child starts.
 */
const kServerDir = fileURLToPath(new URL('../..', import.meta.url));

interface ServiceProcess {
  url: string;
  lines: string[];
  /**
   * A function, because the text keeps growing after the start; a plain string would stay as it
   * was when the object was built.
   */
  log: () => string;
  stop(): Promise<void>;
}

/** `npm start`'s service as its own process on a free port, over the given database. */
async function startProcess(databaseUrl: string): Promise<ServiceProcess> {
  // The later keys override the inherited environment. Port 0 lets the system choose, so two
  // children can run side by side.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    TAPMARK_ENV: 'development',
    DEMO_SEED: 'false',
    SMTP_URL: '',
    // Every request is logged, so the test can show that no secret is.
    LOG_LEVEL: 'trace',
  };
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: kServerDir,
    env,
  });
  const lines: string[] = [];
  let log = '';
  // Reading stderr also keeps its pipe from filling up, which would block the child.
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    log += chunk;
  });
  let pending = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const address = /^listening on (http:\/\/\S+)$/.exec(line)?.[1];
        if (address !== undefined) resolve(address);
      }
    });
    // Ends the wait when the child dies before it listens. Once the address has resolved the
    // promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  const stop = async () => {
    // A child that already ended with an exit code emits no second `exit`, so waiting for one
    // would hang.
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  try {
    return { url: await listening, lines, log: () => log, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

describe.each(kTestDatabases)('two service processes on one %s database', (database) => {
  let owner: TestService;
  let first: ServiceProcess;
  let second: ServiceProcess;

  beforeAll(async () => {
    // The in-process service creates and migrates the database and removes it afterwards.
    owner = await startTestService({ database });
    first = await startProcess(owner.ctx.config.databaseUrl);
    second = await startProcess(owner.ctx.config.databaseUrl);
  }, 60_000);
  afterAll(async () => {
    // The children stop before the owner removes the database they use. The `?.` covers a
    // `beforeAll` that failed halfway.
    await Promise.all([first?.stop(), second?.stop()]);
    await owner?.close();
  });

  it('act as one service across a whole login', async () => {
    const email = 'grace@example.com';
    // Both challenges are taken first, so one slide's real wait serves them both.
    const challenge = await call(first.url, 'POST', '/api/auth/captcha');
    const secondChallenge = await call(first.url, 'POST', '/api/auth/captcha');
    // The children run on the real clock, so the slide's time has to pass in earnest.
    await new Promise((resolve) => setTimeout(resolve, kSlideMs));
    const verified = await call(second.url, 'POST', '/api/auth/captcha/verify', {
      body: slideAnswer(challenge.body),
    });
    expect(verified.status).toBe(200);
    const requested = await call(second.url, 'POST', '/api/auth/request-code', {
      body: { email, captchaToken: verified.body['token'], lang: 'en' },
    });
    expect(requested).toEqual({ status: 200, body: { delivered: false } });
    // The pacing holds across processes.
    const secondToken = await call(first.url, 'POST', '/api/auth/captcha/verify', {
      body: slideAnswer(secondChallenge.body),
    });
    const again = await call(first.url, 'POST', '/api/auth/request-code', {
      body: { email, captchaToken: secondToken.body['token'], lang: 'en' },
    });
    expect(again.body['error']).toBe('too_soon');

    // The second process took the accepted request, so the code is on its stdout and must be
    // absent from the first's.
    const code = second.lines
      .map((line) => /^login code for grace@example\.com: (\d{6})$/.exec(line)?.[1])
      .find(Boolean);
    expect(first.lines.some((line) => line.includes(email))).toBe(false);
    const login = await call(first.url, 'POST', '/api/auth/verify-code', {
      body: { email, code, lang: 'en' },
    });
    expect(login.status).toBe(200);
    const token = String(login.body['token']);

    // Written through one process and read through the other, in the order they were added.
    await call(second.url, 'POST', '/api/favorites', { token, body: { barId: 'osm:node/1' } });
    await call(second.url, 'POST', '/api/favorites', { token, body: { barId: 'seed-2' } });
    expect((await call(first.url, 'GET', '/api/favorites', { token })).body).toEqual({
      barIds: ['osm:node/1', 'seed-2'],
    });

    expect((await call(second.url, 'POST', '/api/auth/logout', { token })).status).toBe(200);
    // A session remembered in the first process's own memory would still answer 200 here.
    expect((await call(first.url, 'GET', '/api/favorites', { token })).status).toBe(401);

    const logs = first.log() + second.log();
    // Shows that requests really were logged; without it the checks for absent secrets would pass
    // on an empty log.
    expect(logs).toContain('/api/auth/verify-code');
    for (const secret of [String(verified.body['token']), token]) expect(logs).not.toContain(secret);
    // Six digits also occur inside timestamps; the code stands alone.
    const alone = new RegExp(`(?<!\\d)${code}(?!\\d)`);
    expect(logs).not.toMatch(alone);
    // One line across both processes: the printed code itself. For code 123456 the pattern skips
    // 1712345678901, where digits surround it.
    expect([...first.lines, ...second.lines].filter((line) => alone.test(line))).toHaveLength(1);
  });
});
