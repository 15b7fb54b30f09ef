// `npm run import -- FILE...`: loads the bars of OpenStreetMap files into the configured database.
import path from 'node:path';
import { loadConfig, userDir } from './config.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open-database.ts';
import { importOsmFile } from './osm/import-osm.ts';

async function main(files: string[]): Promise<void> {
  if (files.length === 0) throw new Error('usage: npm run import -- FILE.osm|FILE.osm.bz2|FILE.osm.pbf ...');
  const config = loadConfig();
  const { db, dialect } = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db, dialect);
    const baseDir = userDir(process.env);
    for (const file of files) {
      const result = await importOsmFile({ db, now: Date.now }, path.resolve(baseDir, file));
      process.stdout.write(`${file}: ${result.bars} bars (${result.nodes} nodes, ${result.ways} ways)\n`);
    }
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`import failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
