// Bar counts per grid cell (see search/bar-cells.ts), kept by triggers so every way of writing bars keeps
// them right; the bars by their finest cell; and on PostgreSQL the index that walks bars nearest-first.
// The SQL is written out as it shipped: the search must keep writing the cell and the point the same way.
import { sql } from 'kysely';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

const kFinestLevel = 6;
const kLevels = Array.from({ length: kFinestLevel + 1 }, (_, level) => level);

/** The finest cell's key (1/4096°) over the row's `lat` and `lng`; `p` is "new." or "old." in a trigger. */
const kFinestCell: Record<DialectName, (p: string) => string> = {
  sqlite: (p) =>
    `(((((((CAST((${p}lat + 90) * 1 AS INTEGER) * 361 + CAST((${p}lng + 180) * 1 AS INTEGER)) * 16 + 4 * (CAST((${p}lat + 90) * 4 AS INTEGER) % 4) + CAST((${p}lng + 180) * 4 AS INTEGER) % 4) * 16 + 4 * (CAST((${p}lat + 90) * 16 AS INTEGER) % 4) + CAST((${p}lng + 180) * 16 AS INTEGER) % 4) * 16 + 4 * (CAST((${p}lat + 90) * 64 AS INTEGER) % 4) + CAST((${p}lng + 180) * 64 AS INTEGER) % 4) * 16 + 4 * (CAST((${p}lat + 90) * 256 AS INTEGER) % 4) + CAST((${p}lng + 180) * 256 AS INTEGER) % 4) * 16 + 4 * (CAST((${p}lat + 90) * 1024 AS INTEGER) % 4) + CAST((${p}lng + 180) * 1024 AS INTEGER) % 4) * 16 + 4 * (CAST((${p}lat + 90) * 4096 AS INTEGER) % 4) + CAST((${p}lng + 180) * 4096 AS INTEGER) % 4)`,
  postgres: (p) =>
    `(((((((CAST(floor((${p}lat + 90) * 1) AS bigint) * 361 + CAST(floor((${p}lng + 180) * 1) AS bigint)) * 16 + 4 * (CAST(floor((${p}lat + 90) * 4) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 4) AS bigint) % 4) * 16 + 4 * (CAST(floor((${p}lat + 90) * 16) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 16) AS bigint) % 4) * 16 + 4 * (CAST(floor((${p}lat + 90) * 64) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 64) AS bigint) % 4) * 16 + 4 * (CAST(floor((${p}lat + 90) * 256) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 256) AS bigint) % 4) * 16 + 4 * (CAST(floor((${p}lat + 90) * 1024) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 1024) AS bigint) % 4) * 16 + 4 * (CAST(floor((${p}lat + 90) * 4096) AS bigint) % 4) + CAST(floor((${p}lng + 180) * 4096) AS bigint) % 4)`,
};

/** The bar's position on the unit sphere. */
const kEarthPoint =
  'public.cube(ARRAY[cos(radians(lat)) * cos(radians(lng)), cos(radians(lat)) * sin(radians(lng)), sin(radians(lat))])';

// A row's cell at each level, from its finest cell: keys nest, so a parent's key is its child's over 16.
const cellAt = (dialect: DialectName, level: number, prefix: string): string =>
  `${kFinestCell[dialect](prefix)} / ${16 ** (kFinestLevel - level)}`;
const cellValues = (dialect: DialectName, prefix: string): string =>
  kLevels.map((level) => `(${level}, ${cellAt(dialect, level, prefix)})`).join(', ');

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const bump = (prefix: string, sign: '+' | '-'): string =>
    sign === '+'
      ? `INSERT INTO bar_cells (level, key, count) VALUES ${kLevels
          .map((level) => `(${level}, ${cellAt('sqlite', level, prefix)}, 1)`)
          .join(', ')}
        ON CONFLICT (level, key) DO UPDATE SET count = count + 1;`
      : `UPDATE bar_cells SET count = count - 1 WHERE (level, key) IN (VALUES ${cellValues('sqlite', prefix)});`;
  await sql
    .raw(`CREATE TRIGGER bar_cells_insert AFTER INSERT ON bars BEGIN ${bump('new.', '+')} END`)
    .execute(db);
  await sql
    .raw(`CREATE TRIGGER bar_cells_delete AFTER DELETE ON bars BEGIN ${bump('old.', '-')} END`)
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER bar_cells_update AFTER UPDATE OF lat, lng ON bars
       WHEN old.lat IS NOT new.lat OR old.lng IS NOT new.lng
       BEGIN ${bump('old.', '-')} ${bump('new.', '+')} END`,
    )
    .execute(db);
}

// Statement-level on PostgreSQL: an import of thousands of bars touches each cell once.
async function postgresTriggers(db: AnyDb): Promise<void> {
  const changes = (table: string, sign: number): string =>
    `SELECT c.level, c.key, ${sign} AS change FROM ${table}, LATERAL (VALUES ${cellValues('postgres', `${table}.`)}) AS c(level, key)`;
  const apply = (parts: string[]): string =>
    `INSERT INTO bar_cells (level, key, count)
       SELECT level, key, sum(change) FROM (${parts.join(' UNION ALL ')}) AS changes
       GROUP BY level, key HAVING sum(change) <> 0
     ON CONFLICT (level, key) DO UPDATE SET count = bar_cells.count + excluded.count;`;
  const functions = {
    bar_cells_added: apply([changes('new_rows', 1)]),
    bar_cells_removed: apply([changes('old_rows', -1)]),
    bar_cells_moved: apply([changes('old_rows', -1), changes('new_rows', 1)]),
  };
  for (const [name, body] of Object.entries(functions)) {
    await sql
      .raw(
        `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`,
      )
      .execute(db);
  }
  await sql`CREATE TRIGGER bar_cells_insert AFTER INSERT ON bars REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION bar_cells_added()`.execute(db);
  await sql`CREATE TRIGGER bar_cells_delete AFTER DELETE ON bars REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION bar_cells_removed()`.execute(db);
  await sql`CREATE TRIGGER bar_cells_update AFTER UPDATE ON bars
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION bar_cells_moved()`.execute(db);
}

// The nearest-first index measures straight-line distance between points on the unit sphere, which orders
// bars as the great-circle distance does. `cube` ships with PostgreSQL; it goes to the public schema, shared
// by every schema of the database.
async function nearestIndex(db: AnyDb): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(hashtext('tapmark: create extension cube'))`.execute(db);
  await sql`CREATE EXTENSION IF NOT EXISTS cube WITH SCHEMA public`.execute(db);
  const { rows } = await sql<{ schema: string }>`SELECT extnamespace::regnamespace::text AS schema
    FROM pg_extension WHERE extname = 'cube'`.execute(db);
  if (rows[0]?.schema !== 'public') {
    throw new Error(`the cube extension is installed in schema ${rows[0]?.schema}; it must be in public`);
  }
  await sql
    .raw(`CREATE INDEX bars_earth_knn ON bars USING gist (${kEarthPoint}) INCLUDE (seq, lat, lng)`)
    .execute(db);
}

// The bars by their finest cell, so the bars of any cell are read as one range of this index.
async function finestCellIndex(db: AnyDb, dialect: DialectName): Promise<void> {
  const cell = kFinestCell[dialect]('');
  await sql
    .raw(
      dialect === 'sqlite'
        ? `CREATE INDEX bars_cell ON bars ((${cell}), lat, lng)`
        : `CREATE INDEX bars_cell ON bars ((${cell})) INCLUDE (seq, lat, lng)`,
    )
    .execute(db);
}

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  await finestCellIndex(db, dialect);
  await db.schema
    .createTable('bar_cells')
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('key', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bar_cells_key', ['level', 'key'])
    .$call((table) => (dialect === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute();
  for (const level of kLevels) {
    await sql
      .raw(
        `INSERT INTO bar_cells (level, key, count)
         SELECT ${level}, ${cellAt(dialect, level, '')}, count(*) FROM bars GROUP BY 2`,
      )
      .execute(db);
  }
  if (dialect === 'sqlite') await sqliteTriggers(db);
  else {
    await postgresTriggers(db);
    await nearestIndex(db);
  }
}
