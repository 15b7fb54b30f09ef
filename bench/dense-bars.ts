// The synthetic bars of the search and import benchmarks: most near the catalogue cities, a share packed into
// one dense city; and the fresh databases they are loaded into.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { kBuiltInCities } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';

// Bars lie within this distance of a catalogue city, except the dense city's.
export const kSpreadKm = 25;
export const kDenseShare = 0.3;
export const kDenseCity = kBuiltInCities[0]!;
export const kDenseKm = { width: 110, height: 33 };

/**
 * The square root spreads points evenly over the disc: a draw of 0.25 with km at 25 gives r =
 * 12.5, so a quarter of the points fall in the inner quarter of the area. Without it they would
 * crowd the centre.
 */
export function pointNear(rand: () => number, lat: number, lng: number, km: number): [number, number] {
  const r = km * Math.sqrt(rand());
  const theta = 2 * Math.PI * rand();
  const dLat = (r * Math.cos(theta)) / 111.195;
  // A degree of longitude shrinks with the cosine of the latitude, so the offset in degrees grows
  // to keep the distance in km.
  const dLng = (r * Math.sin(theta)) / (111.195 * Math.cos((lat * Math.PI) / 180));
  return [lat + dLat, lng + dLng];
}

/**
 * Uniform over a rectangle centred on the city, at most 16.5 km north or south and 55 km east or
 * west.
 */
export function pointInDenseCity(rand: () => number): [number, number] {
  const dLat = ((rand() - 0.5) * kDenseKm.height) / 111.195;
  const dLng = ((rand() - 0.5) * kDenseKm.width) / (111.195 * Math.cos((kDenseCity.lat * Math.PI) / 180));
  return [kDenseCity.lat + dLat, kDenseCity.lng + dLng];
}

/**
 * Both branches take five draws per bar, so a seeded rand gives the same bars again only if the
 * order of draws stays. Ids follow from the index, so separate calls need ranges that don't
 * overlap.
 */
export function syntheticBars(from: number, count: number, rand: () => number): BarJson[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const dense = rand() < kDenseShare;
    // Skips index 0, the dense city: with 128 cities, i = 126 gives index 127 and i = 127 wraps to
    // 1.
    const city = dense ? kDenseCity : kBuiltInCities[1 + (i % (kBuiltInCities.length - 1))]!;
    const [lat, lng] = dense ? pointInDenseCity(rand) : pointNear(rand, city.lat, city.lng, kSpreadKm);
    return {
      id: `synthetic-${i}`,
      name: `Bar ${i}`,
      typeZh: '酒吧',
      typeEn: 'Bar',
      rating: Math.round(rand() * 50) / 10,
      reviews: Math.floor(rand() * 2000),
      lat,
      lng,
      address: `${i} Synthetic St`,
      neighborhood: city.nameEn,
      photos: [],
      open: 16,
      close: 2,
    };
  });
}

/** A new SQLite file or PostgreSQL schema, or the kept one named (used as it is and never dropped). */
export async function freshDatabase(
  kind: 'sqlite' | 'postgres',
  kept: { sqliteFile?: string | undefined; schema?: string | undefined } = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  if (kind === 'sqlite' && kept.sqliteFile !== undefined) {
    return { url: `sqlite:${path.resolve(kept.sqliteFile)}`, drop: async () => {} };
  }
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-bench-'));
    return {
      url: `sqlite:${path.join(dir, 'bench.db')}`,
      // Removing the directory also takes any files SQLite left beside the database.
      drop: async () => fs.rmSync(dir, { recursive: true }),
    };
  }
  const base = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'] ?? '';
  const schema = kept.schema ?? `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  await admin(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  // The base URL may already carry parameters.
  const sep = base.includes('?') ? '&' : '?';
  // Connections opened with this URL resolve unqualified table names in the schema.
  return {
    url: `${base}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    // CASCADE is needed because the schema holds tables by then.
    drop: () => (kept.schema === undefined ? admin(`DROP SCHEMA ${schema} CASCADE`) : Promise.resolve()),
  };
}
