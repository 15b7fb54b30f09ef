/**
 * GET /api/bars with 1,000,000 synthetic bars, 300,000 of them in one dense city (a 110 x 33 km area around
 * the first catalogue city) and the rest within 25 km of the other 127, on SQLite and (when
 * BENCH_DATABASE_URL or TEST_DATABASE_URL names one) PostgreSQL.
 *
 * In-process, each kind of search is timed through the service's search and, as the reference, by a full
 * scan of the table; both must give the same answer (bars, order and total) or the run stops. Then the
 * service runs as `npm start` runs it (1 and 4 workers) and autocannon drives it from another process on
 * loopback with mixed radii (1 to 50 km, a fifth of them in the dense city), flat out and at a steady 1,000
 * requests/s, while a third process times GET /healthz every 20 ms (the reference of each line). The
 * service's CPU time (all its processes) per request answered shows the cost apart from the machine's load.
 *
 * autocannon's own rate limit lets each connection send its whole second's quota back to back and then
 * wait, so every second starts with a burst of all 1,000 requests. The steady load here is instead many
 * one-connection autocannon runs of 20 requests/s each, started 20 ms apart, and the percentiles come
 * from every response time as measured (autocannon's correction for omitted requests assumes a 1 ms
 * interval at any rate).
 *
 *   npx tsx bench/bars-load.ts      (BARS=200000 for a quicker run; WORKER_COUNTS=1 for other service
 *                                    sizes; BENCH_ONLY=sqlite or postgres; BENCH_SQLITE_FILE=path keeps the
 *                                    SQLite file, loaded once, for later runs; BENCH_PG_SCHEMA=name
 *                                    likewise keeps a PostgreSQL schema)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { DEV_SIGNING_KEY, kBuiltInCities, signedHeaders } from '@tapmark/protocol';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { loadConfig } from '../server/src/config.ts';
import type { ServiceContext } from '../server/src/context.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open-database.ts';
import type { NearbyBars } from '../server/src/search/bar-search.ts';
import { distanceKm } from '../server/src/search/geo.ts';
import { openBarSearch } from '../server/src/search/open-bar-search.ts';
import { seededRandom } from '../server/src/testing-random.ts';
import {
  freshDatabase,
  kDenseCity,
  kDenseKm,
  kDenseShare,
  pointInDenseCity,
  pointNear,
  syntheticBars,
} from './dense-bars.ts';

const kBars = Number(process.env['BARS'] ?? 1_000_000);
const kQueryPoints = 200;
const kDurationS = 10;
const kWorkers = (process.env['WORKER_COUNTS'] ?? '1,4').split(',').map(Number);
const kLimit = 300;
// The steady load: this many one-connection drivers, each sending its share of the rate.
const kPacedDrivers = 50;
const kMain = new URL('../server/src/main.ts', import.meta.url);

async function load(ctx: ServiceContext): Promise<number> {
  const started = performance.now();
  // Deterministic so every run loads the same bars.
  const rand = seededRandom(42);
  const chunk = 10_000;
  for (let i = 0; i < kBars; i += chunk) {
    await upsertBars(ctx.db, syntheticBars(i, Math.min(chunk, kBars - i), rand), 'bench', '', Date.now());
  }
  // Sets the visibility map as autovacuum would after a bulk load, so index-only scans need no table visit.
  if (ctx.dialect === 'postgres') await sql`VACUUM ANALYZE bars`.execute(ctx.db);
  return (performance.now() - started) / 1000;
}

interface Search {
  lat: number;
  lng: number;
  radiusKm: number;
}

// Mixed searches: a fifth in the dense city, radii from 1 to 50 km.
function mixedSearches(): Search[] {
  const rand = seededRandom(7);
  const radii = [1, 2, 5, 8, 8, 8, 15, 25, 50];
  return Array.from({ length: kQueryPoints }, (_, i) => {
    const radiusKm = radii[i % radii.length]!;
    if (i % 5 === 0) {
      const [lat, lng] = pointInDenseCity(rand);
      return { lat, lng, radiusKm };
    }
    const city = kBuiltInCities[1 + (i % (kBuiltInCities.length - 1))]!;
    const [lat, lng] = pointNear(rand, city.lat, city.lng, 10);
    return { lat, lng, radiusKm };
  });
}

const kKinds: { name: string; searches: () => Search[] }[] = [
  {
    name: 'dense city centre, 50 km',
    searches: () => [{ lat: kDenseCity.lat, lng: kDenseCity.lng, radiusKm: 50 }],
  },
  {
    name: 'dense city, 8 km',
    searches: () =>
      mixedSearches()
        .filter((_, i) => i % 5 === 0)
        .map((s) => ({ ...s, radiusKm: 8 })),
  },
  { name: 'mixed radii and places', searches: mixedSearches },
];

// The same search without any index: every row of the table is read and measured.
async function scanBarsNear(ctx: ServiceContext, { lat, lng, radiusKm }: Search): Promise<NearbyBars> {
  const rows = await ctx.db.selectFrom('bars').select(['seq', 'lat', 'lng']).execute();
  const within = rows
    .map((bar) => ({ bar, km: distanceKm(lat, lng, bar.lat, bar.lng) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.bar.seq - b.bar.seq);
  const seqs = within.slice(0, kLimit).map((c) => c.bar.seq);
  const written =
    seqs.length === 0
      ? []
      : await ctx.db
          .selectFrom('bars')
          .select(['seq', 'lat', 'lng', 'json', 'attribution'])
          .where('seq', 'in', seqs)
          .execute();
  const bySeq = new Map(written.map((bar) => [bar.seq, bar]));
  return { bars: seqs.map((seq) => bySeq.get(seq)!), total: within.length };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const answerOf = (answer: NearbyBars) => `${answer.total}:${answer.bars.map((bar) => bar.json).join()}`;

async function timeSearches(ctx: ServiceContext, searches: Search[]) {
  const indexed: number[] = [];
  let totals = 0;
  // Each search three times; the first run of each warms the caches.
  for (let round = 0; round < 3; round += 1) {
    for (const search of searches) {
      const t = performance.now();
      const { total } = await ctx.barSearch.near({ ...search, limit: kLimit });
      if (round > 0) indexed.push(performance.now() - t);
      if (round === 0) totals += total;
    }
  }
  // A scan takes long; a few searches are enough for its median, and each is checked against the index.
  const scanned: number[] = [];
  for (const search of searches.slice(0, 6)) {
    const t = performance.now();
    const scan = await scanBarsNear(ctx, search);
    scanned.push(performance.now() - t);
    const found = await ctx.barSearch.near({ ...search, limit: kLimit });
    if (answerOf(scan) !== answerOf(found)) {
      throw new Error(`index and scan disagree at ${search.lat}, ${search.lng}, ${search.radiusKm} km`);
    }
  }
  return { indexedMs: median(indexed), scanMs: median(scanned), meanTotal: totals / searches.length };
}

interface DriveResult {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

// Runs in the second process: autocannon against the service.
async function drive(url: string, rate: number): Promise<void> {
  const headers = signedHeaders('GET', '/api/bars', DEV_SIGNING_KEY, Date.now());
  const requests = mixedSearches().map(({ lat, lng, radiusKm }) => ({
    method: 'GET' as const,
    path: `/api/bars?lat=${lat}&lng=${lng}&radius=${radiusKm.toFixed(1)}`,
    headers,
  }));
  const latencies: number[] = [];
  let non2xx = 0;
  const run = async (
    offset: number,
    options: { connections: number; overallRate?: number },
  ): Promise<{ errors: number }> => {
    const instance = autocannon({
      url,
      duration: kDurationS,
      requests: [...requests.slice(offset), ...requests.slice(0, offset)],
      ...options,
    });
    instance.on('response', (_client: unknown, statusCode: number, _bytes: number, responseTime: number) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
      else non2xx += 1;
    });
    return instance;
  };
  const results =
    rate > 0
      ? await Promise.all(
          Array.from(
            { length: kPacedDrivers },
            (_, k) =>
              new Promise<{ errors: number }>((resolve) =>
                setTimeout(
                  () =>
                    resolve(run(k % requests.length, { connections: 1, overallRate: rate / kPacedDrivers })),
                  (k * 1000) / kPacedDrivers,
                ),
              ),
          ),
        )
      : [await run(0, { connections: 32 })];
  latencies.sort((a, b) => a - b);
  const out: DriveResult = {
    rps: (latencies.length + non2xx) / kDurationS,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    non2xx,
    errors: results.reduce((sum: number, result: { errors: number }) => sum + result.errors, 0),
  };
  process.stdout.write(JSON.stringify(out));
}

interface ProbeResult {
  p50: number;
  max: number;
  count: number;
  failed: number;
}

// Runs in the third process: GET /healthz every 20 ms for as long as the load lasts.
async function probe(url: string): Promise<void> {
  const latencies: number[] = [];
  let failed = 0;
  const until = Date.now() + kDurationS * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    try {
      const response = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(5000) });
      await response.arrayBuffer();
      if (response.status === 200) latencies.push(performance.now() - started);
      else failed += 1;
    } catch {
      failed += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  latencies.sort((a, b) => a - b);
  const out: ProbeResult = {
    p50: percentile(latencies, 0.5),
    max: latencies.at(-1) ?? NaN,
    count: latencies.length,
    failed,
  };
  process.stdout.write(JSON.stringify(out));
}

function fromChildProcess<T>(mode: '--drive' | '--probe', ...args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), mode, ...args],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`${mode} exited ${code}`)),
    );
  });
}

// A SQLite file or PostgreSQL schema to keep: loaded on the first run, used as it is on later ones.
const kKeptSqlite = process.env['BENCH_SQLITE_FILE'];
const kKeptSchema = process.env['BENCH_PG_SCHEMA'];

/** The SQLite file's size with its write-ahead log; undefined for PostgreSQL. */
function fileMb(url: string): number | undefined {
  if (!url.startsWith('sqlite:')) return undefined;
  const file = url.slice('sqlite:'.length);
  const size = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
  return (size(file) + size(`${file}-wal`)) / 1024 / 1024;
}

interface RunningService {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** The process and every process below it (the cluster's workers). */
function processTree(pid: number): number[] {
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
    .filter((child) => child.trim() !== '')
    .map(Number);
  return [pid, ...children.flatMap(processTree)];
}

function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

// Linux counts a process's CPU time in ticks of 10 ms (USER_HZ is 100 on every architecture Node runs on).
const kMsPerTick = 10;

/** CPU time used so far, in ms, by the service's processes. */
function cpuMs(pid: number): number {
  let ticks = 0;
  for (const each of processTree(pid)) {
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = fs.readFileSync(`/proc/${each}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  }
  return ticks * kMsPerTick;
}

/** Samples the resident memory of every process of the service until stopped; the highest per process. */
function sampleMemory(pid: number): () => Map<number, number> {
  const peaks = new Map<number, number>();
  const sample = () => {
    try {
      for (const each of processTree(pid)) peaks.set(each, Math.max(peaks.get(each) ?? 0, residentMb(each)));
    } catch {
      // A process that has just gone; the next sample sees the rest.
    }
  };
  sample();
  const timer = setInterval(sample, 250);
  return () => {
    clearInterval(timer);
    sample();
    return peaks;
  };
}

// The service as `npm start` runs it, in its own process(es), over the loaded database.
function startService(databaseUrl: string, workers: number): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(kMain)], {
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: databaseUrl,
        WORKERS: String(workers),
        DEMO_SEED: 'false',
        LOG_LEVEL: 'error',
        // The driver signs once; the run must not outlive the signature.
        SIGNATURE_WINDOW_MS: '3600000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((done) => child.on('exit', () => done()));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (\S+)/.exec(out)?.[1];
      if (url !== undefined) resolve({ url, pid: child.pid!, stop: () => (child.kill('SIGTERM'), exited) });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`service exited ${code}`)));
  });
}

async function bench(kind: 'sqlite' | 'postgres'): Promise<void> {
  const database = await freshDatabase(kind, { sqliteFile: kKeptSqlite, schema: kKeptSchema });
  const config = { ...loadConfig({}), databaseUrl: database.url };
  const opened = openDatabase(database.url);
  const { db, dialect } = opened;
  const barSearch = openBarSearch(opened);
  const ctx: ServiceContext = { db, dialect, barSearch, config, now: Date.now };
  try {
    await migrateToLatest(db, dialect);
    // A kept file loaded before is searched as it is.
    const loaded = await db
      .selectFrom('bars')
      .select(db.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const loadS = Number(loaded.n) > 0 ? 0 : await load(ctx);
    console.log(
      `\n${kind}: ${kBars.toLocaleString('en')} bars, ${(kBars * kDenseShare).toLocaleString('en')} of them in ` +
        `${kDenseKm.width} x ${kDenseKm.height} km around ${kDenseCity.nameEn}; loaded in ${loadS.toFixed(1)} s`,
    );
    console.log(
      '  one search in-process, median ms: this search | full scan (reference), mean bars in range',
    );
    for (const { name, searches } of kKinds) {
      const t = await timeSearches(ctx, searches());
      console.log(
        `  ${name.padEnd(26)} ${t.indexedMs.toFixed(2).padStart(7)} | ${t.scanMs.toFixed(0).padStart(5)}` +
          `   ${t.meanTotal.toFixed(0)} in range, identical answers`,
      );
    }
    console.log(
      '  over HTTP, mixed searches: req/s, p50, p99 | GET /healthz meanwhile: p50, max (reference)',
    );
    for (const workers of kWorkers) {
      const service = await startService(database.url, workers);
      const memory = sampleMemory(service.pid);
      try {
        for (const rate of [0, 1000]) {
          const cpuBefore = cpuMs(service.pid);
          const [r, h] = await Promise.all([
            fromChildProcess<DriveResult>('--drive', service.url, String(rate)),
            fromChildProcess<ProbeResult>('--probe', service.url),
          ]);
          const cpuPerRequest = (cpuMs(service.pid) - cpuBefore) / (r.rps * kDurationS + h.count);
          const label = `${workers} worker${workers > 1 ? 's' : ''}, ${rate > 0 ? `${rate} req/s` : 'flat out'}`;
          console.log(
            `  ${label.padEnd(24)} ${r.rps.toFixed(0).padStart(6)} req/s   p50 ${r.p50.toFixed(1)} ms   ` +
              `p99 ${r.p99.toFixed(1)} ms   non-2xx ${r.non2xx}   errors ${r.errors}   ` +
              `service CPU ${cpuPerRequest.toFixed(2)} ms a request` +
              ` | healthz p50 ${h.p50.toFixed(1)} ms, max ${h.max.toFixed(1)} ms, ${h.failed} failed`,
          );
        }
        const peaks = memory();
        // With workers the first process only forks them; each worker is a service of its own.
        const served = workers > 1 ? [...peaks].filter(([pid]) => pid !== service.pid) : [...peaks];
        const mb = served.map(([, peak]) => peak);
        console.log(
          `  ${`${workers} worker${workers > 1 ? 's' : ''}, peak resident`.padEnd(24)} ` +
            `${Math.max(...mb).toFixed(0)} MB a worker at most, ${mb.reduce((a, b) => a + b, 0).toFixed(0)} MB in all` +
            ` | database file ${(fileMb(database.url) ?? 0).toFixed(0)} MB (reference)`,
        );
      } finally {
        await service.stop();
      }
    }
  } finally {
    await barSearch.close();
    await db.destroy();
    await database.drop();
  }
}

if (process.argv[2] === '--drive') {
  await drive(process.argv[3] ?? '', Number(process.argv[4] ?? 0));
} else if (process.argv[2] === '--probe') {
  await probe(process.argv[3] ?? '');
} else {
  const hasPostgres = Boolean(process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL']);
  const only = process.env['BENCH_ONLY'];
  if (only !== 'postgres') await bench('sqlite');
  if (only === 'sqlite') console.log('\npostgres: skipped (BENCH_ONLY=sqlite)');
  else if (hasPostgres) await bench('postgres');
  else console.log('\npostgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
}
