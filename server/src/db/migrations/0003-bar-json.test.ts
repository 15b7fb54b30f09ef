/*
 * Checks that bars stored before the json column existed get their written form when the migration
 * adds it, for each kind of database in kTestDatabases. The schema is first brought to the step
 * before, filled with bars, then moved on by one step and compared row by row with barJsonText.
 * The remaining migrations run on the same data and the comparison is repeated with the zone
 * added, so the steps depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { BarJson } from '@tapmark/protocol';
import { barJsonText } from '../../bars/bar-row.ts';
import { kTestDatabases, newTestSchema } from '../../testing.ts';
import type { TestDatabase } from '../../testing.ts';
import { migrateToLatest } from '../migrate.ts';
import { openDatabase } from '../open-database.ts';
import { migrationsFor } from './index.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after the
  // next test. They run one after another, from the front.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

// An empty database of its own, opened, with the schema its migrations live in.
async function emptyDatabase(kind: TestDatabase) {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-migrate-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    return { opened: openDatabase(`sqlite:${path.join(dir, 'm.db')}`), schema: undefined };
  }
  const { schema, url } = await newTestSchema();
  return { opened: openDatabase(url), schema };
}

/**
 * Bar 0 has quotes, a backslash and characters beyond ASCII in its name, to exercise JSON
 * escaping. Positions shift slightly with i but stay in one time zone: bar 1202 lies at about
 * 53.512, 13.196. Odd bars have one photo, even ones none.
 */
const bar = (i: number): BarJson => ({
  id: `bar-${i}`,
  name: i === 0 ? 'Zum "Löwen" \\ 🍺' : `Bar ${i}`,
  typeZh: '酒吧',
  typeEn: 'Bar',
  rating: (i % 50) / 10,
  reviews: i,
  lat: 53.5 + i / 1e5,
  lng: 13.2 - i / 3e5,
  address: `${i} Main St`,
  neighborhood: '',
  photos: i % 2 === 0 ? [] : [`https://example.org/${i}.jpg`],
  open: 16,
  close: 2,
});

describe.each(kTestDatabases)('the bar JSON migration on %s', (kind) => {
  it('writes the read form of every bar stored before it, later with the zone of its position', async () => {
    const { opened, schema } = await emptyDatabase(kind);
    const { db, dialect } = opened;
    // Put at the front so that the database is closed before its directory is removed.
    cleanups.unshift(() => db.destroy());
    // A migrator of its own, because migrateToLatest cannot stop midway. Both must keep their
    // bookkeeping in the same schema, or the later call would not see the steps already applied.
    const migrator = new Migrator({
      db,
      provider: { getMigrations: () => Promise.resolve(migrationsFor(dialect)) },
      ...(schema === undefined ? {} : { migrationTableSchema: schema }),
    });
    expect((await migrator.migrateTo('0002-accounts')).error).toBeUndefined();
    // More than one batch.
    const bars = Array.from({ length: 1203 }, (_, i) => bar(i));
    // Four inserts, of 400, 400, 400 and 3 bars, in array order, so that reading by seq gives the
    // same order back.
    for (let i = 0; i < bars.length; i += 400) {
      await db
        .insertInto('bars')
        .values(
          bars.slice(i, i + 400).map((b) => ({
            id: b.id,
            name: b.name,
            type_zh: b.typeZh,
            type_en: b.typeEn,
            rating: b.rating,
            reviews: b.reviews,
            lat: b.lat,
            lng: b.lng,
            address: b.address,
            neighborhood: b.neighborhood,
            photos: JSON.stringify(b.photos),
            open_hour: b.open,
            close_hour: b.close,
            source: 'test',
            attribution: '',
            updated_at: 0,
          })),
        )
        .execute();
    }
    expect((await migrator.migrateTo('0003-bar-json')).error).toBeUndefined();
    const written = await db.selectFrom('bars').select('json').orderBy('seq').execute();
    expect(written.map((row) => row.json)).toEqual(bars.map(barJsonText));
    // A later migration adds each bar's zone to its form.
    await migrateToLatest(db, dialect);
    const rows = await db.selectFrom('bars').select(['tz', 'json']).orderBy('seq').execute();
    const zoned = bars.map((b) => ({ ...b, tz: 'Europe/Berlin' }));
    expect(rows.map((row) => row.json)).toEqual(zoned.map(barJsonText));
    expect(new Set(rows.map((row) => row.tz))).toEqual(new Set(['Europe/Berlin']));
  });
});
