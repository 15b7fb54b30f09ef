// Cities, bars with their geographic index, and per-bar guidance report counts.
import { sql } from 'kysely';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

/**
 * The order matters: bars must exist before the triggers and the position index that are declared
 * on it.
 */
export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  // On PostgreSQL the id has no default, so whoever writes a city supplies it. The unique name_en
  // rejects a second city of the same English name.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_zh', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull().unique())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .execute();

  // The bar has two keys: id is the text key, seq a number the database hands out, which the
  // SQLite position index uses as its row key. AUTOINCREMENT keeps SQLite from reusing the seq of
  // a deleted bar. All columns are NOT NULL, so a missing neighbourhood has to be written as an
  // empty string.
  await db.schema
    .createTable('bars')
    .addColumn('seq', dialect === 'sqlite' ? 'integer' : 'serial', (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type_zh', 'text', (c) => c.notNull())
    .addColumn('type_en', 'text', (c) => c.notNull())
    .addColumn('rating', 'double precision', (c) => c.notNull())
    .addColumn('reviews', 'integer', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('neighborhood', 'text', (c) => c.notNull())
    .addColumn('photos', 'text', (c) => c.notNull())
    .addColumn('open_hour', 'integer', (c) => c.notNull())
    .addColumn('close_hour', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('attribution', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  if (dialect === 'sqlite') {
    // R*Tree over points (min = max), carrying the exact position (its box corners are 32-bit floats), so a
    // search measures distances without touching the bars table. Triggers keep it in step with bars.
    await sql`CREATE VIRTUAL TABLE bars_rtree
      USING rtree(seq, min_lat, max_lat, min_lng, max_lng, +lat, +lng)`.execute(db);
    // The values follow the column order of bars_rtree: seq, then latitude twice and longitude
    // twice for the box, then the exact pair. A bar at 53.5, 13.2 is stored as seq, 53.5, 53.5,
    // 13.2, 13.2, 53.5, 13.2.
    await sql`CREATE TRIGGER bars_rtree_insert AFTER INSERT ON bars BEGIN
      INSERT INTO bars_rtree VALUES (new.seq, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng); END`.execute(
      db,
    );
    // Fires only when an UPDATE names lat or lng, so changing a rating or a name costs no index
    // write. The box and the exact position move together.
    await sql`CREATE TRIGGER bars_rtree_update AFTER UPDATE OF lat, lng ON bars BEGIN
      UPDATE bars_rtree SET min_lat = new.lat, max_lat = new.lat, min_lng = new.lng, max_lng = new.lng,
        lat = new.lat, lng = new.lng
      WHERE seq = new.seq; END`.execute(db);
    // Without this a search would still find the position of a bar that is gone.
    await sql`CREATE TRIGGER bars_rtree_delete AFTER DELETE ON bars BEGIN
      DELETE FROM bars_rtree WHERE seq = old.seq; END`.execute(db);
  } else {
    // GiST over the point (x = lng, y = lat) answers bounding-box containment without a scan.
    await sql`CREATE INDEX bars_position_gist ON bars USING gist (point(lng, lat))`.execute(db);
  }

  // One row per bar, as bar_id is the primary key. It is not a foreign key, so deleting a bar
  // leaves its count in place.
  await db.schema
    .createTable('nav_counts')
    .addColumn('bar_id', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .execute();
}
