/**
 * First-start data: the city catalogue, the built-in seed bars and, as demo data, the bars of the bundled
 * OpenStreetMap extracts. Runs only while the city table is empty, so a restart never re-seeds.
 */
import { fileURLToPath } from 'node:url';
import { kBuiltInCities, kSeedBars } from '@tapmark/protocol';
import type { ServiceContext } from './context.ts';
import { upsertBars } from './bars/bar-store.ts';
import { storeOsmBars } from './osm/import-osm.ts';
import { readOsmBars } from './osm/osm-bars.ts';
import type { OsmBars } from './osm/osm-bars.ts';

const bundled = (names: string[]): string[] =>
  names.map((name) => fileURLToPath(new URL(`../fixtures/osm/${name}`, import.meta.url)));

/** The bundled OpenStreetMap extracts, whole: what the import is tested on. */
export const kBundledOsmFiles = bundled(['neubrandenburg.osm.bz2', 'liechtenstein-2013-08-03.osm.pbf']);

/**
 * The demo data: the same extracts cut down to their bars with osmium (see the fixtures' README). They hold
 * the same bars, read in milliseconds where the whole bzip2 XML file takes seconds on every first start.
 */
export const kDemoSeedFiles = bundled(['neubrandenburg-bars.osm.pbf', 'liechtenstein-bars.osm.pbf']);

// Read once per process: tests seed several databases from the same files.
let demoOsmBars: Promise<OsmBars[]> | undefined;

function readDemoOsmBars(): Promise<OsmBars[]> {
  demoOsmBars ??= Promise.all(kDemoSeedFiles.map((file) => readOsmBars(file)));
  return demoOsmBars;
}

export interface SeedOptions {
  /** Also import the bundled OpenStreetMap extracts. */
  osm: boolean;
}

/** Returns whether it seeded (false when the database already held the catalogue). */
export async function seedIfEmpty(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  options: SeedOptions,
): Promise<boolean> {
  const existing = await ctx.db.selectFrom('cities').select('id').limit(1).executeTakeFirst();
  if (existing !== undefined) return false;
  await ctx.db
    .insertInto('cities')
    .values(
      kBuiltInCities.map((city, index) => ({
        id: index + 1,
        name_zh: city.nameZh,
        name_en: city.nameEn,
        lat: city.lat,
        lng: city.lng,
        country: city.country,
      })),
    )
    // Another process starting on the same database may have seeded it a moment ago.
    .onConflict((oc) => oc.doNothing())
    .execute();
  await upsertBars(ctx.db, kSeedBars, 'seed', '', ctx.now());
  if (options.osm) {
    for (const { bars } of await readDemoOsmBars()) await storeOsmBars(ctx, bars);
  }
  return true;
}
