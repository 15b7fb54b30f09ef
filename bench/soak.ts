/**
 * Soak: the service as `npm start` runs it (one process, SQLite, the demo bars plus 100,000 synthetic ones)
 * under a steady mixed load for 10 minutes: bar searches of mixed radii, the city list, the update manifest,
 * slide challenges, and a signed-in user's favourites listed, added and removed. The service's resident
 * memory is sampled every 10 s; the run reports it after the first minute (the reference: caches warm) and
 * at the end, with every answer counted by status.
 *
 *   npx tsx bench/soak.ts      (SOAK_S=120 for a shorter run; RATE=300 requests/s by default)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEV_SIGNING_KEY, kBuiltInCities, signedHeaders } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import { slideAnswer } from '../server/src/auth/testing-login.ts';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open-database.ts';
import { seededRandom } from '../server/src/testing-random.ts';

const kSoakS = Number(process.env['SOAK_S'] ?? 600);
const kRate = Number(process.env['RATE'] ?? 300);
const kSampleEveryS = 10;
const kMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));

/**
 * Fills the database file before the service exists: the schema is migrated first, then the bars
 * are dealt out to the built-in cities in turn, so bar 0 and bar kBuiltInCities.length share a
 * city. The seed is fixed, so every run stores the same positions. The ids soak-0 to soak-99999
 * matter beyond this function, because the favourites in requestsFor name the first of them.
 */
async function syntheticDatabase(file: string): Promise<void> {
  const { db, dialect } = openDatabase(`sqlite:${file}`);
  await migrateToLatest(db, dialect);
  const rand = seededRandom(3);
  const bars: BarJson[] = Array.from({ length: 100_000 }, (_, i) => {
    const city = kBuiltInCities[i % kBuiltInCities.length]!;
    return {
      id: `soak-${i}`,
      name: `Bar ${i}`,
      typeZh: '酒吧',
      typeEn: 'Bar',
      rating: 4,
      reviews: i % 500,
      lat: city.lat + (rand() - 0.5) * 0.3,
      lng: city.lng + (rand() - 0.5) * 0.3,
      address: `${i} Soak St`,
      neighborhood: city.nameEn,
      photos: [],
      open: 16,
      close: 2,
    };
  });
  await upsertBars(db, bars, 'bench', '', Date.now());
  // Closing here ends this process's use of the file before startService hands it to the child.
  await db.destroy();
}

interface Service {
  url: string;
  pid: number;
  codeFor(email: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Spawns the service and resolves once its output names the address it listens on. PORT 0 lets the
 * system pick a free port, so that line is the only source of the URL.
 */
function startService(file: string): Promise<Service> {
  return new Promise((resolve, reject) => {
    // The signature window is widened to 86,400,000 ms, which is 24 hours, because requestsFor
    // signs its headers once and the load repeats them until the end; a soak has to stay shorter
    // than that.
    const child = spawn(process.execPath, ['--import', 'tsx', kMain], {
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: `sqlite:${file}`,
        LOG_LEVEL: 'error',
        SIGNATURE_WINDOW_MS: '86400000',
        AUTH_RATE_LIMIT: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // All output is kept, not just the latest chunk, because codeFor searches it for a login code
    // long after the address was found.
    let out = '';
    // Registered at once, so stop still resolves if the process has already exited by the time it
    // is called.
    const exited = new Promise<void>((done) => child.on('exit', () => done()));
    const codeFor = async (email: string): Promise<string> => {
      // Polls up to 50 times, 100 ms apart, so it gives up after about 5 seconds. The first match
      // in the output wins, so an address should ask for a code only once per service.
      for (let i = 0; i < 50; i += 1) {
        const code = new RegExp(`login code for ${email}: (\\d{6})`).exec(out)?.[1];
        if (code !== undefined) return code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no login code for ${email}`);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (\S+)/.exec(out)?.[1];
      if (url !== undefined && child.pid !== undefined) {
        // Later chunks match again, but only the first resolve counts. The comma expression sends
        // SIGTERM and then returns the exit promise, so awaiting stop waits for the process to be
        // gone.
        resolve({ url, pid: child.pid, codeFor, stop: () => (child.kill('SIGTERM'), exited) });
      }
    });
    child.on('error', reject);
  });
}

/**
 * Without a body, neither the body nor its content type is sent, as in the captcha call.
 */
async function post(url: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
}

// The whole login, as the app makes it.
async function signIn(service: Service): Promise<string> {
  const email = 'soak@example.com';
  const challenge = await post(`${service.url}/api/auth/captcha`);
  await new Promise((r) => setTimeout(r, 900));
  const { token: captchaToken } = await post(
    `${service.url}/api/auth/captcha/verify`,
    slideAnswer(challenge),
  );
  await post(`${service.url}/api/auth/request-code`, { email, captchaToken, lang: 'en' });
  const { token } = await post(`${service.url}/api/auth/verify-code`, {
    email,
    code: await service.codeFor(email),
    lang: 'en',
  });
  return String(token);
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 becomes 200 MB. The process must still
 * be running when this is called.
 */
const residentMb = (pid: number): number => {
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
};

/**
 * Builds one round of 60 requests, which each connection sends in order and then repeats. Forty
 * are searches, so two thirds of the load; at 300 requests a second, all connections together
 * complete about 5 rounds a second.
 */
function requestsFor(token: string): autocannon.Request[] {
  // The path is signed without its query string, so searches with different positions all sign
  // /api/bars.
  const signed = (p: string) => signedHeaders('GET', p, DEV_SIGNING_KEY, Date.now());
  const rand = seededRandom(5);
  const searches = Array.from({ length: 40 }, (_, i) => {
    const city = kBuiltInCities[i % kBuiltInCities.length]!;
    // Over 40 searches this gives radius 8 sixteen times and 1, 25 and 50 eight times each.
    const radius = [1, 8, 8, 25, 50][i % 5]!;
    return {
      method: 'GET' as const,
      path: `/api/bars?lat=${city.lat + (rand() - 0.5) * 0.1}&lng=${city.lng}&radius=${radius}.0`,
      headers: signed('/api/bars'),
    };
  });
  const auth = { authorization: `Bearer ${token}` };
  // A round adds soak-0 to soak-9 and removes soak-0, 2, 4, 6 and 8. All connections share one
  // user, so the favourites list never exceeds ten bars however long the soak runs.
  const barId = (i: number) => `soak-${i % 50}`;
  return [
    ...searches,
    { method: 'GET', path: '/api/cities', headers: signed('/api/cities') },
    { method: 'GET', path: '/version.json' },
    { method: 'GET', path: '/healthz' },
    { method: 'POST', path: '/api/auth/captcha' },
    { method: 'GET', path: '/api/favorites', headers: auth },
    ...Array.from({ length: 10 }, (_, i) => ({
      method: 'POST' as const,
      path: '/api/favorites',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ barId: barId(i) }),
    })),
    ...Array.from({ length: 5 }, (_, i) => ({
      method: 'DELETE' as const,
      path: `/api/favorites/${barId(i * 2)}`,
      headers: auth,
    })),
  ];
}

async function soak(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-soak-'));
  const file = path.join(dir, 'soak.db');
  await syntheticDatabase(file);
  const service = await startService(file);
  try {
    const token = await signIn(service);
    // Taken after the sign-in but before any load, as the baseline for the later figures.
    const idleMb = residentMb(service.pid);
    const samples: { s: number; mb: number }[] = [];
    const started = Date.now();
    const sampler = setInterval(
      () => samples.push({ s: Math.round((Date.now() - started) / 1000), mb: residentMb(service.pid) }),
      kSampleEveryS * 1000,
    );
    const statuses = new Map<number, number>();
    const run = autocannon({
      url: service.url,
      connections: 10,
      overallRate: kRate,
      duration: kSoakS,
      requests: requestsFor(token),
    });
    // Counts every answer by its status, so refusals show up in the report beside successes.
    run.on('response', (_client: unknown, status: number) =>
      statuses.set(status, (statuses.get(status) ?? 0) + 1),
    );
    const result = await run;
    clearInterval(sampler);
    // With samples every 10 s this is normally the one at 60 s. A shorter run falls back to its
    // first: SOAK_S=30 uses the sample at 10 s.
    const afterMinute = samples.find((sample) => sample.s >= 60) ?? samples[0];
    const last = samples.at(-1);
    console.log(
      `soak: ${kSoakS} s at ${kRate} requests/s over 10 connections, one service process on SQLite`,
    );
    console.log(
      `  answers: ${[...statuses].map(([status, n]) => `${status}: ${n}`).join(', ')}; ` +
        `errors ${result.errors}, time-outs ${result.timeouts}; p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
    );
    console.log(
      `  resident memory: idle ${idleMb.toFixed(0)} MB; after the first minute ${afterMinute?.mb.toFixed(0)} MB ` +
        `(reference); at the end ${last?.mb.toFixed(0)} MB; highest ${Math.max(...samples.map((s) => s.mb)).toFixed(0)} MB`,
    );
    console.log(`  samples (s: MB): ${samples.map((s) => `${s.s}: ${s.mb.toFixed(0)}`).join(', ')}`);
  } finally {
    // The service must have exited before its database directory is deleted.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await soak();
