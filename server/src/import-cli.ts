// `npm run import -- FILE...`: loads the bars of OpenStreetMap files into the configured database, with a
// progress line on standard error while it reads and stores, and ends with the catalogue's coverage.
import path from 'node:path';
import { countCityCoverage } from './bars/city-coverage.ts';
import { loadConfig, userDir } from './config.ts';
import { coverageTable } from './coverage-table.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open-database.ts';
import { importOsmFile } from './osm/import-osm.ts';
import { openBarSearch } from './search/open-bar-search.ts';
import { seedIfEmpty } from './seed.ts';
import type { ImportProgress } from './osm/import-osm.ts';

// An import waits as long as it takes for the running service's writes; the service waits far less.
const kImportBusyWaitMs = 120_000;

const megabytes = (bytes: number): string => (bytes / 1_048_576).toFixed(1);
const count = (n: number): string => n.toLocaleString('en');

function progressText(file: string, progress: ImportProgress): string {
  if (progress.stage === 'storing')
    return `${file}: storing ${count(progress.stored)} of ${count(progress.total)} bars`;
  const share = progress.fileBytes > 0 ? Math.floor((100 * progress.bytesRead) / progress.fileBytes) : 0;
  const what = progress.pass === 1 ? 'reading' : 'placing the bars drawn as areas';
  return (
    `${file}: ${what} ${share}% (${megabytes(progress.bytesRead)} of ${megabytes(progress.fileBytes)} MB), ` +
    `${count(progress.barsFound)} bars found`
  );
}

// On a terminal the line is rewritten in place a few times a second; into a file, one line every 5 s.
function progressLine(stream: NodeJS.WriteStream): { show(text: string): void; end(): void } {
  const every = stream.isTTY ? 250 : 5000;
  let last = 0;
  let shown = false;
  return {
    show(text) {
      const now = Date.now();
      if (now - last < every) return;
      last = now;
      shown = true;
      stream.write(stream.isTTY ? `\r\x1b[K${text}` : `${text}\n`);
    },
    end() {
      if (shown && stream.isTTY) stream.write('\r\x1b[K');
    },
  };
}

async function main(files: string[]): Promise<void> {
  if (files.length === 0) throw new Error('usage: npm run import -- FILE.osm|FILE.osm.bz2|FILE.osm.pbf ...');
  const config = loadConfig();
  const opened = openDatabase(config.databaseUrl, { busyWaitMs: kImportBusyWaitMs });
  const { db, dialect } = opened;
  const barSearch = openBarSearch(opened);
  try {
    await migrateToLatest(db, dialect);
    // Into a new database the catalogue comes first, as the service's first start would put it, so the
    // coverage below has cities to count.
    await seedIfEmpty({ db, now: Date.now }, { osm: false });
    const baseDir = userDir(process.env);
    for (const file of files) {
      const line = progressLine(process.stderr);
      const result = await importOsmFile({ db, now: Date.now }, path.resolve(baseDir, file), (progress) =>
        line.show(progressText(file, progress)),
      ).finally(() => line.end());
      process.stdout.write(`${file}: ${result.bars} bars (${result.nodes} nodes, ${result.ways} ways)\n`);
    }
    process.stdout.write(coverageTable(await countCityCoverage({ db, barSearch })));
  } finally {
    await barSearch.close();
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`import failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
