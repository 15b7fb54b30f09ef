/**
 * Import speed on the bundled OpenStreetMap extracts: each file is imported whole into a new SQLite
 * database (read, bars placed, stored) and, as the reference on the same machine in the same run, cut down
 * to bars by `osmium tags-filter` (the operator's first step for a large file). Each is timed three times;
 * the median counts. Prints MB/s and bars/s of both, their ratio, and what a 70 GB planet file would take
 * at the import's PBF rate, whole or after the cut.
 *
 * Then the store alone on the dense synthetic bars of the search benchmark (what every bar write costs with
 * the schema's indexes and triggers), on SQLite and (when BENCH_DATABASE_URL or TEST_DATABASE_URL names one)
 * PostgreSQL, beside the same rows written into a bare table of the same columns as the reference.
 *
 *   npx tsx bench/import-speed.ts        (needs osmium-tool: bash scripts/ensure-osmium.sh;
 *                                         DENSE_BARS=100000 sets the dense store's size)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open-database.ts';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { rowFromBarJson } from '../server/src/bars/bar-row.ts';
import type { Database } from '../server/src/db/schema.ts';
import { importOsmFile } from '../server/src/osm/import-osm.ts';
import { kBundledOsmFiles } from '../server/src/seed.ts';
import { seededRandom } from '../server/src/testing-random.ts';
import { freshDatabase, syntheticBars } from './dense-bars.ts';

const kRuns = 3;
const kPlanetMb = 70_000;
const kBarTags = 'nwr/amenity=bar,pub,nightclub,biergarten';
const kDenseBars = Number(process.env['DENSE_BARS'] ?? 100_000);
const kDenseBatch = 500;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-import-bench-'));

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function importSeconds(file: string, run: number): Promise<{ seconds: number; bars: number }> {
  const { db, dialect } = openDatabase(`sqlite:${path.join(dir, `run-${run}-${path.basename(file)}.db`)}`);
  try {
    await migrateToLatest(db, dialect);
    let bars = 0;
    const seconds = await timed(async () => {
      bars = (await importOsmFile({ db, now: Date.now }, file)).bars;
    });
    return { seconds, bars };
  } finally {
    await db.destroy();
  }
}

function osmiumSeconds(file: string): Promise<number> {
  const out = path.join(dir, 'cut.osm.pbf');
  return timed(() => execFileSync('osmium', ['tags-filter', file, kBarTags, '-o', out, '--overwrite']));
}

// The same rows into a table of the bars' columns without a key, index or trigger.
async function bareStoreSeconds(
  db: Kysely<Database>,
  bars: ReturnType<typeof syntheticBars>,
): Promise<number> {
  await sql`CREATE TABLE bars_bare AS SELECT * FROM bars WHERE 1 = 0`.execute(db);
  const bare = db as unknown as Kysely<{ bars_bare: Database['bars'] }>;
  return timed(async () => {
    for (let i = 0; i < bars.length; i += kDenseBatch) {
      const rows = bars.slice(i, i + kDenseBatch).map((bar) => rowFromBarJson(bar, 'bench', '', 0));
      await bare.insertInto('bars_bare').values(rows).execute();
    }
  });
}

async function denseStore(kind: 'sqlite' | 'postgres'): Promise<void> {
  const bars = syntheticBars(0, kDenseBars, seededRandom(42));
  const stores: number[] = [];
  const bares: number[] = [];
  for (let run = 0; run < kRuns; run += 1) {
    const database = await freshDatabase(kind);
    const { db, dialect } = openDatabase(database.url);
    try {
      await migrateToLatest(db, dialect);
      stores.push(await timed(() => upsertBars(db, bars, 'bench', '', 0)));
      bares.push(await bareStoreSeconds(db, bars));
    } finally {
      await db.destroy();
      await database.drop();
    }
  }
  const [ours, bare] = [median(stores), median(bares)];
  console.log(
    `${kind}: ${kDenseBars} dense bars stored in ${ours.toFixed(2)} s = ${rate(kDenseBars, ours)} bars/s; ` +
      `bare table ${bare.toFixed(2)} s = ${rate(kDenseBars, bare)} bars/s; store/bare time ${(ours / bare).toFixed(1)}x`,
  );
}

const rate = (amount: number, seconds: number): string => (amount / seconds).toFixed(amount > 100 ? 0 : 2);
const hours = (seconds: number): string => (seconds / 3600).toFixed(1);

let pbfImportMbPerS = 0;
let pbfOsmiumMbPerS = 0;
try {
  console.log(`${kRuns} runs each, median; the reference is osmium tags-filter ${kBarTags} of the same file`);
  for (const file of kBundledOsmFiles) {
    const mb = fs.statSync(file).size / 1_048_576;
    const imports: number[] = [];
    const cuts: number[] = [];
    let bars = 0;
    for (let run = 0; run < kRuns; run += 1) {
      const result = await importSeconds(file, run);
      imports.push(result.seconds);
      bars = result.bars;
      cuts.push(await osmiumSeconds(file));
    }
    const [ours, theirs] = [median(imports), median(cuts)];
    console.log(
      `${path.basename(file)} (${mb.toFixed(2)} MB, ${bars} bars): import ${ours.toFixed(3)} s = ` +
        `${rate(mb, ours)} MB/s, ${rate(bars, ours)} bars/s; osmium ${theirs.toFixed(3)} s = ` +
        `${rate(mb, theirs)} MB/s; import/osmium time ${(ours / theirs).toFixed(1)}x`,
    );
    if (file.endsWith('.pbf')) [pbfImportMbPerS, pbfOsmiumMbPerS] = [mb / ours, mb / theirs];
  }
  console.log(
    `a 70 GB planet (.osm.pbf) at these PBF rates: imported whole ~${hours(kPlanetMb / pbfImportMbPerS)} h; ` +
      `cut by osmium first ~${hours(kPlanetMb / pbfOsmiumMbPerS)} h, then the cut's import takes minutes`,
  );
  console.log(
    `\nthe store alone, ${kRuns} runs each, median; the reference is a bare table of the same columns`,
  );
  await denseStore('sqlite');
  if (process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL']) await denseStore('postgres');
  else console.log('postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
